import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Observable } from "rxjs";

/**
 * The latest value of obs$, or initial until it emits. The observable must be memoised by the
 * caller (created once per input), otherwise every render subscribes anew.
 */
export function useObservable<T>(obs$: Observable<T>, initial: T): T {
  const latest = useRef<{ source: Observable<T>; value: T } | null>(null);
  if (latest.current === null) latest.current = { source: obs$, value: initial };

  const subscribe = useCallback(
    (notify: () => void) => {
      const subscription = obs$.subscribe({
        next: (value) => {
          latest.current = { source: obs$, value };
          notify();
        },
        error: () => {
          // Streams shown on screen carry their failures as values; a raw error ends the feed.
        },
      });
      return () => subscription.unsubscribe();
    },
    [obs$],
  );
  // A new stream keeps showing the last data until its own first value.
  const getSnapshot = useCallback(() => latest.current!.value, []);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
