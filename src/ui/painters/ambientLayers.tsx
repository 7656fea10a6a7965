import { useCallback, useRef } from "react";
import { type AmbientLoop, useAmbientLoop } from "../ambientMotion";
import { CanvasPainter } from "../CanvasPainter";
import { GlowSprite, pulsePose } from "./GlowSprite";
import { fract, type PaintSize } from "./paint";
import {
  paintWaveLines,
  TWINKLE_COUNT,
  twinkleDrift,
  twinklePlace,
  twinkleShine,
  twinkleShinePhase,
} from "./timePainters";

// The time-driven painters as layers for the compositor: each glow is drawn once and moved,
// scaled and faded by keyframes sampled from the painter's own formulas, so no frame of script
// and no repaint runs while they play. The canvas painters stay the drawings' definition.

const TWO_PI = Math.PI * 2;

function Looped({
  loop,
  style,
  children,
}: {
  loop: AmbientLoop;
  style: React.CSSProperties;
  children?: React.ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useAmbientLoop(ref, loop);
  return (
    <div
      ref={ref}
      aria-hidden="true"
      style={{ position: "absolute", pointerEvents: "none", willChange: "transform", ...style }}
    >
      {children}
    </div>
  );
}

// Every dot drifts and shines by the same curves, offset in phase: none of them reaches the bottom
// edge within its drift, so one pose of each serves all twelve.
const twinkleHome = twinklePlace(0, 0);
const twinkleDriftPose = (m: number) => {
  const place = twinklePlace(0, m);
  return { transform: `translate(${place.xPx}px, ${(place.y - twinkleHome.y) * 100}%)` };
};
const twinklePeak = twinkleShine(0, 0.125);
const twinkleShinePose = pulsePose((t) => twinkleShine(0, t), twinklePeak.radius);
const TWINKLE_DOTS = Array.from({ length: TWINKLE_COUNT }, (_, j) => ({
  home: twinklePlace(j, 0),
  hex: twinkleShine(j, 0).hex,
  drift: { phase: twinkleDrift(j, 0), steps: 60, pose: twinkleDriftPose },
  shine: { phase: twinkleShinePhase(j), steps: 48, pose: twinkleShinePose },
}));

/** The splash backdrop: twelve twinkling dots drifting downwards, on the owner's cycle. */
export function TwinkleFieldLayer({ durationMs }: { durationMs: number }) {
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none", contain: "strict" }}>
      {TWINKLE_DOTS.map(({ home, hex, drift, shine }, j) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dots are a fixed list.
        <Looped key={j} loop={{ ...drift, durationMs }} style={{ inset: 0 }}>
          <div style={{ position: "absolute", left: `${home.x * 100}%`, top: `${home.y * 100}%` }}>
            <GlowSprite
              hex={hex}
              radius={twinklePeak.radius}
              sigma={twinklePeak.sigma}
              loop={{ ...shine, durationMs }}
            />
          </div>
        </Looped>
      ))}
    </div>
  );
}

/** The waves repeat every 1 / 1.05 of the screen's width; t moves them by one wave length. */
const WAVE_LENGTH = 1 / 1.05;

/**
 * The splash's wave band: the three strokes drawn once over the band and one wave length more,
 * slid along by the compositor (a phase of t is a shift of t wave lengths).
 */
export function WaveBandLayer({ durationMs }: { durationMs: number }) {
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) =>
      paintWaveLines(ctx, size, 0, size.width / (1 + WAVE_LENGTH)),
    [],
  );
  const shift = (100 * WAVE_LENGTH) / (1 + WAVE_LENGTH);
  const loop: AmbientLoop = {
    durationMs,
    steps: 1,
    pose: (t) => ({ transform: `translateX(${-shift * t}%)` }),
  };
  return (
    <Looped loop={loop} style={{ left: 0, top: 0, height: "100%", width: `${100 * (1 + WAVE_LENGTH)}%` }}>
      <CanvasPainter paint={paint} />
    </Looped>
  );
}

const DRIFT_GLOW = "19, 167, 242";

const driftGlowPoses = [0, 1, 2].map((j) => (v: number) => {
  const e = TWO_PI * v;
  return { transform: `translate(${35 * Math.sin(e + 2 * j)}%, ${8 * Math.cos(e + j)}%)` };
});
/** Rising: the painter's y = ((0.173 j + 1 - v) mod 1)(height + 24) - 12, as a phase. */
const risePose = (v: number) => ({ transform: `translateY(${100 * (1 - v)}%)` });
const PARTICLES = Array.from({ length: 24 }, (_, j) => ({
  radius: j % 3 === 0 ? 2 : 4,
  left: fract(0.381966 * j),
  rise: { phase: fract(-0.173 * j), steps: 1, pose: risePose },
  sway: {
    steps: 120,
    pose: (v: number) => {
      const e = TWO_PI * v;
      return {
        transform: `translateX(${10 * Math.sin(e + j)}px)`,
        opacity: 0.12 + (0.14 * (Math.sin(e + 1.7 * j) + 1)) / 2,
      };
    },
  },
}));

/**
 * The sign-in backdrop: three wide blue glows on slow ellipses and 24 particles that rise and
 * wrap at the top, over the owner's cycle.
 */
export function DriftingGlowsLayer({ durationMs }: { durationMs: number }) {
  return (
    <div
      style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden", contain: "strict" }}
    >
      {driftGlowPoses.map((pose, j) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the glows are a fixed list.
        <Looped key={`glow-${j}`} loop={{ durationMs, steps: 120, pose }} style={{ inset: 0 }}>
          <div
            style={{
              position: "absolute",
              left: "50%",
              top: `${25 + 28 * j}%`,
              width: "130%",
              aspectRatio: "1",
              transform: "translate(-50%, -50%)",
              background: `radial-gradient(circle closest-side, rgba(${DRIFT_GLOW}, 0.1), rgba(${DRIFT_GLOW}, 0))`,
            }}
          />
        </Looped>
      ))}
      {PARTICLES.map(({ radius, left, rise, sway }, j) => (
        <Looped
          // biome-ignore lint/suspicious/noArrayIndexKey: the particles are a fixed list.
          key={`particle-${j}`}
          loop={{ ...rise, durationMs }}
          style={{ left: 0, top: -12, width: "100%", height: "calc(100% + 24px)" }}
        >
          <Looped loop={{ ...sway, durationMs }} style={{ left: `${left * 100}%`, top: 0 }}>
            <div
              style={{
                position: "absolute",
                left: -radius,
                top: -radius,
                width: 2 * radius,
                height: 2 * radius,
                borderRadius: "50%",
                background: `rgb(22, 203, 239)`,
              }}
            />
          </Looped>
        </Looped>
      ))}
    </div>
  );
}
