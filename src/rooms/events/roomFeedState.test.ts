/*
 * Feeds a RoomFeedState by hand through message and member streams on fake time, and reads the id
 * of the line whose effect is playing. A test pushes a list, checks that id, ends the effect by
 * it, then advances the timers so that the next one can start. The setup before each test makes
 * new streams, a new registry and a started state, so plays in one test can't silence lines in
 * another. One test stops the state and opens a second on the same registry and streams, which
 * stands for a room opened again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RoomMessage } from "../chat/roomFeed";
import type { RoomMember } from "../records/roomMember";
import { type EntryRegistry, RoomFeedState, roomStageRect } from "./roomFeedState";
import { ago, feed, member, message, NOW } from "./testing";

const VIDEO = "custom_video|https://media.test/a.webm";

describe("room feed state", () => {
  let messages: ReturnType<typeof feed<RoomMessage[]>>;
  let members: ReturnType<typeof feed<RoomMember[]>>;
  let registry: EntryRegistry;
  let resolved: string[];
  let state: RoomFeedState;

  beforeEach(() => {
    vi.useFakeTimers();
    // No clock is passed to the state, so it reads Date.now; the ages made by ago hold only while
    // the system time equals NOW.
    vi.setSystemTime(NOW);
    messages = feed();
    members = feed();
    // Without a registry of its own the state would fall back to the process-wide one, where "m1"
    // of room "r1" stays claimed from test to test.
    registry = { messages: new Set(), moments: new Set() };
    resolved = [];
    state = open();
  });
  afterEach(() => {
    state.stop();
    vi.useRealTimers();
  });

  function open() {
    const made = new RoomFeedState({
      roomID: "r1",
      ownerUid: () => "host",
      ownerAccountUid: "owner-account",
      messages$: messages.stream,
      members$: members.stream,
      // Records the key of each effect that starts, so the length of the list counts plays.
      resolveMedia: async (key) => {
        resolved.push(key);
        return key;
      },
      registry,
    });
    made.start();
    return made;
  }
  const playing = () => state.effect$.value?.line.id ?? null;
  const entry = (id: string, fields: Partial<RoomMessage> = {}) =>
    message(id, { type: "entry", text: "Coming", entryAnimation: VIDEO, ...fields });

  it("plays two entries one after the other, the next as a task after the end", () => {
    messages.push([entry("m1", { senderID: "a" }), entry("m2", { senderID: "b" })]);
    expect(playing()).toBe("m1");
    state.end("m1");
    // Ending clears the effect first and starts the next from a zero timeout, so there is a gap
    // even with m2 waiting.
    expect(playing()).toBeNull();
    vi.advanceTimersByTime(0);
    expect(playing()).toBe("m2");
    state.end("m2");
    vi.advanceTimersByTime(0);
    expect(playing()).toBeNull();
    expect(resolved).toEqual([VIDEO, VIDEO]);
  });

  it.each([
    ["a built-in entry animation", entry("m", { entryAnimation: "royal_car" })],
    ["a custom seat request", message("m", { type: "seat_request", entryAnimation: VIDEO })],
    [
      "a system seat request",
      message("m", { type: "system", text: "Ann requested a seat", entryAnimation: VIDEO }),
    ],
    ["an entry older than 30 s", entry("m", { createdAt: ago(31) })],
    ["an entry without a time", entry("m", { createdAt: null })],
    ["a chat line with an animation", message("m", { entryAnimation: VIDEO })],
  ])("plays nothing for %s", (_, line) => {
    messages.push([line]);
    expect(playing()).toBeNull();
  });

  it("plays a system line of a joined member", () => {
    messages.push([message("m", { type: "system", text: "Ann Joined the Room", entryAnimation: VIDEO })]);
    expect(playing()).toBe("m");
  });

  it("a member who joined 25 s ago with an entry message 10 s old plays once, from the message", () => {
    members.push([member("a", { joinedAt: ago(25), selectedEntryAnimation: VIDEO })]);
    // 25 s is past the 20 s window for members, so the join is skipped before it claims a moment;
    // the message, 10 s old, is then free to play.
    expect(playing()).toBeNull();
    messages.push([entry("m1", { senderID: "a", createdAt: ago(10) })]);
    expect(playing()).toBe("m1");
  });

  it("a join and its entry message at the same moment play once", () => {
    members.push([member("a", { joinedAt: ago(5), selectedEntryAnimation: VIDEO })]);
    expect(playing()).toBe(`member-entry-a-${NOW - 5000}`);
    // The ids differ, but room, sender and millisecond are the same, so the moment is already
    // claimed and m1 is never queued.
    messages.push([entry("m1", { senderID: "a", createdAt: ago(5) })]);
    state.end(`member-entry-a-${NOW - 5000}`);
    vi.advanceTimersByTime(0);
    expect(playing()).toBeNull();
  });

  it.each([
    ["the owner", member("host", { selectedEntryAnimation: VIDEO })],
    ["staff", member("a", { platformRole: "moderator", selectedEntryAnimation: VIDEO })],
    ["a member who joined 21 s ago", member("a", { joinedAt: ago(21), selectedEntryAnimation: VIDEO })],
    ["a suppressed member", member("a", { suppressEntry: true, selectedEntryAnimation: VIDEO })],
  ])("plays nothing for %s among the members", (_, who) => {
    members.push([who]);
    expect(playing()).toBeNull();
  });

  it("a second snapshot of the same messages, even in a room opened again, plays nothing", () => {
    // The lines share one time, so they need different senders; with a single sender all twelve
    // would be one moment and play once.
    const twelve = Array.from({ length: 12 }, (_, i) => entry(`m${i}`, { senderID: `u${i}` }));
    messages.push(twelve);
    for (let i = 0; i < 12; i += 1) {
      state.end(`m${i}`);
      vi.advanceTimersByTime(0);
    }
    messages.push(twelve);
    expect(playing()).toBeNull();
    state.stop();
    state = open();
    // The new state has seen nothing itself; the registry alone holds these lines back.
    messages.push(twelve);
    expect(playing()).toBeNull();
    expect(resolved).toHaveLength(12);
  });

  it("closing the view removes the effect at once and starts nothing after", () => {
    messages.push([entry("m1", { senderID: "a" }), entry("m2", { senderID: "b" })]);
    state.stop();
    expect(playing()).toBeNull();
    // After a stop, end returns early and sets no timer, so m2 can't start.
    state.end("m1");
    vi.advanceTimersByTime(0);
    expect(playing()).toBeNull();
  });

  it("lays the stage 0.028 of the width in from the sides, 0.13 to 0.75 of the height", () => {
    // The inset is 0.028 × 1000 = 28 on both sides, leaving 944; the top is 260 and the height
    // 1240, so the stage ends at 1500, which is 0.75 of 2000.
    expect(roomStageRect(1000, 2000)).toEqual({ left: 28, top: 260, width: 944, height: 1240 });
  });
});
