/*
 * Turns an observable of ok and error events into React state: an effect subscribes, each event
 * replaces the stored result, and the hook reads as loading until the current stream has delivered
 * one.
 */
import { useEffect, useState } from "react";
import type { Observable } from "rxjs";
import type { StreamEvent } from "../../data/streamEvents";

export type StreamState<T> =
  | { state: "loading" }
  | { state: "ok"; value: T }
  | { state: "error"; error: unknown };

/** The latest event of a watched stream; the stream is the caller's memoised one. */
export function useStream<T>(stream$: Observable<StreamEvent<T>> | null): StreamState<T> {
  const [latest, setLatest] = useState<{ source: unknown; state: StreamState<T> }>({
    source: null,
    state: { state: "loading" },
  });
  useEffect(() => {
    if (!stream$) return;
    const subscription = stream$.subscribe((event) =>
      setLatest({
        source: stream$,
        state: event.ok ? { state: "ok", value: event.value } : { state: "error", error: event.error },
      }),
    );
    return () => subscription.unsubscribe();
  }, [stream$]);
  // After a switch to another stream the old result is still stored; comparing the source hides it
  // from the first render on.
  return latest.source === stream$ ? latest.state : { state: "loading" };
}
