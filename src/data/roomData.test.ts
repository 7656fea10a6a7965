/*
 * Sends seat presence through a real RoomDataService and DocumentStore with only the backend call
 * faked, then checks the commit body and the change keys it marks. Each makeService() call starts
 * with fresh recording lists. The watched streams and realtime calls are bare casts, because a
 * presence write uses only the store.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../backend/errors";
import { ChangeKeys } from "./changeKeys";
import { RoomDataService, type RoomRealtime, type SeatPresence, writeSeatPresence } from "./roomData";
import { DocumentStore } from "./store";
import type { WatchedStreams } from "./watched";

function makeService() {
  const commits: unknown[] = [];
  const marked: string[][] = [];
  const changeKeys = new ChangeKeys();
  changeKeys.keys$.subscribe((keys) => marked.push([...keys]));
  const store = new DocumentStore({
    backend: {
      callBackend: async (path: string, body?: unknown) => {
        expect(path).toBe("/api/data/commit");
        commits.push(body);
        return { ok: true };
      },
    },
    changeKeys,
  });
  const service = new RoomDataService({
    store,
    watched: {} as WatchedStreams,
    realtime: {} as RoomRealtime,
    currentUid: () => "u1",
  });
  return { service, commits, marked };
}

const member = "live_rooms/r1/members/u1";

describe("writeSeatPresence", () => {
  // The second row lists its fields in another order than the expected data, whose order the
  // service fixes. -1 and false are still written, since only undefined fields are left out.
  it.each([
    [{ boardPresent: true }, { updatedAt: { $op: "timestamp" }, boardPresent: true }],
    [
      { boardPresent: false, online: true, micOn: true, seatIndex: 3 },
      { updatedAt: { $op: "timestamp" }, seatIndex: 3, micOn: true, online: true, boardPresent: false },
    ],
    [
      { seatIndex: -1, micOn: false },
      { updatedAt: { $op: "timestamp" }, seatIndex: -1, micOn: false },
    ],
    [{}, { updatedAt: { $op: "timestamp" } }],
  ] as [SeatPresence, Record<string, unknown>][])(
    "merges %j as one set in field order",
    async (presence, data) => {
      const { service, commits, marked } = makeService();
      await writeSeatPresence(service, "r1", "u1", presence);
      // Compared as JSON text because toEqual would ignore the order of the keys.
      expect(JSON.stringify(commits[0])).toBe(
        JSON.stringify({ writes: [{ type: "set", path: member, data, merge: true }] }),
      );
      expect(marked).toEqual([[member, "query:live_rooms/r1/members"]]);
    },
  );

  // Counting segments would not catch the first two: live_rooms/r1/x/y/members/u1 has six, a valid
  // document path in the wrong place. The refusal comes from doc(), which also rejects an empty id
  // instead of replacing it with a random one.
  it.each([
    ["r1/x/y", "u1"],
    ["r1", "u1/devices/d"],
    ["", "u1"],
  ])("refuses the ids %j / %j that are not single path segments", async (roomID, uid) => {
    const { service, commits } = makeService();
    await expect(service.writeSeatPresence(roomID, uid, { online: true })).rejects.toThrow(ArgumentError);
    expect(commits).toEqual([]);
  });
});
