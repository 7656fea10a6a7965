import { blurred, glowDot, type PaintSize, withOpacity } from "./paint";

const SWEEP_START = -0.55;
const SWEEP_END = 2.25;
const SWEEP_STOPS: ReadonlyArray<readonly [number, string]> = [
  [0, "rgba(0, 0, 0, 0)"],
  [0.24, "#00F5FF"],
  [0.38, "#FFFFFF"],
  [0.58, "#FF2BD6"],
  [0.78, "rgba(0, 0, 0, 0)"],
];

/**
 * A ring lit by a sweep of cyan, white and pink, with eight sparks on it. t is the phase (0..1),
 * intensity (0..1) how strongly the sparks shine. The logo halo.
 */
export function paintSparkCircle(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  t: number,
  intensity: number,
): void {
  const shortest = Math.min(size.width, size.height);
  if (shortest <= 0) return;
  const cx = size.width / 2;
  const cy = size.height / 2;
  const radius = 0.455 * shortest;

  // The sweep covers SWEEP_START..SWEEP_END; beyond it the last (transparent) colour holds.
  const span = (SWEEP_END - SWEEP_START) / (2 * Math.PI);
  const gradient = ctx.createConicGradient(SWEEP_START, cx, cy);
  for (const [stop, color] of SWEEP_STOPS) gradient.addColorStop(stop * span, color);
  gradient.addColorStop(1, "rgba(0, 0, 0, 0)");
  blurred(ctx, 0.025 * shortest, () => {
    ctx.strokeStyle = gradient;
    ctx.lineWidth = 0.018 * shortest;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    ctx.stroke();
  });

  for (let j = 0; j < 8; j++) {
    const angle = (2 * Math.PI * j) / 8;
    const s = (Math.sin(8 * Math.PI * t + 1.7 * j) + 1) / 2;
    const color = withOpacity(j % 2 === 1 ? "#FF7CE8" : "#64F7FF", 0.25 + 0.75 * s * intensity);
    glowDot(
      ctx,
      cx + radius * Math.cos(angle),
      cy + radius * Math.sin(angle),
      (0.008 + 0.009 * s) * shortest,
      color,
      2 + 4 * s,
    );
  }
}
