import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { observeElementSize } from "../../platform/display";
import { type RoomStageRect, roomStageRect } from "./roomFeedState";

/** The room screen a room's overlays lie on; the stage is measured from its box. */
const ROOM_SCREEN = '[data-testid="live-room-screen"]';

/**
 * Where the stage of the room screen around the ref'd element lies within a frame's box: the
 * element's own box, or another (the app overlay). Null while the screen has no size. Sizes are
 * followed; a move is not (a page sliding in), so a new `occasion` measures again.
 */
export function useRoomStageBox(
  frame: Element | null = null,
  occasion: unknown = null,
): [RefObject<HTMLDivElement | null>, RoomStageRect | null] {
  const host = useRef<HTMLDivElement>(null);
  const [stage, setStage] = useState<RoomStageRect | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the occasion only asks for a measure
  useLayoutEffect(() => {
    const element = host.current;
    const screen = element?.closest(ROOM_SCREEN) ?? element;
    const within = frame ?? element;
    if (!element || !screen || !within) return;
    const measure = () => {
      const own = within.getBoundingClientRect();
      const box = screen.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) return setStage(null);
      const rect = roomStageRect(box.width, box.height);
      const next = { ...rect, left: rect.left + box.left - own.left, top: rect.top + box.top - own.top };
      setStage((was) =>
        was !== null &&
        was.left === next.left &&
        was.top === next.top &&
        was.width === next.width &&
        was.height === next.height
          ? was
          : next,
      );
    };
    measure();
    const stops = [observeElementSize(screen, measure)];
    if (within !== element) stops.push(observeElementSize(within, measure));
    return () => {
      for (const stop of stops) stop();
    };
  }, [frame, occasion]);
  return [host, stage];
}
