import { useEffect, useRef } from "react";

/** How long a press is held before it counts as a long press (the toolkit's usual 500 ms). */
export const LONG_PRESS_MS = 500;

/**
 * Tap and long-press handlers for one element. A press held for LONG_PRESS_MS runs onLongPress
 * and the click that ends it is swallowed; without onLongPress every press is a tap.
 */
export function usePressGestures(onTap?: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return {
    onPointerDown: () => {
      longPressed.current = false;
      cancel();
      if (!latest.current.onLongPress) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        longPressed.current = true;
        latest.current.onLongPress?.();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      latest.current.onTap?.();
    },
    onContextMenu: (event: { preventDefault(): void }) => {
      // A held touch opens the browser's menu otherwise.
      if (latest.current.onLongPress) event.preventDefault();
    },
  };
}
