import { memo, type ReactNode } from "react";
import { CanvasPainter } from "../../ui/CanvasPainter";
import { paintHomeBackdrop } from "../../ui/painters";
import { GlowOrbBackground } from "../../ui/painters/GlowOrbBackground";
import { useAnimationController } from "../../ui/useAnimationController";

/** The glow dots over the orbs; a layer of its own, so its frames repaint nothing else. */
const BackdropGlowDots = memo(function BackdropGlowDots() {
  const controller = useAnimationController({ durationMs: 12_000, autoStart: "repeat" });
  return (
    <CanvasPainter
      paint={paintHomeBackdrop}
      animation={controller}
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        pointerEvents: "none",
        contain: "strict",
      }}
    />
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
