import type { CSSProperties } from "react";
import { withOpacity } from "./paint";

export interface GlowOrbProps {
  diameter: number;
  /** #RRGGBB. */
  color: string;
  /** Opacity at the centre, fading to 0 at the edge. */
  opacity?: number;
  style?: CSSProperties;
  ref?: React.Ref<HTMLDivElement>;
}

/** A soft round glow: the colour in the centre fading out to the edge. Never takes touches. */
export function GlowOrb({ diameter, color, opacity = 0.18, style, ref }: GlowOrbProps) {
  return (
    <div
      ref={ref}
      aria-hidden="true"
      style={{
        position: "absolute",
        width: diameter,
        height: diameter,
        borderRadius: "50%",
        pointerEvents: "none",
        background: `radial-gradient(circle closest-side, ${withOpacity(color, opacity)}, ${withOpacity(color, 0)})`,
        ...style,
      }}
    />
  );
}
