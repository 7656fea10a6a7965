import { type RefObject, useEffect, useRef } from "react";
import { reducedMotion$ } from "../platform/display";
import { useTickerMode } from "./tickerMode";

// Ambient loops on the compositor: an element's transform and opacity follow keyframes sampled
// from the loop's pose at phase t (0..1), played by the browser without a frame of script.
//
// Building an animation costs the main thread about a millisecond per hundred keyframes, so a
// loop never delays a first frame: its element shows the pose at t = 0 as a plain style, and the
// animation is built after the next paint, in slices behind other work, only while motion is
// allowed and the view's ticker mode is on. With reduced motion the loop rests at t = 0 and no animation is built at all.

export interface LoopKeyframe {
  transform?: string;
  opacity?: number;
}

export interface AmbientLoop {
  durationMs: number;
  /** The element's pose at phase t of its own cycle (0..1). */
  pose: (t: number) => LoopKeyframe;
  /** How many linear steps the cycle is played in. */
  steps: number;
  /** Where in its cycle (0..1) the loop is at t = 0. */
  phase?: number;
}

const sampled = new WeakMap<(t: number) => LoopKeyframe, Map<number, LoopKeyframe[]>>();

/** The loop's keyframes, at t = i / steps for i = 0..steps; shared by loops of one pose. */
export function loopKeyframes(loop: Pick<AmbientLoop, "pose" | "steps">): LoopKeyframe[] {
  let bySteps = sampled.get(loop.pose);
  if (!bySteps) {
    bySteps = new Map();
    sampled.set(loop.pose, bySteps);
  }
  let frames = bySteps.get(loop.steps);
  if (!frames) {
    frames = Array.from({ length: loop.steps + 1 }, (_, i) => loop.pose(i / loop.steps));
    bySteps.set(loop.steps, frames);
  }
  return frames;
}

/** Where the loop's element stands at t = 0 (the pose at its phase). */
export function restPose(loop: AmbientLoop): LoopKeyframe {
  return loop.pose(loop.phase ?? 0);
}

/** A CSS translate in px. */
export function translate(x: number, y: number): string {
  return `translate(${round(x)}px, ${round(y)}px)`;
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}

type Build = (startTime: CSSNumberish | null) => void;

/** A task of its own, behind whatever else is waiting where the browser can tell. */
function later(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: (t: () => void, o: object) => unknown } })
    .scheduler;
  if (scheduler?.postTask) scheduler.postTask(task, { priority: "background" });
  else setTimeout(task, 0);
}

/** How long one slice of building may hold the main thread. */
const SLICE_MS = 4;

// The loops that mounted before one paint are built after it, a few at a time so that the start-up
// sequence's own tasks are not held up, and all with that paint's time as their start, so the
// loops of one view play in step.
let batch: Set<Build> | null = null;

function buildAfterNextPaint(build: Build): () => void {
  if (!batch) {
    const builds = new Set<Build>();
    batch = builds;
    // The frame's callback runs before its paint; a task queued from it runs after.
    requestAnimationFrame(() => {
      if (batch === builds) batch = null;
      const start = document.timeline?.currentTime ?? null;
      const slice = () => {
        const until = performance.now() + SLICE_MS;
        for (const next of builds) {
          builds.delete(next);
          next(start);
          if (performance.now() >= until) break;
        }
        if (builds.size > 0) later(slice);
      };
      later(slice);
    });
  }
  const builds = batch;
  builds.add(build);
  return () => builds.delete(build);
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
    if (!el || !spec) return;
    const rest = restPose(spec);
    if (rest.transform !== undefined) el.style.transform = rest.transform;
    if (rest.opacity !== undefined) el.style.opacity = String(rest.opacity);
    // No animation engine (unit tests): the pose at t = 0 stays.
    if (typeof el.animate !== "function") return;

    let animation: Animation | null = null;
    let cancelBuild: (() => void) | null = null;
    const build: Build = (startTime) => {
      cancelBuild = null;
      animation = el.animate(loopKeyframes(spec) as Keyframe[], {
        duration: spec.durationMs,
        iterations: Number.POSITIVE_INFINITY,
        easing: "linear",
        delay: -(spec.phase ?? 0) * spec.durationMs,
      });
      if (startTime !== null) animation.startTime = startTime;
    };
    const reduce = reducedMotion$();
    const update = () => {
      if (reduce.value) {
        // At rest: the plain style shows the pose at t = 0.
        cancelBuild?.();
        cancelBuild = null;
        animation?.cancel();
        animation = null;
      } else if (!ticker.value) {
        animation?.pause();
      } else if (animation) {
        if (animation.playState !== "running") animation.play();
      } else if (!cancelBuild) {
        cancelBuild = buildAfterNextPaint(build);
      }
    };
    const subscriptions = [reduce.subscribe(update), ticker.subscribe(update)];
    return () => {
      for (const s of subscriptions) s.unsubscribe();
      cancelBuild?.();
      animation?.cancel();
    };
  }, [ref, ticker, ...deps]);
}
