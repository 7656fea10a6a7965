/*
 * Runs DeepLinkService against a fake link source and checks what it publishes, what it keeps
 * pending and when it releases the launch address. The service subscribes to later links at the
 * end of startDeepLinkService, so the tests await the start before they call links.open.
 */
import { describe, expect, it } from "vitest";
import { FakeAppLinks } from "../../platform/appLinks";
import { pushPayloadLink } from "../../session/push/pushPayload";
import { DeepLinkService } from "./DeepLinkService";

const note = {
  type: "followed_live",
  eventID: "c".repeat(64),
  recipientUID: "me",
  senderUID: "host",
  roomID: "r1",
  liveType: "audio",
} as const;

/**
 * Subscribes before any start, because the streams replay nothing and the launch link's request
 * would be missed. Rooms are recorded as id and type, such as "first:video", and notifications by
 * event id.
 */
function setup(initial: string | null = null) {
  const links = new FakeAppLinks(initial);
  const service = new DeepLinkService(links, "api.orvane.test", () => {});
  const rooms: string[] = [];
  const notes: string[] = [];
  service.roomOpenRequestStream.subscribe((r) => rooms.push(`${r.roomID}:${r.liveType}`));
  service.pushPayloadStream.subscribe((p) => notes.push(p.eventID));
  return { links, service, rooms, notes };
}

type Setup = ReturnType<typeof setup>;

describe("DeepLinkService", () => {
  // The started flag is set before the first await, so the second call returns at once and the
  // launch link is read a single time.
  it("handles the launch link once for concurrent starts, then later links", async () => {
    const t = setup("orvane://live?roomID=first&type=video");
    await Promise.all([t.service.startDeepLinkService(), t.service.startDeepLinkService()]);
    expect(t.links.initialCalls).toBe(1);
    t.links.open("https://api.orvane.test/join?roomID=second");
    // The host differs from the one given in setup, so this link yields no request. The link
    // before it names no type and comes out as audio.
    t.links.open("https://elsewhere.test/join?roomID=third");
    t.links.open(pushPayloadLink(note));
    expect(t.rooms).toEqual(["first:video", "second:audio"]);
    expect(t.notes).toEqual([note.eventID]);
  });

  it("keeps the latest of each kind pending until taken or cleared by a match", async () => {
    const t = setup();
    await t.service.startDeepLinkService();
    t.links.open("orvane://live?roomID=a");
    t.links.open("orvane://live?roomID=b");
    // Request "a" was already replaced by "b". Clearing compares room ids, so this late clear must
    // leave "b" in place.
    t.service.clearPendingRoomRequest({ roomID: "a", liveType: "audio" });
    expect(t.service.takePendingRoomRequest()).toEqual({ roomID: "b", liveType: "audio" });
    expect(t.service.takePendingRoomRequest()).toBeNull();

    t.service.publishNotificationEvent(note);
    t.service.clearPendingNotification({ ...note, eventID: "d".repeat(64) });
    t.service.clearPendingNotification(note);
    expect(t.service.takePendingNotification()).toBeNull();
  });

  // Null and the empty string stop at the falsy check; the third value gets as far as toUrl, which
  // answers null instead of throwing.
  it.each([null, "", "::not a link"])("a launch link of %j gives nothing", async (initial) => {
    const t = setup(initial);
    expect(await t.service.fetchInitialLink()).toBeNull();
  });

  // Each row gives a name, the launch link, the step to run after the start and the expected
  // number of releases.
  it.each([
    [
      "the launch room link is taken",
      "orvane://live?roomID=first",
      (t: Setup) => t.service.takePendingRoomRequest(),
      1,
    ],
    [
      "the launch notification is taken",
      pushPayloadLink(note),
      (t: Setup) => t.service.takePendingNotification(),
      1,
    ],
    [
      "the launch room link is replaced by a later one",
      "orvane://live?roomID=first",
      (t: Setup) => t.links.open("orvane://live?roomID=second"),
      1,
    ],
    ["nothing takes the launch link", "orvane://live?roomID=first", () => {}, 0],
    [
      "only a later link is taken",
      null,
      (t: Setup) => {
        // With no launch link `launched` stays null, so taking this request releases nothing.
        t.links.open("orvane://live?roomID=second");
        t.service.takePendingRoomRequest();
      },
      0,
    ],
  ])("releases the launch address %#: %s", async (_, initial, act, released) => {
    const t = setup(initial);
    await t.service.startDeepLinkService();
    act(t);
    expect(t.links.released).toBe(released);
    // A later notification, taken, releases nothing.
    t.links.open(pushPayloadLink({ ...note, eventID: "d".repeat(64) }));
    // The release check compares object identity with `launched`. This payload is a new object, so
    // it does not match even in the row where the launch room is still pending.
    t.service.takePendingNotification();
    expect(t.links.released).toBe(released);
  });
});
