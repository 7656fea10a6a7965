import { useRef } from "react";
import type { ScreenSize } from "../../platform/display";
import { useScreenSize } from "../../ui/useScreenSize";

// A room page does not resize for the keyboard: where the keyboard shrinks the viewport (a web
// view that resizes for it), the page keeps its height and the keyboard lies over the room.

/** The page's height after a viewport change: the tallest seen at this width; a new width starts again. */
export function roomPageHeight(last: ScreenSize | null, next: ScreenSize): number {
  if (last === null || last.width !== next.width) return next.height;
  return Math.max(last.height, next.height);
}

export function useRoomPageHeight(): number {
  const size = useScreenSize();
  const kept = useRef<ScreenSize | null>(null);
  const height = roomPageHeight(kept.current, size);
  kept.current = { width: size.width, height };
  return height;
}
