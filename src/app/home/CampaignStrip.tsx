import { useRef } from "react";
import { CanvasPainter } from "../../ui/CanvasPainter";
import { Icon } from "../../ui/Icon";
import { useAnimationController, useAnimationListener } from "../../ui/useAnimationController";
import { cssShadowBlur } from "../AppLogoMark";
import { HomeNoticesTicker } from "../notices/HomeNoticesTicker";

const STRIP_COLOURS = ["#031642", "#0758B8", "#009FDB", "#063E93", "#031642"];

/**
 * The shimmer: a gradient whose axis runs from (x w, 0) to ((x + 1) w, h), so it sweeps once
 * across the strip per cycle; clamped beyond its ends.
 */
function paintCampaignShimmer(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  x: number,
) {
  const { width, height } = size;
  const gradient = ctx.createLinearGradient(x * width, 0, (x + 1) * width, height);
  for (const [i, colour] of STRIP_COLOURS.entries())
    gradient.addColorStop(i / (STRIP_COLOURS.length - 1), colour);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
}

/** The announcement strip under the header: a moving shimmer, a megaphone and the top notices. */
export function CampaignStrip() {
  const controller = useAnimationController({ durationMs: 5_000, autoStart: "repeat" });
  const content = useRef<HTMLDivElement>(null);
  useAnimationListener(controller, (x) => {
    if (content.current) content.current.style.transform = `rotate(${(1 - 2 * x) * 0.012}rad)`;
  });
  return (
    <div
      data-testid="campaign-strip"
      style={{
        position: "relative",
        height: 34,
        flex: "0 0 auto",
        boxShadow: `0 0 ${cssShadowBlur(10)}px rgba(0, 0, 0, 0.4)`,
      }}
    >
      <CanvasPainter
        paint={paintCampaignShimmer}
        animation={controller}
        style={{ position: "absolute", inset: 0 }}
      />
      <div
        ref={content}
        style={{
          position: "relative",
          height: "100%",
          display: "flex",
          alignItems: "center",
          padding: "0 8px",
        }}
      >
        <Icon name="campaign" size={18} color="#FFFFFF" style={{ flex: "0 0 auto", marginRight: 5 }} />
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>
          <HomeNoticesTicker placement="top" />
        </div>
      </div>
    </div>
  );
}
