/*
 * Follows a shared stream through late joins, errors, the delayed teardown, the end of the source
 * and a join made during the first value. Sources are wrapped by counted(), whose tallies show
 * whether listeners share one subscription or a new one was started. Time is faked, so the 300 ms
 * wait is stepped by hand.
 */
import { BehaviorSubject, Observable, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shareLatestStream } from "./shareLatest";
import { errorEvent, type StreamEvent, valueEvent } from "./streamEvents";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function counted<T>(source: Observable<StreamEvent<T>>) {
  const counts = { started: 0, stopped: 0 };
  // The count rises on subscription, not when the factory is called, and stopped also rises when
  // the source completes by itself.
  const factory = () =>
    new Observable<StreamEvent<T>>((subscriber) => {
      counts.started += 1;
      const inner = source.subscribe(subscriber);
      return () => {
        counts.stopped += 1;
        inner.unsubscribe();
      };
    });
  return { counts, factory };
}

const seen = (events: StreamEvent<number>[]) =>
  events.map((e) => (e.ok ? e.value : `error:${String(e.error)}`));

describe("shareLatestStream", () => {
  it("gives a late listener the latest value, never an error in its place", () => {
    const source = new Subject<StreamEvent<number>>();
    const { counts, factory } = counted(source);
    const shared = shareLatestStream(factory);
    const first: StreamEvent<number>[] = [];
    shared.subscribe((e) => first.push(e));
    source.next(valueEvent(1));
    source.next(errorEvent("down"));
    // Joins after the error and still receives 1 first, because only value events replace the
    // remembered one.
    const late: StreamEvent<number>[] = [];
    shared.subscribe((e) => late.push(e));
    source.next(valueEvent(2));
    expect(seen(first)).toEqual([1, "error:down", 2]);
    expect(seen(late)).toEqual([1, 2]);
    expect(counts.started).toBe(1);
  });

  it("cancels the source 300 ms after the last listener left, then runs onTeardown", () => {
    const { counts, factory } = counted(new BehaviorSubject(valueEvent(7)));
    const onTeardown = vi.fn();
    const shared = shareLatestStream(factory, onTeardown);
    shared.subscribe().unsubscribe();
    // One millisecond short of teardown. The returning listener cancels the timer and gets 7 from
    // the remembered value, not from a second subscription.
    vi.advanceTimersByTime(299);
    const back: StreamEvent<number>[] = [];
    const again = shared.subscribe((e) => back.push(e));
    expect(seen(back)).toEqual([7]);
    again.unsubscribe();
    // Leaving again starts a full new wait; the 299 ms already spent do not count.
    vi.advanceTimersByTime(300);
    expect(counts).toEqual({ started: 1, stopped: 1 });
    expect(onTeardown).toHaveBeenCalledTimes(1);
    const fresh: StreamEvent<number>[] = [];
    // Teardown cleared the remembered value, so this 7 comes from subscribing to the source anew.
    shared.subscribe((e) => fresh.push(e));
    expect(seen(fresh)).toEqual([7]);
    expect(counts.started).toBe(2);
  });

  it("closes every listener when the source ends, and starts afresh on the next listener", () => {
    const source = new Subject<StreamEvent<number>>();
    const { counts, factory } = counted(source);
    const shared = shareLatestStream(factory);
    const done = vi.fn();
    shared.subscribe({ complete: done });
    shared.subscribe({ complete: done });
    // The shared state is cleared before the listeners are completed, so the next subscriber finds
    // no source and starts a second one.
    source.complete();
    expect(done).toHaveBeenCalledTimes(2);
    shared.subscribe();
    expect(counts.started).toBe(2);
  });

  it("starts one source even when a listener joins during a synchronous first value", () => {
    const { counts, factory } = counted(new BehaviorSubject(valueEvent(1)));
    const shared = shareLatestStream(factory);
    const nested: StreamEvent<number>[] = [];
    let joined = false;
    // The BehaviorSubject emits while the source is still being subscribed. The nested listener
    // finds the source slot already taken and receives 1 from the remembered value; the running
    // delivery loops over a copy of the listeners, so it does not get 1 twice.
    shared.subscribe(() => {
      if (joined) return;
      joined = true;
      shared.subscribe((e) => nested.push(e));
    });
    expect(counts.started).toBe(1);
    expect(seen(nested)).toEqual([1]);
  });
});
