import { memo } from "react";
import { assetUrl } from "../ui/assetUrl";
import { CanvasPainter } from "../ui/CanvasPainter";
import { paintLogoHalo } from "../ui/painters";
import type { PaintSize } from "../ui/painters/paint";

/** The logo in its vector form: sharp at every size shown, and 1 kB instead of a large picture. */
export const LOGO_ASSET = "assets/images/orvane_logo.svg";
/** The same logo as a packaged picture, for the welcome notice. */
export const LOGO_PICTURE_ASSET = "assets/images/orvane_logo.png";

/** A Flutter-style blur radius as a CSS shadow blur (CSS blurs by twice the sigma). */
export function cssShadowBlur(blurRadius: number): number {
  return 2 * (blurRadius * 0.57735 + 0.5);
}

const HALO_PHASE = 0;
const HALO_INTENSITY = 0.775;
const paintHalo = (ctx: CanvasRenderingContext2D, size: PaintSize) =>
  paintLogoHalo(ctx, size, HALO_PHASE, HALO_INTENSITY);

/** The product's logo with its glows and halo; the same in every frame. */
export const AppLogoMark = memo(function AppLogoMark({ size }: { size: number }) {
  const inset = 0.025 * size;
  return (
    <div
      data-testid="app-logo-mark"
      style={{
        position: "relative",
        width: size,
        height: size,
        flex: "none",
        // Its own layer, so its glows need no repaint of the page; no paint containment, which
        // would clip the round glow to the square box.
        contain: "layout style",
        isolation: "isolate",
        willChange: "transform",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          boxShadow: `0 0 ${cssShadowBlur(34.4)}px 1px rgba(0, 229, 255, 0.3875), 0 0 ${cssShadowBlur(45.95)}px -2px rgba(255, 43, 214, 0.34875)`,
        }}
      />
      <img
        src={assetUrl(LOGO_ASSET)}
        alt="Orvane"
        draggable={false}
        style={{
          position: "absolute",
          inset,
          width: size - 2 * inset,
          height: size - 2 * inset,
          objectFit: "contain",
          borderRadius: 0.08 * size,
          maxWidth: "none",
        }}
      />
      <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
        <CanvasPainter paint={paintHalo} />
      </div>
    </div>
  );
});
