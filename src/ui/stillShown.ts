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
  const state = useRef({ mounted: false, controller: new AbortController() });
  const handle = useMemo(() => {
    const check = (() => {
      const { mounted, controller } = state.current;
      return mounted && !controller.signal.aborted && (route ? route.isShown : true);
    }) as StillShown;
    Object.defineProperties(check, {
      signal: { get: () => state.current.controller.signal },
      messenger: { value: messenger },
    });
    return check;
  }, [route, messenger]);

  useEffect(() => {
    // A remount (development double effects, a moved view) starts a fresh signal.
    if (state.current.controller.signal.aborted) state.current.controller = new AbortController();
    const controller = state.current.controller;
    state.current.mounted = true;
    const onRouteGone = () => controller.abort();
    if (route?.signal.aborted) controller.abort();
    route?.signal.addEventListener("abort", onRouteGone);
    return () => {
      state.current.mounted = false;
      route?.signal.removeEventListener("abort", onRouteGone);
      controller.abort();
    };
  }, [route]);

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
