import { useCallback, useEffect, useRef, useState } from "react";

// A request a page waits for and may replace (refresh, retry): each run is numbered, and only the
// latest run's result is shown; an older one that ends later is dropped.

export type RequestState<T> =
  | { status: "idle" }
  | { status: "loading" }
  | { status: "failed"; error: unknown }
  | { status: "done"; value: T };

export function useReplaceableRequest<T>(
  start: () => Promise<T>,
  { immediately = true }: { immediately?: boolean } = {},
): { state: RequestState<T>; run: () => void } {
  const [state, setState] = useState<RequestState<T>>(
    immediately ? { status: "loading" } : { status: "idle" },
  );
  const latest = useRef(0);
  const mounted = useRef(false);
  const startRef = useRef(start);
  startRef.current = start;

  const run = useCallback(() => {
    const ticket = ++latest.current;
    setState({ status: "loading" });
    startRef.current().then(
      (value) => {
        if (mounted.current && ticket === latest.current) setState({ status: "done", value });
      },
      (error: unknown) => {
        if (mounted.current && ticket === latest.current) setState({ status: "failed", error });
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (immediately) run();
    return () => {
      mounted.current = false;
      latest.current++;
    };
  }, [immediately, run]);

  return { state, run };
}
