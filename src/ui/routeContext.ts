import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import type { Navigator, Route } from "./navigator";

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route<unknown> | null>(null);

/** The app navigator of the NavigatorHost this view sits under. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator needs a NavigatorHost above the view");
  return navigator;
}

/** The route this view is part of: to pop itself with a result, or to ask whether it is current. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute needs a view inside a route of a NavigatorHost");
  return route as Route<T>;
}

/** The route this view is part of, or null outside a navigator (tests, overlays). */
export function useOptionalRoute<T = unknown>(): Route<T> | null {
  return useContext(RouteContext) as Route<T> | null;
}

/**
 * Refuses the back gesture for this view's route while canPop is false; onRefused runs for each
 * refused gesture. Code may still pop the route.
 */
export function useBackGuard(canPop: boolean, onRefused?: () => void): void {
  const route = useContext(RouteContext);
  const latest = useRef({ canPop, onRefused });
  latest.current = { canPop, onRefused };
  useEffect(() => {
    if (!route) return;
    const guard = {
      canPop: () => latest.current.canPop,
      onRefused: () => latest.current.onRefused?.(),
    };
    route.guards.add(guard);
    return () => {
      route.guards.delete(guard);
    };
  }, [route]);
}

/**
 * Whether this view's route is the top one (no page or dialog lies over it), following the
 * stack; true outside a navigator.
 */
export function useIsCurrentRoute(): boolean {
  const route = useContext(RouteContext);
  const navigator = route?.navigator ?? null;
  const subscribe = useCallback(
    (notify: () => void) => {
      if (!navigator) return () => {};
      const subscription = navigator.routes$.subscribe(notify);
      return () => subscription.unsubscribe();
    },
    [navigator],
  );
  const current = () => (route ? route.isCurrent : true);
  return useSyncExternalStore(subscribe, current, current);
}
