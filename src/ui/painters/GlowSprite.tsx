import { type CSSProperties, useCallback, useRef } from "react";
import { type AmbientLoop, type LoopKeyframe, useAmbientLoop } from "../ambientMotion";
import { CanvasPainter } from "../CanvasPainter";
import { glowDot, type PaintSize } from "./paint";

/** A sprite's pose while it pulses: scaled from its largest radius and faded by the dot's own. */
export function pulsePose(
  dotAt: (t: number) => { radius: number; opacity: number },
  peakRadius: number,
): (t: number) => LoopKeyframe {
  return (t) => {
    const dot = dotAt(t);
    return { transform: `scale(${dot.radius / peakRadius})`, opacity: dot.opacity };
  };
}

export interface GlowSpriteProps {
  /** The dot's colour at full strength (#RRGGBB); the loop's opacity fades it. */
  hex: string;
  /** Radius and blur sigma at the dot's largest; the loop's scale shrinks both. */
  radius: number;
  sigma: number;
  loop: AmbientLoop | null;
  style?: CSSProperties;
}

/**
 * A blurred dot drawn once at its largest and centred on its box's origin; its loop scales and
 * fades it on the compositor, so the blur is never drawn again.
 */
export function GlowSprite({ hex, radius, sigma, loop, style }: GlowSpriteProps) {
  const ref = useRef<HTMLDivElement>(null);
  useAmbientLoop(ref, loop);
  const box = Math.ceil(2 * (radius + 3 * sigma));
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) =>
      glowDot(ctx, size.width / 2, size.height / 2, radius, hex, sigma),
    [hex, radius, sigma],
  );
  return (
    <div
      ref={ref}
      aria-hidden="true"
      style={{
        position: "absolute",
        left: -box / 2,
        top: -box / 2,
        width: box,
        height: box,
        pointerEvents: "none",
        willChange: "transform, opacity",
        ...style,
      }}
    >
      <CanvasPainter paint={paint} />
    </div>
  );
}
