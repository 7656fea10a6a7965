/*
 * Checks WatchedStreams alone, with a fake channel that decides when a watch goes live and a fake
 * reader that decides what each fetch gives. A test listens to a path, moves the fake clock, marks
 * change keys or flips the connection, and then compares fetch times, watch calls and emitted
 * events. Channel, reader, uid and streams are built anew before each test, and the streams read
 * uid through a function, so a test can switch the user midway.
 */
import { Subject, type Subscription } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BackendError } from "../backend/errors";
import type { WatchDescriptor } from "../realtime/descriptors";
import type { WatchRegistration } from "../realtime/realtimeChannel";
import { DocumentReference, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from "./model";
import type { StreamEvent } from "./streamEvents";
import { retryDelayMs, type WatchChannel, WatchedStreams } from "./watched";

class FakeChannel implements WatchChannel {
  private readonly changes = new Subject<readonly string[]>();
  readonly changeKeys$ = this.changes.asObservable();
  connected = true;
  readonly watched: string[] = [];
  readonly released: string[] = [];
  /** Resolves or fails the next watch; by default a watch goes live at once. */
  watchAnswer: () => Promise<void> = () => Promise.resolve();

  /**
   * The key is noted before the answer is awaited, so watches that hang or are refused count as
   * attempts too.
   */
  async startWatch(key: string, _descriptor: WatchDescriptor): Promise<WatchRegistration> {
    this.watched.push(key);
    await this.watchAnswer();
    return { key, generation: 0 };
  }

  releaseWatch(registration: WatchRegistration): void {
    this.released.push(registration.key);
  }

  /**
   * Delivers its keys as one batch and synchronously, as a single change notice.
   */
  mark(...keys: string[]): void {
    this.changes.next(keys);
  }
}

/**
 * A scripted answer without a version takes the reader's current one, so only rows that name a
 * version differ by it.
 */
type Outcome = { data: Record<string, unknown> | null; version?: number } | { error: unknown };

/** A reader whose answers the test scripts; without a script it answers the current data. */
class FakeReader {
  readonly fetchTimes: number[] = [];
  readonly script: Outcome[] = [];
  data: Record<string, unknown> | null = { name: "A" };
  version = 1;

  async fetchDocument<T extends Record<string, unknown>>(
    ref: DocumentReference<T>,
  ): Promise<DocumentSnapshot<T>> {
    // The time is noted before the outcome is looked up, so failed reads are counted as well.
    this.fetchTimes.push(Date.now());
    const next = this.script.shift() ?? { data: this.data, version: this.version };
    if ("error" in next) throw next.error;
    return new DocumentSnapshot<T>(ref, next.data as T | null, next.version ?? this.version);
  }

  /**
   * Queries ignore the script and always answer with one document built from the current data.
   */
  async fetchQuery<T extends Record<string, unknown>>(): Promise<QuerySnapshot<T>> {
    this.fetchTimes.push(Date.now());
    const ref = new DocumentReference<T>("notices/n1");
    return new QuerySnapshot<T>([new QueryDocumentSnapshot<T>(ref, (this.data ?? {}) as T, this.version)]);
  }
}

/**
 * The two kinds of failure the streams treat differently: "unavailable" counts as transient and
 * stays hidden once a value was shown, while "not-found" is emitted.
 */
const unavailable = () => new BackendError("unavailable", "Check your internet connection.");
const notFound = () => new BackendError("not-found", "Request failed");

let channel: FakeChannel;
let reader: FakeReader;
let uid: string | null;
let streams: WatchedStreams;
let subscriptions: Subscription[];

function listen(path: string) {
  const events: StreamEvent<DocumentSnapshot>[] = [];
  const subscription = streams
    .watchDocument(new DocumentReference(path))
    .subscribe((event) => events.push(event));
  subscriptions.push(subscription);
  return { events, subscription };
}

/**
 * Flattens events for comparison: a value becomes its data, a failure becomes "error:" and its
 * code, such as "error:not-found".
 */
const values = (events: StreamEvent<DocumentSnapshot>[]) =>
  events.map((event) => (event.ok ? event.value.data : `error:${(event.error as BackendError).code}`));

beforeEach(() => {
  // Starting the clock at 0 lets fetch times be compared directly with delays counted from the
  // first listen.
  vi.useFakeTimers({ now: 0 });
  channel = new FakeChannel();
  reader = new FakeReader();
  uid = "u1";
  streams = new WatchedStreams({ realtime: channel, currentUid: () => uid, reader });
  subscriptions = [];
});

afterEach(() => {
  for (const subscription of subscriptions) subscription.unsubscribe();
  vi.useRealTimers();
});

describe("sharing", () => {
  it("gives two listeners of one document one stream, one watch, and no fetch of the second's own", async () => {
    const first = listen("users/u1");
    // Moving the clock by 0 ms lets pending promises settle, which is enough for the first read,
    // the watch and the confirming read.
    await vi.advanceTimersByTimeAsync(0);
    // One stream reads twice: on first listen, and again once its watch is live, so a change
    // between the two is not missed.
    expect(reader.fetchTimes).toHaveLength(2);
    const second = listen("users/u1");
    await vi.advanceTimersByTimeAsync(1000);

    expect(channel.watched).toEqual([JSON.stringify({ path: "users/u1", document: true })]);
    expect(reader.fetchTimes).toHaveLength(2);
    expect(values(first.events)).toEqual([{ name: "A" }]);
    expect(values(second.events)).toEqual([{ name: "A" }]);
  });

  it("reuses the stream when the last listener comes back within 300 ms, and starts afresh after", async () => {
    const first = listen("users/u1");
    await vi.advanceTimersByTimeAsync(0);
    const fetches = reader.fetchTimes.length;
    first.subscription.unsubscribe();
    // One millisecond short of the 300 ms for which an unused stream is kept.
    await vi.advanceTimersByTimeAsync(299);
    const back = listen("users/u1");
    expect(values(back.events)).toEqual([{ name: "A" }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(reader.fetchTimes.length).toBe(fetches);
    expect(channel.released).toEqual([]);

    back.subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(300);
    expect(channel.released).toHaveLength(1);
    const later = listen("users/u1");
    // A stream torn down has dropped its last value, so nothing is replayed and the listener has
    // to wait for a new read.
    expect(later.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(reader.fetchTimes.length).toBeGreaterThan(fetches);
    expect(channel.watched).toHaveLength(2);
  });

  it("keeps one stream per signed-in user", async () => {
    const ref = new DocumentReference("users/u1");
    const ofFirst = streams.watchDocument(ref);
    expect(streams.watchDocument(ref)).toBe(ofFirst);
    uid = "u2";
    expect(streams.watchDocument(ref)).not.toBe(ofFirst);
  });

  it("releases a watch that goes live only after the stream was torn down", async () => {
    let goLive = () => {};
    // Keeps the resolve function, so the test can let the watch go live after the teardown.
    channel.watchAnswer = () => new Promise<void>((resolve) => (goLive = resolve));
    listen("users/u1").subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(300);
    // There is no registration to release until startWatch resolves, so the teardown alone cannot
    // release anything.
    expect(channel.released).toEqual([]);
    goLive();
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.released).toHaveLength(1);
  });
});

describe("change keys", () => {
  it("collapses five matching keys within 100 ms into one fetch, 120 ms after the first", async () => {
    listen("users/u1");
    await vi.advanceTimersByTimeAsync(0);
    const before = reader.fetchTimes.length;
    const start = Date.now();
    for (let i = 0; i < 5; i++) {
      channel.mark(i % 2 === 0 ? "users/u1" : "users");
      await vi.advanceTimersByTimeAsync(20);
    }
    await vi.advanceTimersByTimeAsync(200);
    // The keys come at 0, 20, 40, 60 and 80 ms. The delay runs from the first and is not pushed
    // back by later ones, so the single fetch is at 120 ms and not at 200 ms.
    expect(reader.fetchTimes.slice(before)).toEqual([start + 120]);
  });

  it.each([
    ["*", true],
    ["users", true],
    ["users/u1", true],
    ["users/u2", false],
    ["query:users", false],
    ["live_rooms", false],
  ])("a document watch of users/u1 fetches again on %s: %s", async (key, fetches) => {
    // A document listens to its own path, its collection and "*"; a sibling document, another
    // collection or the query key of its collection leaves it alone.
    listen("users/u1");
    await vi.advanceTimersByTimeAsync(0);
    const before = reader.fetchTimes.length;
    channel.mark(key);
    await vi.advanceTimersByTimeAsync(120);
    expect(reader.fetchTimes.length - before).toBe(fetches ? 1 : 0);
  });

  it("a query watch fetches again on its query key", async () => {
    const events: unknown[] = [];
    subscriptions.push(
      streams.watchQuery(new DocumentReference("notices/x").parent).subscribe((e) => events.push(e)),
    );
    await vi.advanceTimersByTimeAsync(0);
    const before = reader.fetchTimes.length;
    channel.mark("query:notices");
    await vi.advanceTimersByTimeAsync(120);
    expect(reader.fetchTimes.length - before).toBe(1);
  });

  it("ignores keys while the watch is not live yet", async () => {
    // A promise that never settles keeps the watch from going live.
    channel.watchAnswer = () => new Promise<void>(() => {});
    listen("users/u1");
    await vi.advanceTimersByTimeAsync(0);
    const before = reader.fetchTimes.length;
    channel.mark("users/u1");
    // One second is well past the 120 ms delay but short of the 15 s poll, so any extra fetch
    // could only come from the key.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reader.fetchTimes.length).toBe(before);
  });
});

describe("emissions", () => {
  it("emits a result only when it differs from the last, and again after an emitted failure", async () => {
    // In order: the first read, the equal confirming read that stays silent, the failure on the
    // first key, the retry 2 s later, an equal read that stays silent, and the same data with a
    // new version. The retry's value is emitted although it equals the first, because a failure
    // was shown in between.
    reader.script.push(
      { data: { name: "A" } },
      { data: { name: "A" } },
      { error: notFound() },
      { data: { name: "A" } },
      { data: { name: "A" } },
      { data: { name: "A" }, version: 2 },
    );
    const { events } = listen("users/u1");
    await vi.advanceTimersByTimeAsync(0);
    channel.mark("users/u1");
    await vi.advanceTimersByTimeAsync(120);
    expect(values(events)).toEqual([{ name: "A" }, "error:not-found"]);
    await vi.advanceTimersByTimeAsync(2000);
    channel.mark("users/u1");
    await vi.advanceTimersByTimeAsync(120);
    channel.mark("users/u1");
    await vi.advanceTimersByTimeAsync(120);
    expect(values(events)).toEqual([{ name: "A" }, "error:not-found", { name: "A" }, { name: "A" }]);
    expect((events[3] as { value: DocumentSnapshot }).value.version).toBe(2);
  });

  it.each([
    ["a transient failure first", [{ error: unavailable() }], ["error:unavailable"]],
    ["a transient failure after a value", [{ data: { n: 1 } }, { error: unavailable() }], [{ n: 1 }]],
    [
      "a lasting failure after a value",
      [{ data: { n: 1 } }, { error: notFound() }],
      [{ n: 1 }, "error:not-found"],
    ],
  ] as [string, Outcome[], unknown[]][])("shows %s as it should", async (_name, outcomes, shown) => {
    // With no live watch there is no confirming read, so a second outcome is taken by the poll at
    // 15 s.
    channel.watchAnswer = () => new Promise<void>(() => {});
    reader.script.push(...outcomes);
    const { events } = listen("users/u1");
    await vi.advanceTimersByTimeAsync(0);
    if (outcomes.length > 1) await vi.advanceTimersByTimeAsync(15_000);
    expect(values(events)).toEqual(shown);
  });

  it("retries failures in a row after 2, 4, 8, 16, 32 and 32 s", async () => {
    channel.watchAnswer = () => new Promise<void>(() => {});
    for (let i = 0; i < 7; i++) reader.script.push({ error: unavailable() });
    listen("users/u1");
    // The delays add up to 94 s, giving reads at 0, 2, 6, 14, 30, 62 and 94 s, one for each
    // scripted failure. The polls due every 15 s must not add reads during the back-off, or the
    // gaps would be shorter.
    await vi.advanceTimersByTimeAsync((2 + 4 + 8 + 16 + 32 + 32) * 1000 + 1);
    const gaps = reader.fetchTimes.slice(1).map((time, i) => time - reader.fetchTimes[i]);
    expect(gaps).toEqual([2000, 4000, 8000, 16000, 32000, 32000]);
    // The argument counts the failures before this one: 0 gives 2 s, 1 gives 4 s, and from 4 on
    // the delay stays at 32 s.
    expect([0, 1, 4, 9].map(retryDelayMs)).toEqual([2000, 4000, 32000, 32000]);
  });

  it("cuts the back-off short on a matching change key", async () => {
    // The first two answers serve the opening and confirming reads; the failures are for the two
    // marked keys.
    reader.script.push(
      { data: { n: 1 } },
      { data: { n: 1 } },
      { error: unavailable() },
      { error: unavailable() },
    );
    listen("users/u1");
    await vi.advanceTimersByTimeAsync(0);
    channel.mark("users/u1");
    await vi.advanceTimersByTimeAsync(120);
    const failedAt = Date.now();
    channel.mark("users/u1");
    await vi.advanceTimersByTimeAsync(120);
    // The failure happens at 120 ms and its retry would be due at 2120 ms, but the key brings the
    // next read forward to 240 ms.
    expect(reader.fetchTimes.at(-1)).toBe(failedAt + 120);
  });
});

describe("polling", () => {
  it.each([
    ["users/u1", 15_000],
    ["live_rooms/r1", 15_000],
    ["live_rooms/r1/members/u1", 5_000],
    ["live_rooms/r1/seat_requests/u1", 5_000],
    ["live_rooms/r1/messages/m1", 5_000],
    ["live_rooms/r1/gifts/g1", 15_000],
  ])("polls %s every %i ms while the watch is not live", async (path, period) => {
    // The watch stays pending for the whole test, so no poll is skipped and the fetch times show
    // the bare period of each path.
    channel.watchAnswer = () => new Promise<void>(() => {});
    listen(path);
    await vi.advanceTimersByTimeAsync(period * 3);
    expect(reader.fetchTimes).toEqual([0, period, period * 2, period * 3]);
  });

  it("skips polls only while the watch is live and the socket connected", async () => {
    listen("live_rooms/r1/members/u1");
    await vi.advanceTimersByTimeAsync(0);
    const live = reader.fetchTimes.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reader.fetchTimes.length).toBe(live);

    channel.connected = false;
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten seconds without a connection make two polls at the 5 s period of a room member.
    expect(reader.fetchTimes.length).toBe(live + 2);

    channel.connected = true;
    // The watch itself was never lost here, so raising the flag again is enough to stop the polls.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reader.fetchTimes.length).toBe(live + 2);
  });

  it("retries a refused watch every 3 s and polls meanwhile", async () => {
    // Attempts at 0, 3, 6, 9, 12 and 15 s use up the six refusals, and the seventh at 18 s
    // succeeds.
    let refusals = 6;
    channel.watchAnswer = () => (refusals-- > 0 ? Promise.reject(notFound()) : Promise.resolve());
    listen("users/u1");
    await vi.advanceTimersByTimeAsync(15_000);
    expect(channel.watched).toHaveLength(6);
    // There is no confirming read yet, as no watch has gone live; the second fetch is the ordinary
    // 15 s poll.
    expect(reader.fetchTimes).toEqual([0, 15_000]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(channel.watched).toHaveLength(7);
    // Taken after the seventh attempt went live, so its confirming read is already counted and the
    // next 30 s must stay without polls.
    const before = reader.fetchTimes.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reader.fetchTimes.length).toBe(before);
  });
});
