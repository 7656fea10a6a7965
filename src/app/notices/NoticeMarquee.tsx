import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { observeElementSize, reducedMotion$ } from "../../platform/display";
import { useObservable } from "../../ui/useObservable";
import { MARQUEE_GAP, marqueeCopies, marqueeCycleMs } from "./notices";

// An endless right-to-left scroll of one line of text: copies one cycle (text plus gap) apart,
// the row shifted by one cycle per period, so the motion repeats seamlessly.

const TEXT_STYLE: CSSProperties = {
  color: "#FFFFFF",
  fontSize: 15,
  fontWeight: 800,
  lineHeight: 1.1,
  whiteSpace: "pre",
  // The separator "↔" and similar symbols stay plain glyphs in the line's colour, not colour emoji.
  fontVariantEmoji: "text",
};

export interface NoticeMarqueeProps {
  text: string;
  /** Logical pixels per second. */
  speed: number;
}

export function NoticeMarquee({ text, speed }: NoticeMarqueeProps) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  const [textWidth, setTextWidth] = useState(0);
  const [boxWidth, setBoxWidth] = useState(0);
  const reduceMotion = useObservable(reducedMotion$(), reducedMotion$().value);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text changes the probe's width
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    const measure = () => setTextWidth(el.getBoundingClientRect().width);
    measure();
    // The bundled font may arrive after the first layout and change the width.
    let shown = true;
    document.fonts?.ready.then(() => shown && measure());
    return () => {
      shown = false;
    };
  }, [text]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    return observeElementSize(el, (size) => setBoxWidth(size.width));
  }, []);

  const cycle = textWidth + MARQUEE_GAP;
  const cycleMs = marqueeCycleMs(textWidth, speed);

  useEffect(() => {
    const el = row.current;
    if (!el || typeof el.animate !== "function" || cycleMs <= 0) return;
    const frames = [{ transform: "translateX(0px)" }, { transform: `translateX(${-cycle}px)` }];
    const running = animation.current;
    if (running === null) {
      animation.current = el.animate(frames, { duration: cycleMs, iterations: Number.POSITIVE_INFINITY });
    } else {
      // A new period restarts the repetition from where the row is now.
      const timing = running.effect?.getComputedTiming();
      const progress = typeof timing?.progress === "number" ? timing.progress : 0;
      (running.effect as KeyframeEffect).setKeyframes(frames);
      running.effect?.updateTiming({ duration: cycleMs });
      running.currentTime = progress * cycleMs;
    }
  }, [cycle, cycleMs]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the animation may have been made by a new period
  useEffect(() => {
    const running = animation.current;
    if (!running) return;
    if (reduceMotion) running.pause();
    else running.play();
  }, [reduceMotion, cycleMs]);

  useEffect(
    () => () => {
      animation.current?.cancel();
      animation.current = null;
    },
    [],
  );

  const copies = boxWidth > 0 && cycle > 0 ? marqueeCopies(boxWidth, cycle) : 1;
  return (
    <div
      ref={box}
      data-testid="notice-marquee"
      data-cycle-ms={cycleMs}
      style={{ position: "relative", width: "100%", height: 26, overflow: "hidden" }}
    >
      <span ref={probe} aria-hidden style={{ ...TEXT_STYLE, position: "absolute", visibility: "hidden" }}>
        {text}
      </span>
      <div
        ref={row}
        data-testid="notice-marquee-row"
        style={{ display: "flex", height: "100%", willChange: "transform" }}
      >
        {Array.from({ length: copies }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the copies are identical and only counted
            key={i}
            aria-hidden={i > 0}
            style={{ flex: `0 0 ${cycle}px`, display: "flex", alignItems: "center", overflow: "visible" }}
          >
            <span style={TEXT_STYLE}>{text}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
