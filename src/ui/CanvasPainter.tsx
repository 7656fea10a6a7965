import { type CSSProperties, useEffect, useRef } from "react";
import { devicePixelRatio, observeLayoutSize, type ScreenSize } from "../platform/display";
import type { AnimationController } from "./animationController";
import { useTickerMode } from "./tickerMode";

/** Draws one frame: ctx is scaled to CSS pixels, size is the box in CSS pixels, t the animation value. */
export type Paint = (ctx: CanvasRenderingContext2D, size: ScreenSize, t: number) => void;

export interface CanvasPainterProps {
  paint: Paint;
  /** Repaints on each of its frames, with its value as t. */
  animation?: AnimationController;
  /** t when there is no animation (or a fixed phase). */
  t?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * A canvas filling its box, sharp on any pixel ratio, repainted when its size, its paint function,
 * t or the animation's value change. No React render per frame. While its ticker mode is off (its
 * page is covered) it draws nothing and catches up once shown again.
 */
export function CanvasPainter({ paint, animation, t = 0, className, style }: CanvasPainterProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useRef<ScreenSize>({ width: 0, height: 0 });
  const latest = useRef({ paint, animation, t });
  latest.current = { paint, animation, t };

  const ticker = useTickerMode();
  const shown = useRef(ticker.value);
  const stale = useRef(false);
  const measured = useRef(false);
  const draw = useRef(() => {
    // Until its box is measured there is nothing to draw.
    if (!measured.current) return;
    if (!shown.current) {
      stale.current = true;
      return;
    }
    stale.current = false;
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    const { width, height } = size.current;
    const ratio = devicePixelRatio();
    const pixelWidth = Math.max(0, Math.round(width * ratio));
    const pixelHeight = Math.max(0, Math.round(height * ratio));
    if (el.width !== pixelWidth || el.height !== pixelHeight) {
      el.width = pixelWidth;
      el.height = pixelHeight;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    if (width === 0 || height === 0) return;
    const current = latest.current;
    current.paint(ctx, { width, height }, current.animation ? current.animation.value : current.t);
  });

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    // Its laid-out size, measured after the next layout: a canvas in a page being built forces no
    // layout of its own, and one in a scaled layer is still drawn at full resolution.
    return observeLayoutSize(el, (next) => {
      measured.current = true;
      size.current = next;
      draw.current();
    });
  }, []);

  useEffect(() => {
    const subscription = ticker.subscribe((on) => {
      shown.current = on;
      if (on && stale.current) draw.current();
    });
    return () => subscription.unsubscribe();
  }, [ticker]);

  useEffect(() => {
    if (!animation) return;
    return animation.addListener(() => draw.current());
  }, [animation]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new paint function or t repaints.
  useEffect(() => {
    draw.current();
  }, [paint, t, animation]);

  return (
    <canvas
      ref={canvas}
      className={className}
      style={{ width: "100%", height: "100%", display: "block", ...style }}
    />
  );
}
