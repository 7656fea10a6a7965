import { type ReactNode, type RefObject, useContext, useLayoutEffect } from "react";
import { of } from "rxjs";
import type { Navigator, Route } from "./navigator";
import { RouteContext } from "./routeContext";
import { type SnackMessenger, SnackMessengerContext } from "./snackMessenger";
import { useObservable } from "./useObservable";

const NO_ROUTES: readonly Route<unknown>[] = [];
const NO_ROUTES$ = of(NO_ROUTES);

/** The topmost page's bottom bar height: dialogs and sheets over a page leave the bar where it is. */
export function topPageBottomBar(
  routes: readonly Route<unknown>[],
  heights: ReadonlyMap<object, number>,
): number {
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].kind === "page") return heights.get(routes[i]) ?? 0;
  }
  return 0;
}

/**
 * Gives the views below the messenger and shows its current bar at the bottom of the screen, above
 * the bottom bar of the page on top (given the navigator).
 */
export function SnackHost({
  messenger,
  navigator,
  children,
}: {
  messenger: SnackMessenger;
  navigator?: Navigator;
  children?: ReactNode;
}) {
  const bar = useObservable(messenger.current$, messenger.current);
  const routes = useObservable(navigator?.routes$ ?? NO_ROUTES$, navigator?.routes ?? NO_ROUTES);
  const heights = useObservable(messenger.bottomBars$, messenger.bottomBarHeights);
  const offset = topPageBottomBar(routes, heights);
  return (
    <SnackMessengerContext.Provider value={messenger}>
      {children}
      <div className="ov-snack-layer" aria-live="polite" style={offset > 0 ? { bottom: offset } : undefined}>
        {bar ? (
          <div
            key={bar.id}
            role="status"
            className="ov-snack"
            data-testid="snack-bar"
            // Above a bar the safe area is the bar's.
            style={{ background: bar.background, ...(offset > 0 ? { paddingBottom: 14 } : null) }}
          >
            {bar.text}
          </div>
        ) : null}
      </div>
    </SnackMessengerContext.Provider>
  );
}

/** Marks the element as its page's bottom bar: snack bars show above it while the page is on top. */
export function useSnackBottomBar(ref: RefObject<HTMLElement | null>): void {
  const messenger = useContext(SnackMessengerContext);
  const route = useContext(RouteContext);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!messenger || !route || !element) return;
    const measure = () => {
      // A covered page is hidden and measures 0; it keeps its last height for when it shows again.
      const height = element.getBoundingClientRect().height;
      if (height > 0) messenger.setBottomBar(route, height);
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      messenger.setBottomBar(route, null);
    };
  }, [messenger, route, ref]);
}
