import { useEffect, useRef } from "react";
import { reducedMotion$ } from "../../platform/display";
import type { HeartBurst } from "./roomLikes";

// One burst of floating hearts: 6 per emoji (at most 24), each rising over about two seconds on
// a sine path while it fades. Frames write straight to the items' styles.

const ITEM = 34;
const MAX_ITEMS = 24;

export function burstItemCount(emojis: number): number {
  return Math.min(6 * emojis, MAX_ITEMS);
}

/** Where item e is at progress t (0..1) in a box of the given size. */
export function burstItemAt(e: number, t: number, phase: number, width: number, height: number) {
  const column = e % 6;
  return {
    x: ((width - ITEM) * column) / 5 + 8 * Math.sin(3 * Math.PI * t + phase + e),
    y: -(height - ITEM) * t,
    opacity: Math.min(Math.max(1 - t * t, 0), 1),
  };
}

export function HeartsBurstView({ burst }: { burst: HeartBurst }) {
  const box = useRef<HTMLDivElement>(null);
  const items = useRef<(HTMLSpanElement | null)[]>([]);
  const count = burstItemCount(burst.emojis.length);

  useEffect(() => {
    if (reducedMotion$().value || typeof requestAnimationFrame !== "function") return;
    const start = performance.now();
    let frame = 0;
    const step = (time: number) => {
      const element = box.current;
      if (!element) return;
      const { width, height } = element.getBoundingClientRect();
      let running = false;
      items.current.forEach((item, e) => {
        if (!item) return;
        const t = Math.min((time - start) / (2100 + 60 * (e % 6)), 1);
        if (t < 1) running = true;
        const at = burstItemAt(e, t, burst.seed, width, height);
        item.style.transform = `translate(${at.x}px, ${at.y}px)`;
        item.style.opacity = String(at.opacity);
      });
      if (running) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [burst.seed]);

  return (
    <div
      ref={box}
      data-testid="hearts-burst"
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      {Array.from({ length: count }, (_, e) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: an item is its index within the burst
          key={`${burst.id}-${e}`}
          ref={(element) => {
            items.current[e] = element;
          }}
          style={{
            position: "absolute",
            left: 0,
            bottom: 0,
            fontSize: 29,
            lineHeight: `${ITEM}px`,
            willChange: "transform, opacity",
          }}
        >
          {burst.emojis[e % burst.emojis.length]}
        </span>
      ))}
    </div>
  );
}
