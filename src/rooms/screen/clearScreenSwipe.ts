import { useCallback, useRef } from "react";

// The horizontal swipe that clears the room screen's overlays (to the right) or brings them
// back (to the left).

export const SWIPE_MIN_DISTANCE = 48;
export const SWIPE_MIN_SPEED = 500;

/** The new clear-screen state after a drag, or null when it stays as it is. */
export function clearScreenAfterSwipe(
  distance: number,
  speedPxPerS: number,
  current: boolean,
): boolean | null {
  let direction: number;
  if (Math.abs(distance) >= SWIPE_MIN_DISTANCE) direction = Math.sign(distance);
  else if (Math.abs(speedPxPerS) >= SWIPE_MIN_SPEED) direction = Math.sign(speedPxPerS);
  else return null;
  if (direction === 0) return null;
  const next = direction > 0;
  return next === current ? null : next;
}

/** What the swipe reads of a pointer event (React's or the DOM's). */
interface SwipePointer {
  pointerId: number;
  clientX: number;
}

interface Drag {
  pointerId: number;
  startX: number;
  samples: { x: number; t: number }[];
}

/** Pointer handlers for the swipe area; the speed is taken over the drag's last 100 ms. */
export function useClearScreenSwipe(
  current: () => boolean,
  change: (clear: boolean) => void,
  now: () => number = () => Date.now(),
) {
  const drag = useRef<Drag | null>(null);
  const onPointerDown = useCallback(
    (event: SwipePointer) => {
      drag.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        samples: [{ x: event.clientX, t: now() }],
      };
    },
    [now],
  );
  const onPointerMove = useCallback(
    (event: SwipePointer) => {
      const active = drag.current;
      if (!active || active.pointerId !== event.pointerId) return;
      const t = now();
      active.samples = [...active.samples.filter((sample) => t - sample.t <= 100), { x: event.clientX, t }];
    },
    [now],
  );
  const onPointerUp = useCallback(
    (event: SwipePointer) => {
      const active = drag.current;
      drag.current = null;
      if (!active || active.pointerId !== event.pointerId) return;
      const t = now();
      const samples = [...active.samples.filter((sample) => t - sample.t <= 100), { x: event.clientX, t }];
      const first = samples[0];
      const span = (t - first.t) / 1000;
      const speed = span > 0 ? (event.clientX - first.x) / span : 0;
      const next = clearScreenAfterSwipe(event.clientX - active.startX, speed, current());
      if (next !== null) change(next);
    },
    [current, change, now],
  );
  const onPointerCancel = useCallback(() => {
    drag.current = null;
  }, []);
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}
