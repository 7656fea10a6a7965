import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

// A horizontal pager: the page given by its owner, a swipe by hand to the neighbours, and the
// owner's animation to any page. Only pages near the current one are built.

const PAGER_CURVE = "cubic-bezier(0.645, 0.045, 0.355, 1)";
/** The pager's own animation to the page a swipe settles on. */
export const SWIPE_SETTLE_MS = 300;
/** How far a swipe must go, as a share of the page, to turn it. */
const TURN_SHARE = 0.2;

export interface PagerProps {
  /** Pages in all, or null for a pager without an end. */
  pageCount: number | null;
  page: number;
  /** The animation to the current page, in ms (0 jumps). */
  animationMs: number;
  height: number;
  viewportFraction: number;
  renderPage: (index: number) => ReactNode;
  /** A swipe ended; the owner moves to this page (the same one when the swipe was too short). */
  onSwiped: (page: number) => void;
  /** Whether the pager is laid out (it has a width); automatic steps wait until it is. */
  onAttached?: (attached: boolean) => void;
  testId?: string;
}

export function Pager({
  pageCount,
  page,
  animationMs,
  height,
  viewportFraction,
  renderPage,
  onSwiped,
  onAttached,
  testId,
}: PagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [drag, setDrag] = useState<{ startX: number; dx: number; id: number } | null>(null);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    onAttached?.(width > 0);
  }, [width, onAttached]);

  const pageWidth = width * viewportFraction;
  const inset = (width - pageWidth) / 2;
  const last = pageCount === null ? Number.POSITIVE_INFINITY : pageCount - 1;
  const first = pageCount === null ? Math.max(0, page - 2) : 0;
  const end = pageCount === null ? page + 2 : last;
  const indexes: number[] = [];
  for (let i = first; i <= end; i++) indexes.push(i);

  const down = (event: ReactPointerEvent) => {
    if (drag !== null) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ startX: event.clientX, dx: 0, id: event.pointerId });
  };
  const move = (event: ReactPointerEvent) => {
    if (drag === null || drag.id !== event.pointerId) return;
    setDrag({ ...drag, dx: event.clientX - drag.startX });
  };
  const up = (event: ReactPointerEvent) => {
    if (drag === null || drag.id !== event.pointerId) return;
    const dx = event.type === "pointercancel" ? 0 : drag.dx;
    setDrag(null);
    let target = page;
    if (pageWidth > 0 && Math.abs(dx) > pageWidth * TURN_SHARE) target = dx < 0 ? page + 1 : page - 1;
    target = Math.min(last, Math.max(0, target));
    onSwiped(target);
  };

  const duration = drag !== null ? 0 : animationMs;
  const offset = inset - page * pageWidth + (drag?.dx ?? 0);

  return (
    <div
      ref={box}
      data-testid={testId}
      data-page={page}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ position: "relative", height, width: "100%", overflow: "hidden", touchAction: "pan-y" }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          transform: `translateX(${offset}px)`,
          transition: duration > 0 ? `transform ${duration}ms ${PAGER_CURVE}` : "none",
          willChange: "transform",
        }}
      >
        {width > 0 &&
          indexes.map((index) => (
            <div
              key={index}
              data-pager-index={index}
              style={{ position: "absolute", top: 0, bottom: 0, left: index * pageWidth, width: pageWidth }}
            >
              {renderPage(index)}
            </div>
          ))}
      </div>
    </div>
  );
}
