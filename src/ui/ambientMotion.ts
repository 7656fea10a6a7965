import { type RefObject, useEffect, useRef } from "react";
import { reducedMotion$ } from "../platform/display";
import { useTickerMode } from "./tickerMode";

// Ambient loops on the compositor: an element's transform and opacity follow keyframes sampled
// from the loop's phase t (0..1), played by the browser without a frame of script. The loop rests
// at t = 0 when the system asks to reduce motion, and pauses while the view's ticker mode is off.

export interface LoopKeyframe {
  transform?: string;
  opacity?: number;
}

export interface AmbientLoop {
  /** Keyframes over one cycle, evenly spaced from t = 0 to t = 1 (both ends included). */
  keyframes: LoopKeyframe[];
  durationMs: number;
  /** Where in its cycle (0..1) the loop is at t = 0. */
  phase?: number;
}

/** The loop's pose at t = i / steps for i = 0..steps; linear between them. */
export function sampleLoop(steps: number, pose: (t: number) => LoopKeyframe): LoopKeyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => pose(i / steps));
}

/** A CSS translate in px. */
export function translate(x: number, y: number): string {
  return `translate(${round(x)}px, ${round(y)}px)`;
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/**
 * Plays the loop on ref's element for the life of the view. loop is read once per element; pass
 * a new key (deps) to rebuild it.
 */
export function useAmbientLoop(
  ref: RefObject<HTMLElement | null>,
  loop: AmbientLoop | null,
  deps: readonly unknown[] = [],
): void {
  const ticker = useTickerMode();
  const latest = useRef(loop);
  latest.current = loop;
  useEffect(() => {
    const el = ref.current;
    const spec = latest.current;
    if (!el || !spec || spec.keyframes.length === 0) return;
    if (typeof el.animate !== "function") {
      // No animation engine (unit tests): the loop's pose at t = 0.
      const first = spec.keyframes[Math.round((spec.phase ?? 0) * (spec.keyframes.length - 1))];
      if (first.transform !== undefined) el.style.transform = first.transform;
      if (first.opacity !== undefined) el.style.opacity = String(first.opacity);
      return;
    }
    const animation = el.animate(spec.keyframes as Keyframe[], {
      duration: spec.durationMs,
      iterations: Number.POSITIVE_INFINITY,
      easing: "linear",
      delay: -(spec.phase ?? 0) * spec.durationMs,
    });
    const reduce = reducedMotion$();
    const update = () => {
      if (reduce.value) {
        animation.pause();
        animation.currentTime = 0;
      } else if (!ticker.value) {
        animation.pause();
      } else if (animation.playState !== "running") {
        animation.play();
      }
    };
    const subscriptions = [reduce.subscribe(update), ticker.subscribe(update)];
    return () => {
      for (const s of subscriptions) s.unsubscribe();
      animation.cancel();
    };
  }, [ref, ticker, ...deps]);
}
