// Shared pieces of the decorative painters: a painter draws into a 2D context of a given size.

export interface PaintSize {
  width: number;
  height: number;
}

export type PaintFn = (ctx: CanvasRenderingContext2D, size: PaintSize) => void;

/** #RRGGBB at the given opacity, as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${Number(a.toFixed(4))})`;
}

/** Runs draw with a normal blur of the given sigma, then restores the context. */
export function blurred(ctx: CanvasRenderingContext2D, sigma: number, draw: () => void): void {
  ctx.save();
  ctx.filter = sigma > 0 ? `blur(${sigma}px)` : "none";
  draw();
  ctx.restore();
}

/** A filled circle with a normal blur. */
export function glowDot(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  color: string,
  sigma: number,
): void {
  blurred(ctx, sigma, () => {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, Math.PI * 2);
    ctx.fill();
  });
}

/** The fractional part, always within 0..1 (also for negative values). */
export function fract(value: number): number {
  return value - Math.floor(value);
}
