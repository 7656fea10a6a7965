import { useCallback, useEffect, useRef, useState } from "react";
import { SWIPE_SETTLE_MS } from "./Pager";

const CAROUSEL_ADVANCE_MS = 4_000;

export interface CarouselOptions {
  /** Back to the first page after the last one (a pager with an end), or on for ever. */
  wrap: boolean;
  /** The animation of an automatic step. */
  stepMs: number;
}

/**
 * The state of a carousel that turns on its own every 4 s: its current page, the item count
 * set on every build, and whether its pager is laid out. One item or none never moves.
 */
export function useCarousel(itemCount: number, { wrap, stepMs }: CarouselOptions) {
  const [position, setPosition] = useState({ page: 0, animationMs: 0 });
  const pageRef = useRef(0);
  const countRef = useRef(itemCount);
  const attachedRef = useRef(false);
  countRef.current = itemCount;

  const moveTo = useCallback((page: number, animationMs: number) => {
    pageRef.current = page;
    setPosition({ page, animationMs });
  }, []);

  useEffect(() => {
    const timer = setInterval(() => {
      const count = countRef.current;
      if (!attachedRef.current || count <= 1) return;
      moveTo(wrap ? (pageRef.current + 1) % count : pageRef.current + 1, stepMs);
    }, CAROUSEL_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [wrap, stepMs, moveTo]);

  const onSwiped = useCallback((page: number) => moveTo(page, SWIPE_SETTLE_MS), [moveTo]);
  const onAttached = useCallback((attached: boolean) => {
    attachedRef.current = attached;
  }, []);

  return { page: position.page, animationMs: position.animationMs, onSwiped, onAttached };
}
