import { memo, type ReactNode } from "react";
import { GlowOrbBackground } from "../../ui/painters/GlowOrbBackground";
import { GlowSprite, pulsePose } from "../../ui/painters/GlowSprite";
import { GLOW_DOT_COUNT, glowDotAt, glowDotPhase } from "../../ui/painters/timePainters";

const LOOP_MS = 12_000;
/** Each dot pulses twice a cycle; 24 samples a pulse keep the linear steps invisible. */
const STEPS = 48;

// The dots pulse by one curve, dot j as dot 0 does 1.35 j / (4 pi) of a cycle later, so one pose
// serves all eight; each is drawn once at its largest.
const glowDotPeak = glowDotAt(0, 0.125);
const glowDotPose = pulsePose((t) => glowDotAt(0, t), glowDotPeak.radius);
const GLOW_DOTS = Array.from({ length: GLOW_DOT_COUNT }, (_, j) => ({
  place: glowDotAt(j, 0),
  loop: { durationMs: LOOP_MS, steps: STEPS, pose: glowDotPose, phase: glowDotPhase(j) },
}));

/** The home backdrop painter's dots, each drawn once and pulsed on the compositor. */
const BackdropGlowDots = memo(function BackdropGlowDots() {
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none", contain: "strict" }}>
      {GLOW_DOTS.map(({ place, loop }, j) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are a fixed list.
          key={j}
          style={{ position: "absolute", left: `${place.x * 100}%`, top: `${place.y * 100}%` }}
        >
          <GlowSprite hex={place.hex} radius={glowDotPeak.radius} sigma={glowDotPeak.sigma} loop={loop} />
        </div>
      ))}
    </div>
  );
});

/** The home tab's animated background: the deep gradient, three drifting orbs and glow dots. */
export function HomeBackdrop({ children }: { children?: ReactNode }) {
  return (
    <div data-testid="home-backdrop" style={{ position: "absolute", inset: 0 }}>
      <GlowOrbBackground>
        <BackdropGlowDots />
        <div style={{ position: "relative", width: "100%", height: "100%" }}>{children}</div>
      </GlowOrbBackground>
    </div>
  );
}
