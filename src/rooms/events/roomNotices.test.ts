/*
 * Checks first which message types and texts count as announcements, then drives RoomNotices
 * through three hand-fed streams on fake time. The first list on a stream is a baseline for the
 * notices, so many tests push an empty or a plain list before the one they are about. The notice
 * on display is read after each push and again after its display time has been advanced. The set
 * of announced arrivals is made anew for each test but shared by all notices made within it, so
 * that a screen opened again can be tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GiftEvent } from "../../economy/gifts/giftEvent";
import type { RoomMessage } from "../chat/roomFeed";
import type { RoomMember } from "../records/roomMember";
import { isRoomEvent } from "./roomEventRule";
import { ENTRY_NOTICE_MS, EVENT_NOTICE_MS, RoomNotices } from "./roomNotices";
import { ago, feed, gift, member, message, NOW } from "./testing";

describe("room event rule", () => {
  // Here a became_host or diamond_purchase counts even with no text, a system line is judged by
  // its words, and a gift, entry or seat request doesn't count whatever its words are.
  it.each([
    ["gift", "Sam became a host and bought diamonds", false],
    ["entry", "became an agent", false],
    ["seat_request", "purchased 100 diamonds", false],
    ["became_host", "", true],
    ["ROLE_RESELLER", "", true],
    ["diamond_purchase", "", true],
    ["diamonds_recharge", "anything", true],
    ["diamond", "", false],
    ["system", "Rita became a host", true],
    ["system", "Rita purchased 500 Diamonds", true],
    ["system", "Rita purchased a rose", false],
    // Chat lines and likes are never announcements by their text.
    ["user", "I became a host", false],
    ["user", "I bought 1000 diamonds", false],
    ["like", "became a reseller", false],
  ])("type %j, text %j: %s", (type, text, expected) => {
    expect(isRoomEvent(type, text)).toBe(expected);
  });
});

describe("room notices", () => {
  let gifts: ReturnType<typeof feed<GiftEvent[]>>;
  let members: ReturnType<typeof feed<RoomMember[]>>;
  let messages: ReturnType<typeof feed<RoomMessage[]>>;
  let announced: Set<string>;
  let notices: RoomNotices;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    gifts = feed();
    members = feed();
    messages = feed();
    announced = new Set();
    notices = make("viewer");
  });
  afterEach(() => {
    notices.stop();
    vi.useRealTimers();
  });

  // A second call within a test uses the same streams and announced set, as when the same room is
  // opened again.
  function make(viewerUid: string) {
    const made = new RoomNotices({
      roomID: "r1",
      ownerUid: () => "host",
      viewerUid,
      ownerAccountUid: "owner-account",
      gifts$: gifts.stream,
      members$: members.stream,
      messages$: messages.stream,
      announced,
    });
    made.start();
    return made;
  }
  const shown = () => notices.notice$.value;

  // The distance from now is what counts, so a gift stamped 8 s ahead of the clock passes the 10 s
  // window just as one 8 s old does.
  it.each([
    [8, true],
    [-8, true],
    [12, false],
  ])("the newest gift of the first list %i s old makes a notice: %s", (age, expected) => {
    // On the first list just the gift at index 0 is considered; g1 is marked as seen and never
    // shown.
    gifts.push([gift("g2", { createdAt: ago(age) }), gift("g1", { createdAt: ago(age + 1) })]);
    expect(shown()?.id === "gift:g2").toBe(expected);
  });

  it("announces each later gift once per presentation within 35 s", () => {
    // The empty list uses up the baseline, so the next one is judged by the 35 s window for later
    // gifts.
    gifts.push([]);
    gifts.push([
      gift("a1", { presentationBatchID: "batch", receiverName: "Ann", diamonds: 99 }),
      gift("a2", { presentationBatchID: "batch", receiverName: "Bob" }),
      gift("old", { createdAt: ago(36) }),
    ]);
    expect(shown()).toEqual({ id: "gift:a1", kind: "gift", text: "🌹 Sam sent 99 diamonds to Ann" });
    vi.advanceTimersByTime(EVENT_NOTICE_MS);
    // Nothing follows a1: a2 belongs to the same presentation, and the gift of 36 s is one second
    // too old.
    expect(shown()).toBeNull();
  });

  it("primes on the first message list and announces later events within 35 s, each for 8 s", () => {
    messages.push([message("m0", { type: "became_host", text: "Old news" })]);
    expect(shown()).toBeNull();
    // Of these four only m2 is left: m1 is 40 s old, the chat line is no announcement, and m0 was
    // marked as seen by the first list.
    messages.push([
      message("m2", { type: "system", text: "Rita became an agent" }),
      message("m1", { type: "diamond_purchase", text: "Sam bought diamonds", createdAt: ago(40) }),
      message("chat", { text: "I became a host" }),
      message("m0", { type: "became_host", text: "Old news" }),
    ]);
    expect(shown()).toEqual({ id: "room-event:m2", kind: "event", text: "Rita became an agent" });
    vi.advanceTimersByTime(EVENT_NOTICE_MS - 1);
    expect(shown()?.id).toBe("room-event:m2");
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it("an arrival on display gives way to a gift and comes back after it", () => {
    gifts.push([]);
    // The first member list announces nobody but the viewer, who isn't in it, so this just records
    // the host as present.
    members.push([member("host", { role: "owner" })]);
    members.push([member("host"), member("ann", { name: " Ann " })]);
    expect(shown()).toMatchObject({ kind: "entry", text: "Ann joined the room" });
    vi.advanceTimersByTime(3_000);
    gifts.push([gift("g1")]);
    expect(shown()?.kind).toBe("gift");
    vi.advanceTimersByTime(EVENT_NOTICE_MS);
    expect(shown()).toMatchObject({ kind: "entry", text: "Ann joined the room" });
    // The arrival had been on display for 3 s before the gift; when it returns it gets its full 4
    // s again, not the second that was left.
    vi.advanceTimersByTime(ENTRY_NOTICE_MS);
    expect(shown()).toBeNull();
  });

  it("announces the viewer on the first list and a rejoin with a new join time, never the same time twice", () => {
    members.push([member("host"), member("viewer", { name: "", profileID: "" }), member("bob")]);
    // The profile id is the member's uid by default; "A viewer" only when both are empty.
    expect(shown()?.text).toBe("A viewer joined the room");
    vi.advanceTimersByTime(ENTRY_NOTICE_MS);
    // Leaving the list drops bob's key, so the next list counts him as an arrival. His join time
    // is the one from the first list, but that list claimed nothing for him.
    members.push([member("host")]);
    members.push([member("host"), member("bob", { joinedAt: ago(1) })]);
    expect(shown()?.text).toBe("Name bob joined the room");
    vi.advanceTimersByTime(ENTRY_NOTICE_MS);
    // The screen opens again: the same join is not announced; a new one is.
    notices.stop();
    notices = make("bob");
    // These notices are new and bob is now the viewer on a first list, yet this join was claimed
    // before the stop.
    members.push([member("host"), member("bob", { joinedAt: ago(1) })]);
    expect(shown()).toBeNull();
    members.push([member("host")]);
    members.push([member("host"), member("bob", { joinedAt: ago(0) })]);
    expect(shown()?.text).toBe("Name bob joined the room");
  });

  it.each([
    ["staff", { platformRole: "Admin" }],
    ["official", { official: true }],
    ["owner account", { uid: "owner-account" }],
    ["suppressed", { suppressEntry: true }],
    ["offline", { online: false }],
    ["without join time", { joinedAt: null }],
  ])("never announces an arrival that is %s", (_, fields) => {
    // With an empty baseline, x counts as a new member, so it is the check on the arrival itself
    // that must refuse it.
    members.push([]);
    members.push([member("x", fields as Partial<RoomMember>)]);
    expect(shown()).toBeNull();
  });
});
