import { memo, type ReactNode } from "react";
import { sampleLoop } from "../../ui/ambientMotion";
import { GlowOrbBackground } from "../../ui/painters/GlowOrbBackground";
import { GlowSprite } from "../../ui/painters/GlowSprite";
import { GLOW_DOT_COUNT, glowDotAt } from "../../ui/painters/timePainters";

const LOOP_MS = 12_000;
/** Each dot pulses twice a cycle; 24 samples a pulse keep the linear steps invisible. */
const STEPS = 48;

/** The home backdrop painter's dots, each drawn once and pulsed on the compositor. */
const BackdropGlowDots = memo(function BackdropGlowDots() {
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none", contain: "strict" }}>
      {Array.from({ length: GLOW_DOT_COUNT }, (_, j) => {
        const samples = Array.from({ length: STEPS + 1 }, (_, i) => glowDotAt(j, i / STEPS));
        const peak = samples.reduce((a, b) => (b.radius > a.radius ? b : a));
        const loop = {
          durationMs: LOOP_MS,
          keyframes: sampleLoop(STEPS, (t) => {
            const dot = glowDotAt(j, t);
            return { transform: `scale(${dot.radius / peak.radius})`, opacity: dot.opacity };
          }),
        };
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are a fixed list.
            key={j}
            style={{ position: "absolute", left: `${peak.x * 100}%`, top: `${peak.y * 100}%` }}
          >
            <GlowSprite hex={peak.hex} radius={peak.radius} sigma={peak.sigma} loop={loop} />
          </div>
        );
      })}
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
