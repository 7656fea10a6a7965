import { type ReactNode, useRef } from "react";
import { useAnimationController, useAnimationListener } from "../useAnimationController";
import { GlowOrb } from "./GlowOrb";

const TWO_PI = Math.PI * 2;

/** Where the three orbs stand for the angle a = 2 pi x the animation value (CSS px offsets). */
export function glowOrbPositions(a: number) {
  return [
    { top: 55 * Math.sin(a) - 80, right: 35 * Math.cos(a) - 95 },
    { left: 45 * Math.sin(0.7 * a) - 120, top: 85 * Math.cos(0.8 * a) + 250 },
    { right: 55 * Math.cos(0.9 * a) - 70, bottom: 70 * Math.sin(0.65 * a) - 130 },
  ] as const;
}

/** A deep diagonal gradient with three slowly moving glows (cyan, pink, blue) behind its child. */
export function GlowOrbBackground({ children }: { children?: ReactNode }) {
  const controller = useAnimationController({ durationMs: 12_000, autoStart: "repeat" });
  const orbs = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)];
  useAnimationListener(controller, (value) => {
    const positions = glowOrbPositions(TWO_PI * value);
    positions.forEach((position, i) => {
      const el = orbs[i].current;
      if (!el) return;
      for (const side of ["top", "right", "bottom", "left"] as const) {
        const v = (position as Partial<Record<typeof side, number>>)[side];
        if (v !== undefined) el.style[side] = `${v}px`;
      }
    });
  });
  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: "linear-gradient(to bottom right, #030825, #11104A, #24002F, #050516)",
      }}
    >
      <GlowOrb ref={orbs[0]} diameter={280} color="#00E5FF" opacity={0.26} />
      <GlowOrb ref={orbs[1]} diameter={330} color="#FF20CE" opacity={0.24} />
      <GlowOrb ref={orbs[2]} diameter={360} color="#475BFF" opacity={0.24} />
      <div style={{ position: "relative", width: "100%", height: "100%" }}>{children}</div>
    </div>
  );
}
