import { Observable, type Subscriber, Subscription } from "rxjs";
import { errorEvent, type StreamEvent, valueEvent } from "./streamEvents";

const SHARE_TEARDOWN_MS = 300;

/**
 * One source subscription shared by every listener. A new listener first gets the latest value;
 * errors reach everyone but never replace that value. The source is cancelled 300 ms after the
 * last listener left, so a screen that closes and opens again at once keeps its data; then
 * onTeardown runs (the owner drops its cache entry there).
 */
export function shareLatestStream<T>(
  factory: () => Observable<StreamEvent<T>>,
  onTeardown?: () => void,
): Observable<StreamEvent<T>> {
  const listeners = new Set<Subscriber<StreamEvent<T>>>();
  let source: Subscription | null = null;
  let latest: { value: T } | null = null;
  let generation = 0;
  let teardownTimer: ReturnType<typeof setTimeout> | null = null;

  const forget = () => {
    generation += 1;
    const running = source;
    source = null;
    latest = null;
    running?.unsubscribe();
    onTeardown?.();
  };

  const start = () => {
    generation += 1;
    const mine = generation;
    const current = () => mine === generation;
    // Held before subscribing, so a listener that joins during a synchronous first value does
    // not start a second source.
    const subscription = new Subscription();
    source = subscription;
    const inner = factory().subscribe({
      next: (event) => {
        if (!current()) return;
        if (event.ok) latest = { value: event.value };
        for (const listener of [...listeners]) listener.next(event);
      },
      error: (error: unknown) => {
        if (!current()) return;
        for (const listener of [...listeners]) listener.next(errorEvent(error));
        end();
      },
      complete: () => {
        if (current()) end();
      },
    });
    // Unsubscribed at once when the source already ended while subscribing.
    subscription.add(inner);
  };

  const end = () => {
    forget();
    for (const listener of [...listeners]) listener.complete();
  };

  return new Observable<StreamEvent<T>>((subscriber) => {
    if (teardownTimer !== null) {
      clearTimeout(teardownTimer);
      teardownTimer = null;
    }
    listeners.add(subscriber);
    if (latest) subscriber.next(valueEvent(latest.value));
    if (source === null) start();
    return () => {
      listeners.delete(subscriber);
      if (listeners.size > 0 || source === null || teardownTimer !== null) return;
      teardownTimer = setTimeout(() => {
        teardownTimer = null;
        if (listeners.size === 0 && source !== null) forget();
      }, SHARE_TEARDOWN_MS);
    };
  });
}
