import { useRef } from "react";
import { type AmbientLoop, useAmbientLoop } from "../../ui/ambientMotion";
import { CanvasPainter } from "../../ui/CanvasPainter";
import { Icon } from "../../ui/Icon";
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
  /** The strip's width and where it starts in the box: a wider box is drawn once and slid. */
  strip = { width: size.width, left: 0 },
) {
  const { width, height } = size;
  const gradient = ctx.createLinearGradient(
    strip.left + x * strip.width,
    0,
    strip.left + (x + 1) * strip.width,
    height,
  );
  for (const [i, colour] of STRIP_COLOURS.entries())
    gradient.addColorStop(i / (STRIP_COLOURS.length - 1), colour);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
}

/** The shimmer over three strip widths, its axis where the strip's is at x = 0. */
const paintWideShimmer = (ctx: CanvasRenderingContext2D, size: { width: number; height: number }) =>
  paintCampaignShimmer(ctx, size, 0, { width: size.width / 3, left: size.width / 3 });

// One cycle moves the shimmer's axis across the strip once (a third of the wide box) and tilts
// the content from 0.012 to -0.012 radians, both linear in x.
const SHIMMER_LOOP: AmbientLoop = {
  durationMs: 5_000,
  steps: 1,
  pose: (x) => ({ transform: `translateX(${(100 / 3) * x}%)` }),
};
const TILT_LOOP: AmbientLoop = {
  durationMs: 5_000,
  steps: 1,
  pose: (x) => ({ transform: `rotate(${0.012 - 0.024 * x}rad)` }),
};

/** The announcement strip under the header: a moving shimmer, a megaphone and the top notices. */
export function CampaignStrip() {
  const shimmer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useAmbientLoop(shimmer, SHIMMER_LOOP);
  useAmbientLoop(content, TILT_LOOP);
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
      <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        <div
          ref={shimmer}
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            left: "-100%",
            width: "300%",
            willChange: "transform",
          }}
        >
          <CanvasPainter paint={paintWideShimmer} />
        </div>
      </div>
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
