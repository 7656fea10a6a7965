import { type CSSProperties, memo, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { hiddenRoutes, type Navigator, type Route, type RouteContent } from "./navigator";
import { NavigatorContext, RouteContext } from "./routeContext";
import { SheetFrame } from "./sheetFrame";
import { TickerModeScope } from "./tickerMode";
import { useObservable } from "./useObservable";

export interface NavigatorHostProps {
  navigator: Navigator;
  /** The first page, put on the stack when it is empty. */
  home?: RouteContent<unknown>;
}

/** Renders the whole stack: every route stays mounted; routes under an opaque one are hidden. */
export function NavigatorHost({ navigator, home }: NavigatorHostProps) {
  if (home !== undefined && navigator.routes.length === 0) navigator.setHome(home);
  const routes = useObservable(navigator.routes$, navigator.routes);
  const leaving = useLeavingRoutes(routes);
  const hidden = hiddenRoutes(routes);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="ov-navigator">
        {/* One list, so a leaving route keeps its layer (same key) instead of mounting anew. */}
        {[
          ...routes.map((route, index) => (
            <RouteLayer key={route.id} route={route} index={index} hidden={hidden.has(route)} />
          )),
          ...leaving.map((route) => (
            <RouteLayer key={route.id} route={route} index={routes.length} hidden={false} leaving />
          )),
        ]}
      </div>
    </NavigatorContext.Provider>
  );
}

export const FADE_SLIDE_EXIT_MS = 220;

/**
 * Routes with a way out of their own stay drawn, above the stack and untouchable, until it ends.
 * Worked out while rendering, so the leaving layer keeps its mounted content.
 */
function useLeavingRoutes(routes: readonly Route<unknown>[]): Route<unknown>[] {
  const [seen, setSeen] = useState(routes);
  const [leaving, setLeaving] = useState<Route<unknown>[]>([]);
  if (seen !== routes) {
    const gone = seen.filter((r) => !routes.includes(r) && r.options.transition === "fadeSlide");
    setSeen(routes);
    if (gone.length > 0) setLeaving((now) => [...now, ...gone]);
  }
  const timed = useRef(new Map<Route<unknown>, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const route of leaving) {
      if (timed.current.has(route)) continue;
      const timer = setTimeout(() => {
        timed.current.delete(route);
        setLeaving((now) => now.filter((r) => r !== route));
      }, FADE_SLIDE_EXIT_MS);
      timed.current.set(route, timer);
    }
  }, [leaving]);
  useEffect(() => {
    const pending = timed.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
    };
  }, []);
  return leaving;
}

function renderContent(route: Route<unknown>): ReactNode {
  const content = route.content;
  return typeof content === "function" ? (content as (r: Route<unknown>) => ReactNode)(route) : content;
}

interface LayerProps {
  route: Route<unknown>;
  index: number;
  hidden: boolean;
  /** Drawn only for its way out. */
  leaving?: boolean;
}

// A layer renders again only when its own place in the stack changes: a push or pop elsewhere
// leaves covered pages (a running room) alone. Its content is built once per route. A hidden
// layer keeps its state but its animations stop until it shows again.
const RouteLayer = memo(function RouteLayer({ route, index, hidden, leaving = false }: LayerProps) {
  const { kind, options } = route;
  const content = useMemo(() => renderContent(route), [route]);
  const style: CSSProperties = {
    zIndex: index + 1,
    animationDuration: `${options.transitionMs ?? (options.transition === "fadeSlide" ? 280 : kind === "page" ? 200 : kind === "sheet" ? 250 : 150)}ms`,
  };
  const dismiss = () => {
    if (options.barrierDismissible && route.isShown) route.pop(undefined);
  };
  const className = `ov-route ov-route-${kind}${route.opaque ? " ov-opaque" : ""}${hidden ? " ov-hidden" : ""}${
    options.transition === "fadeSlide" ? " ov-fade-slide" : ""
  }${leaving ? " ov-leaving" : ""}`;
  return (
    <RouteContext.Provider value={route}>
      <TickerModeScope enabled={!hidden}>
        <div
          className={className}
          style={style}
          data-route-id={route.id}
          data-route-name={options.name}
          aria-hidden={hidden || leaving || undefined}
          inert={hidden || leaving || undefined}
        >
          {kind !== "page" || options.barrierColor ? (
            <div
              className="ov-barrier"
              data-testid="barrier"
              style={{ background: options.barrierColor ?? "transparent" }}
              onClick={dismiss}
            />
          ) : null}
          {kind === "dialog" ? (
            <DialogFrame fullScreen={options.dialog?.fullScreen === true} onOutside={dismiss}>
              {content}
            </DialogFrame>
          ) : kind === "sheet" ? (
            <SheetFrame route={route} onOutside={dismiss}>
              {content}
            </SheetFrame>
          ) : (
            <div className="ov-page-body">{content}</div>
          )}
        </div>
      </TickerModeScope>
    </RouteContext.Provider>
  );
});

function DialogFrame({
  fullScreen,
  onOutside,
  children,
}: {
  fullScreen: boolean;
  onOutside: () => void;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  // Focus moves into the dialog so Escape and screen readers act on it.
  useEffect(() => {
    frame.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={frame}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      className={fullScreen ? "ov-dialog-frame ov-dialog-full" : "ov-dialog-frame"}
      onClick={(event) => {
        if (event.target === event.currentTarget) onOutside();
      }}
    >
      {children}
    </div>
  );
}
