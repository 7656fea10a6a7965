/*
 * Lays out a panel inside a full frame and lets a downward pull move or close it. Pointer down
 * opens a record in the drag ref, pointer moves claim it and shift the panel, and pointer up or
 * cancel clears it, then either pops the route or slides the panel back. The offset is written
 * straight to the element's style, so a drag causes no renders.
 */
import { type CSSProperties, type PointerEvent, type ReactNode, useRef } from "react";
import type { Route } from "./navigator";

// A bottom sheet's frame: the height rules and drag-to-dismiss.

/** A downward drag closes the sheet past this share of its height... */
const SHEET_CLOSE_FRACTION = 0.5;
/** ...or when released faster than this (px per ms). */
const SHEET_CLOSE_SPEED = 0.7;
const DRAG_SLOP_PX = 6;

/** Whether a drag that ended at offset (px down) and speed (px/ms) closes a sheet of height h. */
function dragCloses(offset: number, speed: number, height: number): boolean {
  // A claimed drag pulled back up to its start ends at offset 0 and stays open, whatever its
  // speed.
  if (offset <= 0) return false;
  // For a 600 px sheet, 300 px is enough at any speed, while a 40 px flick needs 0.7 px/ms.
  return speed >= SHEET_CLOSE_SPEED || offset >= height * SHEET_CLOSE_FRACTION;
}

/** An element between target and the sheet that is scrolled away from its top. */
function startsInScrolledArea(target: EventTarget | null, sheet: HTMLElement): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== sheet) {
    if (el.scrollTop > 0) return true;
    // Form fields and editable text keep the gesture for themselves, for example to select text.
    if (el instanceof HTMLElement && (el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName))) {
      return true;
    }
    el = el.parentElement;
  }
  return false;
}

/**
 * One pointer's press, from down to up or cancel; until claimed is true the panel has not moved.
 */
interface DragState {
  pointerId: number;
  startY: number;
  offset: number;
  claimed: boolean;
  samples: { y: number; t: number }[];
}

export function SheetFrame({
  route,
  onOutside,
  children,
}: {
  route: Route<unknown>;
  onOutside: () => void;
  children: ReactNode;
}) {
  const layout = route.options.sheet ?? {};
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const enableDrag = layout.enableDrag ?? true;

  const panelStyle: CSSProperties = {
    background: layout.background ?? "var(--ov-sheet-background)",
    borderTopLeftRadius: layout.topRadius ?? 28,
    borderTopRightRadius: layout.topRadius ?? 28,
  };
  // A given fraction fixes the height and wins over scrollControlled: 0.9 gives 90%, 1.4 is held
  // to 100%. Without one, only the maximum is set, so short content makes a short sheet.
  if (layout.heightFraction !== undefined) {
    panelStyle.height = `${Math.min(1, Math.max(0, layout.heightFraction)) * 100}%`;
  } else {
    panelStyle.maxHeight = layout.scrollControlled ? "100%" : "56.25%";
  }

  // panelStyle must not set transform or transition, or a render during a drag could overwrite
  // these values.
  const setOffset = (offset: number, animate: boolean) => {
    const el = panel.current;
    if (!el) return;
    el.style.transition = animate ? "transform 200ms ease-out" : "none";
    el.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enableDrag || event.button !== 0 || !panel.current) return;
    if (startsInScrolledArea(event.target, panel.current)) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      offset: 0,
      claimed: false,
      samples: [{ y: event.clientY, t: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    const offset = Math.max(0, event.clientY - state.startY);
    if (!state.claimed) {
      // Below the slop the press can still be a plain tap, so capture waits until the drag is
      // claimed. From then on moves arrive even when the pointer leaves the panel.
      if (offset < DRAG_SLOP_PX) return;
      state.claimed = true;
      panel.current?.setPointerCapture?.(event.pointerId);
    }
    state.offset = offset;
    state.samples.push({ y: event.clientY, t: event.timeStamp });
    // Keeping the last five samples makes the speed that of the drag's end, not its average.
    if (state.samples.length > 5) state.samples.shift();
    setOffset(offset, false);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.claimed) return;
    const first = state.samples[0];
    const last = state.samples[state.samples.length - 1];
    // From y 300 at 1000 ms to y 340 at 1050 ms is 40 / 50 = 0.8 px/ms, which closes. Equal
    // timestamps count as speed 0 and avoid a division by zero.
    const speed = last.t > first.t ? (last.y - first.y) / (last.t - first.t) : 0;
    const height = panel.current?.getBoundingClientRect().height ?? 0;
    if (!cancelled && dragCloses(state.offset, speed, height)) {
      route.pop(undefined);
    } else {
      setOffset(0, true);
    }
  };

  return (
    <div
      className={layout.useSafeArea ? "ov-sheet-frame ov-safe-top" : "ov-sheet-frame"}
      onClick={(event) => {
        // Clicks inside the panel bubble up to here with another target, so only the bare frame
        // counts as outside.
        if (event.target === event.currentTarget) onOutside();
      }}
    >
      <div
        ref={panel}
        className="ov-sheet"
        role="dialog"
        aria-modal="true"
        style={panelStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
      >
        {children}
      </div>
    </div>
  );
}
