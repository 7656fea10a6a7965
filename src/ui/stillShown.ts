import { useContext, useEffect, useMemo, useRef } from "react";
import { RouteContext } from "./routeContext";
import type { SnackMessenger } from "./snackMessenger";
import { SnackMessengerContext } from "./snackMessenger";

/**
 * A screen's "still shown" check: call it after every wait, before the screen updates itself or
 * navigates. True while the view is mounted and its route is on the stack. `signal` aborts when
 * either ends, for work that can be cancelled.
 */
export interface StillShown {
  (): boolean;
  readonly signal: AbortSignal;
  /** The messenger snack bars of this screen go to. */
  readonly messenger: SnackMessenger | null;
}

export function useStillShown(): StillShown {
  const route = useContext(RouteContext);
  const messenger = useContext(SnackMessengerContext);
  const mounted = useRef(false);
  const handle = useMemo(() => {
    const controller = new AbortController();
    const check = (() =>
      mounted.current && !controller.signal.aborted && (route ? route.isShown : true)) as StillShown;
    Object.defineProperties(check, {
      signal: { value: controller.signal },
      messenger: { value: messenger },
      abort: { value: () => controller.abort() },
    });
    return check;
  }, [route, messenger]);

  useEffect(() => {
    mounted.current = true;
    const abort = (handle as unknown as { abort: () => void }).abort;
    const onRouteGone = () => abort();
    route?.signal.addEventListener("abort", onRouteGone);
    if (route?.signal.aborted) abort();
    return () => {
      mounted.current = false;
      route?.signal.removeEventListener("abort", onRouteGone);
      abort();
    };
  }, [handle, route]);

  return handle;
}

/** A still-shown check for code outside React (services, tests): shown until end() is called. */
export function stillShownUntilEnded(messenger: SnackMessenger | null = null): StillShown & { end(): void } {
  const controller = new AbortController();
  const check = (() => !controller.signal.aborted) as StillShown & { end(): void };
  Object.defineProperties(check, {
    signal: { value: controller.signal },
    messenger: { value: messenger },
    end: { value: () => controller.abort() },
  });
  return check;
}
