/*
 * Paints one whole frame from the phase alone: glows first, particles over them. It keeps no state
 * between calls and clears nothing.
 */
import { fract, type PaintSize, withOpacity } from "./paint";

/**
 * Three slow blue glows and 24 rising particles that wrap at the top. value is the owner's
 * animation value (0..1). The sign-in backdrop.
 */
export function paintDriftingGlows(ctx: CanvasRenderingContext2D, size: PaintSize, value: number): void {
  const { width, height } = size;
  if (width <= 0 || height <= 0) return;
  const e = 2 * Math.PI * value;
  for (let j = 0; j < 3; j++) {
    const x = width * (0.5 + 0.35 * Math.sin(e + 2 * j));
    const y = height * (0.25 + 0.28 * j + 0.08 * Math.cos(e + j));
    const r = 0.65 * width;
    const gradient = ctx.createRadialGradient(x, y, 0, x, y, r);
    gradient.addColorStop(0, withOpacity("#13A7F2", 0.1));
    gradient.addColorStop(1, withOpacity("#13A7F2", 0));
    ctx.fillStyle = gradient;
    ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
  }
  for (let j = 0; j < 24; j++) {
    const x = fract(0.381966 * j) * width + 10 * Math.sin(e + j);
    // The extra 24 px put the wrap 12 px outside both edges, where a 4 px dot is out of sight. For
    // j = 0, value 0 gives y = -12 and value 0.01 gives 0.99 (height + 24) - 12, near the bottom.
    const y = fract(0.173 * j + 1 - value) * (height + 24) - 12;
    ctx.fillStyle = withOpacity("#16CBEF", 0.12 + (0.14 * (Math.sin(e + 1.7 * j) + 1)) / 2);
    ctx.beginPath();
    ctx.arc(x, y, j % 3 === 0 ? 2 : 4, 0, Math.PI * 2);
    ctx.fill();
  }
}
