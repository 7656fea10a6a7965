/*
 * Checks the rules that pick, order and page the home list's rooms, with one fixed moment as the
 * clock so that results don't depend on the real time. Room documents are built by small helpers
 * and passed straight to the listing, type and activity functions. For the discovery page only the
 * query's descriptor is compared, so nothing is sent anywhere.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../../data/model";
import { DocumentTimestamp } from "../../data/timestamp";
import {
  canLoadMoreRooms,
  homeDiscoveryQuery,
  isRoomListed,
  listedRooms,
  normalizedRoomType,
  type RoomFilter,
  roomLastActivity,
} from "./homeRoomsRules";

/**
 * Whole seconds; the next line scales them to the bigint microseconds in which ages are compared.
 */
const NOW_S = 1_800_000_000;
const nowMicros = BigInt(NOW_S) * 1_000_000n;
/**
 * A negative argument gives a time ahead of the clock: ago(-300) lies 300 s in the future.
 */
const ago = (seconds: number) => new DocumentTimestamp(NOW_S - seconds, 0);
const listed = (data: DocumentData, filter: RoomFilter = "all", following: string[] = []) =>
  isRoomListed(data, { filter, following: new Set(following), nowMicros });

/**
 * extra is spread last, so a case can replace the status or the time as well as add fields. No
 * type is set here, so live({}) is refused for its missing type alone.
 */
const live = (extra: DocumentData): DocumentData => ({ status: "live", lastActivityAt: ago(10), ...extra });

describe("isRoomListed", () => {
  // The age limit is inclusive: 120 s is exactly 120_000_000 microseconds and passes, 121 s does
  // not, and a future time gives a negative age and passes. A plain number is no
  // DocumentTimestamp, so that room has no activity at all.
  it.each<[string, DocumentData, RoomFilter, string[], boolean]>([
    ["a pk room whose host is offline", live({ type: "pk", hostOnline: false }), "all", [], false],
    ["a pk room without hostOnline", live({ type: "pk" }), "all", [], true],
    ["an audio room whose host is offline", live({ type: "audio", hostOnline: false }), "all", [], true],
    ["status written loosely", live({ status: " LIVE ", liveType: "Video" }), "all", [], true],
    ["an ended room", live({ status: "ended", type: "audio" }), "all", [], false],
    ["a room of another kind", live({ type: "party" }), "all", [], false],
    ["a room of no kind", live({}), "all", [], false],
    ["121 s old", live({ type: "audio", lastActivityAt: ago(121) }), "all", [], false],
    ["exactly 120 s old", live({ type: "audio", lastActivityAt: ago(120) }), "all", [], true],
    ["a time in the future", live({ type: "audio", lastActivityAt: ago(-300) }), "all", [], true],
    [
      "a numeric lastActivityAt only",
      { status: "live", type: "audio", lastActivityAt: NOW_S * 1000 },
      "all",
      [],
      false,
    ],
    [
      "an old lastActivityAt but a fresh heartbeat",
      live({ type: "video", lastActivityAt: ago(500), heartbeatAt: ago(5) }),
      "all",
      [],
      true,
    ],
    ["audio filter, video room", live({ type: "video" }), "audio", [], false],
    ["video filter, pk room", live({ type: "pk" }), "video", [], true],
    ["following the owner", live({ type: "audio", ownerID: "o1" }), "following", ["o1"], true],
    ["following the host, no owner", live({ type: "audio", hostID: " h1 " }), "following", ["h1"], true],
    ["following someone else", live({ type: "audio", ownerID: "o1" }), "following", ["o2"], false],
    ["following, no owner or host", live({ type: "audio" }), "following", [""], false],
  ])("%s", (_case, data, filter, following, expected) => {
    expect(listed(data, filter, following)).toBe(expected);
  });
});

describe("room type and activity", () => {
  it.each<[DocumentData, string]>([
    [{ liveType: " AUDIO ", type: "video" }, "audio"],
    [{ type: "PK" }, "video"],
    [{ type: 7 }, "7"],
    [{}, ""],
  ])("normalizedRoomType(%o) is %s", (data, expected) => {
    expect(normalizedRoomType(data)).toBe(expected);
  });

  // updatedAt wins at 3 s before now, though two other fields hold older timestamps; the string is
  // skipped. With no timestamp left the result is null, not zero.
  it("takes the latest timestamp field and ignores other values", () => {
    expect(
      roomLastActivity({
        lastActivityAt: ago(30),
        heartbeatAt: "now",
        updatedAt: ago(3),
        startedAt: ago(90),
      }),
    ).toBe(nowMicros - 3_000_000n);
    expect(roomLastActivity({ lastActivityAt: 5, startedAt: null })).toBeNull();
  });

  // "new" leads through its heartbeat of 1 s ago, although live() gives it a lastActivityAt 10 s
  // old. "gone" is dropped at 200 s.
  it("orders the listed rooms by latest activity, a tie keeping the reply's order", () => {
    const docs = [
      { id: "old", data: live({ type: "audio", lastActivityAt: ago(60) }) },
      { id: "gone", data: live({ type: "audio", lastActivityAt: ago(200) }) },
      { id: "tieA", data: live({ type: "video", lastActivityAt: ago(20) }) },
      { id: "new", data: live({ type: "audio", heartbeatAt: ago(1) }) },
      { id: "tieB", data: live({ type: "audio", lastActivityAt: ago(20) }) },
    ];
    const ids = listedRooms(docs, { filter: "all", following: new Set(), nowMicros }).map((doc) => doc.id);
    expect(ids).toEqual(["new", "tieA", "tieB", "old"]);
  });
});

describe("the discovery page", () => {
  it.each([
    [0, 1],
    [40, 40],
    [240, 200],
  ])("limit %i is sent as %i, newest activity first, as a live-discovery query", (limit, sent) => {
    expect(homeDiscoveryQuery(limit).descriptor()).toEqual({
      path: "live_rooms",
      filters: [],
      orders: [{ field: "lastActivityAt", desc: true }],
      limit: sent,
      liveDiscovery: true,
    });
  });

  // A full page suggests there is more, a short one is the end. At 200 the page is full but cannot
  // grow.
  it.each([
    [40, 40, true],
    [39, 40, false],
    [200, 200, false],
    [160, 160, true],
  ])("%i results at limit %i: more is %s", (size, limit, expected) => {
    expect(canLoadMoreRooms(size, limit)).toBe(expected);
  });
});
