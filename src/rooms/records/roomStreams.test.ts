/*
 * Tests how listeners share room member queries and what they receive, with no backend involved. A
 * fake watcher records the descriptor of each query that is opened and hands back a Subject,
 * through which a test pushes snapshots by hand. The number of recorded queries shows whether
 * listeners shared one. Fake timers drive the delay between the last listener leaving and the
 * shared stream being dropped.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentReference, QueryDocumentSnapshot, QuerySnapshot } from "../../data/model";
import { RoomDataService } from "../../data/roomData";
import type { DocumentStore } from "../../data/store";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import type { WatchedStreams } from "../../data/watched";
import type { RoomMember } from "./roomMember";
import { watchRoomMembersCached, watchSeatedRoomMembers } from "./roomStreams";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The store is an empty object, so a stream that reached past the watcher to the store would fail.
 */
function makeService() {
  const queries: { descriptor: unknown; results: Subject<StreamEvent<QuerySnapshot>> }[] = [];
  const watched = {
    watchQuery: (query: { descriptor(): unknown }) => {
      const results = new Subject<StreamEvent<QuerySnapshot>>();
      queries.push({ descriptor: query.descriptor(), results });
      return results;
    },
  } as unknown as WatchedStreams;
  const service = new RoomDataService({
    store: {} as DocumentStore,
    watched,
    realtime: { joinRealtimeRoom: async () => {}, leaveRealtimeRoom: async () => {} },
    currentUid: () => "me",
  });
  return { service, queries };
}

/**
 * Builds one successful result from [uid, data] pairs, keeping the given order so that sorting can
 * be observed.
 */
const members = (...rows: [string, Record<string, unknown>][]) =>
  valueEvent(
    new QuerySnapshot(
      rows.map(
        ([uid, data]) =>
          new QueryDocumentSnapshot(new DocumentReference(`live_rooms/r1/members/${uid}`), data, 1),
      ),
    ),
  );

describe("shared room member streams", () => {
  it("one seated query for every listener; a new one only 300 ms after the last listener left", async () => {
    const { service, queries } = makeService();
    const first = watchSeatedRoomMembers(service, "r1").subscribe();
    const second = watchSeatedRoomMembers(service, "r1").subscribe();
    expect(queries).toHaveLength(1);
    expect(queries[0].descriptor).toEqual({
      path: "live_rooms/r1/members",
      filters: [{ field: "seatIndex", op: ">=", value: 0 }],
      orders: [],
    });
    first.unsubscribe();
    second.unsubscribe();
    // At 299 ms the stream is still held, so this brief listener reuses the query, and its leaving
    // restarts the countdown. The full 300 ms that follow then empty memberListStreams.
    await vi.advanceTimersByTimeAsync(299);
    watchSeatedRoomMembers(service, "r1").subscribe().unsubscribe();
    expect(queries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(service.memberListStreams.size).toBe(0);
    watchSeatedRoomMembers(service, "r1").subscribe();
    expect(queries).toHaveLength(2);
  });

  it("the online members come owner first, then by lower-cased name; a bad member fails that result", () => {
    const { service, queries } = makeService();
    const seen: StreamEvent<RoomMember[]>[] = [];
    watchRoomMembersCached(service, "r1").subscribe((event) => seen.push(event));
    expect(queries[0].descriptor).toMatchObject({ filters: [{ field: "online", op: "==", value: true }] });
    // Sent as b, o, a. The owner leads although "zed" sorts last; "amy" then comes before "bob".
    queries[0].results.next(
      members(["b", { name: "bob" }], ["o", { name: "Zed", role: "owner" }], ["a", { name: "Amy" }]),
    );
    // A seatIndex given as a string makes the member invalid, and the listener gets a failed event
    // instead of a shorter list.
    queries[0].results.next(members(["x", { seatIndex: "2" }]));
    expect(seen[0].ok && seen[0].value.map((member) => member.uid)).toEqual(["o", "a", "b"]);
    expect(seen[1]).toMatchObject({ ok: false });
  });
});
