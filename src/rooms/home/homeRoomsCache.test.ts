/*
 * Checks that a reopened room list first gets its last result, from memory or the device file, and
 * that age, a change of user, a broken file or an earlier live answer holds it back. The cache
 * tests build on device(), whose file store outlasts the caches made by start(), so a second
 * start() acts as a reload with empty memory. Live answers are sent by hand on a faked clock.
 * Start values arrive through promises, so a test has to await settle() before it looks for one.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DocumentReference,
  type LiveDiscoveryQuery,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from "../../data/model";
import { errorEvent, type StreamEvent, valueEvent } from "../../data/streamEvents";
import { DocumentTimestamp } from "../../data/timestamp";
import { DeviceFileCache, MemoryCacheBackend } from "../../platform/fileCache";
import {
  decodeRoomsFile,
  encodeRoomsFile,
  HomeRoomsCache,
  homeRoomsFileKey,
  prependStartValue,
} from "./homeRoomsCache";
import { homeDiscoveryQuery } from "./homeRoomsRules";

/**
 * Version and timestamp are fixed values, so the reload test can compare them after the trip
 * through the file.
 */
const rooms = (...ids: string[]) =>
  new QuerySnapshot(
    ids.map(
      (id) =>
        new QueryDocumentSnapshot(
          new DocumentReference(`live_rooms/${id}`),
          { status: "live", title: id, lastActivityAt: new DocumentTimestamp(1_800_000_000, 5_000) },
          3,
        ),
    ),
  );
/**
 * An error event or a missing one passes through as it is, so a failed comparison shows it.
 */
const ids = (event: StreamEvent<QuerySnapshot> | undefined) =>
  event?.ok ? event.value.docs.map((d) => d.id) : event;

/** One device (its file store survives a "reload") and the live queries a test answers. */
function device() {
  const backend = new MemoryCacheBackend();
  let uid: string | null = "u1";
  // Holds the latest subject per limit; opening the same limit again replaces the entry.
  const live = new Map<number, Subject<StreamEvent<QuerySnapshot>>>();
  const files = new DeviceFileCache(
    { maxAgeMs: 120_000 },
    { backend, fetch: vi.fn(), now: () => Date.now() },
  );
  const start = () =>
    new HomeRoomsCache({
      files,
      // Read at call time, so signIn also changes the user for caches and lists that already
      // exist.
      currentUid: () => uid,
      watchQuery: (query: LiveDiscoveryQuery) => {
        const subject = new Subject<StreamEvent<QuerySnapshot>>();
        live.set(query.limitCount ?? 0, subject);
        return subject;
      },
    });
  const open = (cache: HomeRoomsCache, limit = 40) => {
    const seen: StreamEvent<QuerySnapshot>[] = [];
    const subscription = cache.watchCachedDiscovery(homeDiscoveryQuery(limit)).subscribe((e) => seen.push(e));
    // Already set, because watchCachedDiscovery calls watchQuery at once. Keeping the subject here
    // lets this list still be answered after another one opens with the same limit.
    const subject = live.get(limit)!;
    return {
      seen,
      close: () => subscription.unsubscribe(),
      answer: (r: QuerySnapshot) => subject.next(valueEvent(r)),
    };
  };
  return { backend, start, open, signIn: (next: string | null) => (uid = next) };
}

/**
 * Runs pending promise callbacks without moving the clock, so no entry ages by it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2027-01-10T12:00:00Z"));
});
afterEach(() => vi.useRealTimers());

describe("HomeRoomsCache", () => {
  it("shows the last result at once when the list opens again within 120 s, not after", async () => {
    const d = device();
    const cache = d.start();
    const first = d.open(cache);
    first.answer(rooms("a", "b"));
    first.close();
    await vi.advanceTimersByTimeAsync(119_000);
    const again = d.open(cache);
    await settle();
    expect(again.seen.map(ids)).toEqual([["a", "b"]]);
    again.close();
    // The second list got no live answer, so the entry keeps its first time and is now 119 000 + 1
    // 000 = 120 000 ms old. That exact age already counts as expired, in memory and in the file.
    await vi.advanceTimersByTimeAsync(1_000);
    const late = d.open(cache);
    await settle();
    expect(late.seen).toEqual([]);
  });

  it("after a reload the device file gives the start value until it is 120 s old", async () => {
    const d = device();
    const before = d.open(d.start());
    before.answer(rooms("a"));
    await settle();
    expect(d.backend.entries.has(homeRoomsFileKey("u1", 40))).toBe(true);
    const reloaded = d.open(d.start());
    await settle();
    expect(reloaded.seen.map(ids)).toEqual([["a"]]);
    // The stored document comes back whole: path, data with its timestamp, version.
    const doc = (reloaded.seen[0] as { value: QuerySnapshot }).value.docs[0];
    expect([doc.ref.path, doc.version, doc.data.lastActivityAt]).toEqual([
      "live_rooms/a",
      3,
      new DocumentTimestamp(1_800_000_000, 5_000),
    ]);
    // The reloaded list's start value was not stored again, since only live results are, so the
    // age still counts from the first write.
    await vi.advanceTimersByTimeAsync(120_000);
    const expired = d.open(d.start());
    await settle();
    expect(expired.seen).toEqual([]);
  });

  it("the first live result wins over a start value that comes later", async () => {
    const d = device();
    d.open(d.start()).answer(rooms("old"));
    await settle();
    const reloaded = d.open(d.start());
    // Sent before the file read can finish: the live event marks the source as having spoken, and
    // "old" is dropped when it arrives.
    reloaded.answer(rooms("fresh"));
    await settle();
    expect(reloaded.seen.map(ids)).toEqual([["fresh"]]);
  });

  it("another user never sees the previous user's rooms, in memory or on the device", async () => {
    const d = device();
    const cache = d.start();
    d.open(cache).answer(rooms("mine"));
    d.signIn("u2");
    // The slash in the user's id is escaped, so it cannot act as a separator in the key.
    expect(homeRoomsFileKey("u2/x", 80)).toBe("orvane-home-rooms-v2-u2%2Fx-80.json");
    const other = d.open(cache);
    const otherAfterReload = d.open(d.start());
    await settle();
    expect([other.seen, otherAfterReload.seen]).toEqual([[], []]);
    // u2's first result drops u1's memory entry.
    other.answer(rooms("theirs"));
    d.signIn("u1");
    // Back as u1, the memory entry is gone but the file under u1's own key remains, and it
    // supplies "mine".
    const fromFile = d.open(cache);
    await settle();
    expect(fromFile.seen.map(ids)).toEqual([["mine"]]);
    await d.backend.delete(homeRoomsFileKey("u1", 40));
    // With the file deleted too, nothing is left: a start value read from the file is not copied
    // into memory.
    const fromMemory = d.open(cache);
    await settle();
    expect(fromMemory.seen).toEqual([]);
  });

  it("a result that arrives after the user changed is neither kept nor written", async () => {
    const d = device();
    const cache = d.start();
    const list = d.open(cache, 80);
    // The list was opened as u1, and the cache compares that id with the current user on each
    // result. A mismatch skips storing, but the event still reaches the listener.
    d.signIn("u2");
    list.answer(rooms("late"));
    await settle();
    expect(list.seen.map(ids)).toEqual([["late"]]);
    expect(d.backend.entries.size).toBe(0);
  });

  it.each([
    ["not JSON", "{"],
    ["not a list", '{"path":"live_rooms/a"}'],
    ["a collection path", '[{"path":"live_rooms","data":{},"version":1}]'],
    ["data that is no map", '[{"path":"live_rooms/a","data":3,"version":1}]'],
  ])("a broken device file (%s) gives no start value", async (_case, text) => {
    const d = device();
    // Stored as of now, so the missing start value comes from the broken text and not from its
    // age.
    await d.backend.write({ url: homeRoomsFileKey("u1", 40), blob: new Blob([text]), storedAt: Date.now() });
    const list = d.open(d.start());
    await settle();
    expect(list.seen).toEqual([]);
    // The decoder itself throws; in the list above that became a rejected load, which is ignored.
    expect(() => decodeRoomsFile(text)).toThrow();
  });

  it("with nobody signed in it is the plain query", async () => {
    const d = device();
    d.open(d.start()).answer(rooms("a"));
    // A fresh file for u1 may exist by now, yet without a user the cache returns the source itself
    // and reads nothing.
    d.signIn(null);
    const list = d.open(d.start());
    await settle();
    expect(list.seen).toEqual([]);
    list.answer(rooms("b"));
    // No settle() is needed here, as a subject delivers to its listeners synchronously.
    expect(list.seen.map(ids)).toEqual([["b"]]);
  });

  it("round-trips a result through the file form", () => {
    // Compares ids only; the reload test covers path, version and timestamp.
    expect(decodeRoomsFile(encodeRoomsFile(rooms("x", "y"))).docs.map((doc) => doc.id)).toEqual(["x", "y"]);
  });
});

describe("prependStartValue", () => {
  it("forwards errors and cancels the source; a failing loader is ignored", async () => {
    const source = new Subject<StreamEvent<number>>();
    const seen: StreamEvent<number>[] = [];
    const subscription = prependStartValue(source, () => Promise.reject(new Error("disk"))).subscribe((e) =>
      seen.push(e),
    );
    await settle();
    const failure = new Error("offline");
    // An error event travels as an ordinary value, so the stream stays open and the source is
    // released only by the unsubscribe below.
    source.next(errorEvent(failure));
    subscription.unsubscribe();
    expect(source.observed).toBe(false);
    expect(seen).toEqual([errorEvent(failure)]);
  });

  it("emits nothing once the listener cancelled", async () => {
    const seen: unknown[] = [];
    const subscription = prependStartValue(new Subject<StreamEvent<number>>(), async () => 1).subscribe((e) =>
      seen.push(e),
    );
    // The loader cannot be stopped and still resolves with 1, which must then go nowhere.
    subscription.unsubscribe();
    await settle();
    expect(seen).toEqual([]);
  });
});
