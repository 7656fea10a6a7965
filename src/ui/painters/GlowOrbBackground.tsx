import { type CSSProperties, type ReactNode, useRef } from "react";
import { type AmbientLoop, translate, useAmbientLoop } from "../ambientMotion";
import { GlowOrb } from "./GlowOrb";

const TWO_PI = Math.PI * 2;
const LOOP_MS = 12_000;
/** 120 samples a cycle: an orb strays less than 0.1 px from its curve between two of them. */
const STEPS = 120;

type Side = "top" | "right" | "bottom" | "left";
type OrbPosition = Partial<Record<Side, number>>;

/** Where the three orbs stand for the angle a = 2 pi x the animation value (CSS px offsets). */
export function glowOrbPositions(a: number): OrbPosition[] {
  return [
    { top: 55 * Math.sin(a) - 80, right: 35 * Math.cos(a) - 95 },
    { left: 45 * Math.sin(0.7 * a) - 120, top: 85 * Math.cos(0.8 * a) + 250 },
    { right: 55 * Math.cos(0.9 * a) - 70, bottom: 70 * Math.sin(0.65 * a) - 130 },
  ];
}

/** The orbs' places at t = 0, and the translation from there at phase t. */
export function glowOrbOffset(i: number, t: number): { x: number; y: number } {
  const base = glowOrbPositions(0)[i];
  const now = glowOrbPositions(TWO_PI * t)[i];
  const delta = (side: Side) => (now[side] ?? 0) - (base[side] ?? 0);
  return { x: delta("left") - delta("right"), y: delta("top") - delta("bottom") };
}

const ORBS = [
  { diameter: 280, color: "#00E5FF", opacity: 0.26 },
  { diameter: 330, color: "#FF20CE", opacity: 0.24 },
  { diameter: 360, color: "#475BFF", opacity: 0.24 },
] as const;

const orbLoops: AmbientLoop[] = ORBS.map((_, i) => ({
  durationMs: LOOP_MS,
  steps: STEPS,
  pose: (t) => {
    const { x, y } = glowOrbOffset(i, t);
    return { transform: translate(x, y) };
  },
}));

function MovingOrb({ index }: { index: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useAmbientLoop(ref, orbLoops[index]);
  const { diameter, color, opacity } = ORBS[index];
  const base = glowOrbPositions(0)[index] as CSSProperties;
  return (
    <GlowOrb
      ref={ref}
      diameter={diameter}
      color={color}
      opacity={opacity}
      style={{ ...base, willChange: "transform" }}
    />
  );
}

/**
 * A deep diagonal gradient with three slowly moving glows (cyan, pink, blue) behind its child, on
 * a 12 s loop (at rest when motion is reduced). The orbs are drawn once and moved by the
 * compositor.
 */
export function GlowOrbBackground({ children }: { children?: ReactNode }) {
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
      {ORBS.map((orb, i) => (
        <MovingOrb key={orb.color} index={i} />
      ))}
      <div style={{ position: "relative", width: "100%", height: "100%" }}>{children}</div>
    </div>
  );
}
