/*
 * Covers the like button's behaviour over time and the pure rules of the room screen. The like
 * tests drive RoomLikes on fake timers and observe it through its two subjects and the recorded
 * sends and log lines. They step to one millisecond before a limit and then onto it, which pins
 * the exact delay. The rules are plain functions, checked by input and result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { likerNameOf, RoomLikes } from "./roomLikes";
import { canManageRoom, roomScreenValues, roomShareLink, viewerMayPublish } from "./roomScreenRules";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call gives a fresh RoomLikes with its own counters, so the first tap is the first emoji and
 * the first burst has id 1. The identity loader can be replaced to make it fail.
 */
function makeLikes(identity = async () => ({ likerUid: "me", likerName: "Me" })) {
  const sent: string[][] = [];
  const logs: string[] = [];
  const likes = new RoomLikes({
    sendLikes: async (emojis) => {
      sent.push(emojis);
    },
    loadIdentity: vi.fn(identity),
    ownerUid: () => "host",
    log: (line) => logs.push(line),
  });
  return { likes, sent, logs };
}

describe("room likes", () => {
  it("seven taps cycle the like emojis and those within 600 ms go out as one message", async () => {
    const { likes, sent } = makeLikes();
    for (let i = 0; i < 7; i++) likes.tap();
    // The delay runs from the first tap of a batch and later taps do not extend it, so 599 ms
    // sends nothing and the next millisecond sends all seven.
    await vi.advanceTimersByTimeAsync(599);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([["❤️", "💛", "💚", "💙", "💜", "🩷", "❤️"]]);
    likes.tap();
    await vi.advanceTimersByTimeAsync(600);
    // The emoji position carries on across sends: this is the eighth tap, index 7 % 6 = 1, the
    // second emoji.
    expect(sent[1]).toEqual(["💛"]);
  });

  it("keeps at most 24 bursts, dropping the oldest, and each goes after 2.6 s", async () => {
    const { likes } = makeLikes();
    for (let i = 0; i < 25; i++) likes.tap();
    const ids = likes.bursts$.value.map((burst) => burst.id);
    expect(ids).toHaveLength(24);
    // Of ids 1 to 25, the one dropped is 1.
    expect(ids[0]).toBe(2);
    await vi.advanceTimersByTimeAsync(2_599);
    expect(likes.bursts$.value).toHaveLength(24);
    await vi.advanceTimersByTimeAsync(1);
    expect(likes.bursts$.value).toEqual([]);
  });

  it("names the liker for 4 s after a like, loading the identity once while it shows", async () => {
    const { likes } = makeLikes();
    likes.tap();
    likes.tap();
    // Advancing by 0 ms moves no time but lets the identity promise settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(likes.identity$.value).toEqual({ likerUid: "me", likerName: "Me", likedOwnerUid: "host" });
    // The banner is already showing, so this tap neither loads the identity again nor extends the
    // 4 s, which count from when it appeared.
    likes.tap();
    await vi.advanceTimersByTimeAsync(3_999);
    expect(likes.identity$.value).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(likes.identity$.value).toBeNull();
  });

  it("a failed identity load only logs; pending likes go out when the screen closes", async () => {
    const { likes, sent, logs } = makeLikes(async () => Promise.reject(new Error("offline")));
    likes.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(likes.identity$.value).toBeNull();
    expect(logs).toEqual(["[VIDEO LIKE IDENTITY] Error: offline"]);
    // Stopping sends the pending emoji at once instead of waiting out the 600 ms.
    likes.stop();
    // Passing the original flush time shows that the cancelled timer does not send a second
    // message.
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toEqual([["❤️"]]);
  });

  // Blank and null values are both passed over, and an e-mail address counts only up to its "@".
  it.each([
    ["Ann", "Acc", "a@x.test", "Ann"],
    ["", "Acc", "a@x.test", "Acc"],
    [null, null, "bee@x.test", "bee"],
    [null, null, null, "Orvane User"],
  ])("the liker %j / %j / %j is named %s", (profile, display, email, name) => {
    expect(likerNameOf(profile, display, email)).toBe(name);
  });
});

describe("room screen rules", () => {
  it("reads a missing room as live, host online, comments on and unlocked; hostID stands in for the owner", () => {
    expect(roomScreenValues(null)).toEqual({
      ownerUid: "",
      hostOnline: true,
      status: "live",
      locked: false,
      commentsEnabled: true,
      likeCount: 0,
      viewerCount: 0,
    });
    // The count is a whole number: 4.8 is cut to 4, not rounded to 5.
    expect(roomScreenValues({ hostID: "h", likeCount: 4.8 })).toMatchObject({ ownerUid: "h", likeCount: 4 });
  });

  it.each([
    [{}, false],
    [{ viewerOfficial: true }, true],
    [{ viewerPlatformRole: "moderator" }, true],
    [{ viewerMayManageSeats: true }, true],
    [{ viewerHostsRoom: true }, true],
  ])("canManageRoom %j: %s", (rights, may) => {
    // Starts with no rights at all, so each row shows that its single right is enough.
    const base = {
      viewerOfficial: false,
      viewerPlatformRole: "user",
      viewerMayManageSeats: false,
      viewerHostsRoom: false,
    };
    expect(canManageRoom({ ...base, ...rights })).toBe(may);
  });

  // A member needs a seat index that is not negative and a livekitCanPublish of exactly true; the
  // string "true" fails. An owner may publish even without a member record.
  it.each([
    [null, true, true],
    [{ seatIndex: 2, livekitCanPublish: true }, false, true],
    [{ seatIndex: 2.6, livekitCanPublish: true }, false, true],
    [{ seatIndex: -1, livekitCanPublish: true }, false, false],
    [{ seatIndex: 2, livekitCanPublish: "true" }, false, false],
  ])("viewerMayPublish %j (owner %s): %s", (member, owner, may) => {
    expect(viewerMayPublish(member, owner)).toBe(may);
  });

  it("shares https on the API host with the room id and type", () => {
    // The scheme changes to https while the port stays, and the space in the room id is encoded as
    // "+".
    expect(roomShareLink("http://127.0.0.1:8787", "r 1", "audio")).toBe(
      "https://127.0.0.1:8787/join?roomID=r+1&type=audio",
    );
  });
});
