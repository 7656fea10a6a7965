import { fract, glowDot, type PaintSize, withOpacity } from "./paint";

// Painters driven by the phase t (0..1) of their owner's repeating animation.

const TWINKLE_POINTS: ReadonlyArray<readonly [number, number]> = [
  [0.08, 0.18],
  [0.22, 0.34],
  [0.76, 0.12],
  [0.88, 0.42],
  [0.14, 0.68],
  [0.72, 0.74],
  [0.48, 0.16],
  [0.39, 0.56],
  [0.92, 0.84],
  [0.58, 0.91],
  [0.06, 0.88],
  [0.66, 0.37],
];

export const TWINKLE_COUNT = TWINKLE_POINTS.length;

/** The drift phase of twinkling dot j at t: each dot runs its own 0..1 cycle, offset by 0.071 j. */
export function twinkleDrift(j: number, t: number): number {
  return fract(t + 0.071 * j);
}

/** Where twinkling dot j sits at drift phase m, relative to the box; x also moves by xPx. */
export function twinklePlace(j: number, m: number): { x: number; xPx: number; y: number } {
  const [px, py] = TWINKLE_POINTS[j];
  return { x: px, xPx: 8 * Math.sin(2 * Math.PI * m), y: fract(py + 0.08 * m) };
}

/** How twinkling dot j shines at t: radius, colour, opacity and blur. */
export function twinkleShine(j: number, t: number): Omit<GlowDot, "x" | "y"> {
  const s = (Math.sin(4 * Math.PI * t + 1.31 * j) + 1) / 2;
  return {
    radius: 1.2 + 2.1 * s,
    hex: j % 2 === 1 ? "#FF2CCB" : "#39E7FF",
    opacity: 0.22 + 0.55 * s,
    sigma: 2 + 4 * s,
  };
}

/** Dot j shines as dot 0 does 1.31 j / (4 pi) of a cycle later. */
export function twinkleShinePhase(j: number): number {
  return fract((1.31 * j) / (4 * Math.PI));
}

/** Twelve twinkling dots drifting downwards: the splash backdrop. */
export function paintTwinkleField(ctx: CanvasRenderingContext2D, size: PaintSize, t: number): void {
  for (let j = 0; j < TWINKLE_COUNT; j++) {
    const place = twinklePlace(j, twinkleDrift(j, t));
    const shine = twinkleShine(j, t);
    glowDot(
      ctx,
      place.x * size.width + place.xPx,
      place.y * size.height,
      shine.radius,
      withOpacity(shine.hex, shine.opacity),
      shine.sigma,
    );
  }
}

const WAVE_COLORS: ReadonlyArray<readonly [string, number]> = [
  ["#FF25CB", 0.66],
  ["#7E39FF", 0.54],
  ["#23DAFF", 0.42],
];

/**
 * Three glowing sine strokes: the splash's bottom wave band (74 px high). The waves' length
 * follows periodWidth (the screen's width), so a wider box drawn once can slide under the band.
 */
export function paintWaveLines(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  t: number,
  periodWidth = size.width,
): void {
  const { width } = size;
  if (width <= 0 || periodWidth <= 0) return;
  WAVE_COLORS.forEach(([hex, opacity], j) => {
    ctx.save();
    ctx.filter = "blur(2.5px)";
    ctx.strokeStyle = withOpacity(hex, opacity);
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    for (let x = 0; ; x += 3) {
      const px = Math.min(x, width);
      const y =
        28 +
        12 * j +
        (5 + 1.5 * j) * Math.sin((2.1 * Math.PI * px) / periodWidth + 2 * Math.PI * t + 0.85 * j);
      if (px === 0) ctx.moveTo(px, y);
      else ctx.lineTo(px, y);
      if (px >= width) break;
    }
    ctx.stroke();
    ctx.restore();
  });
}

const GLOW_DOT_POINTS: ReadonlyArray<readonly [number, number]> = [
  [0.12, 0.18],
  [0.82, 0.24],
  [0.23, 0.44],
  [0.73, 0.57],
  [0.15, 0.76],
  [0.88, 0.84],
  [0.52, 0.34],
  [0.43, 0.91],
];

export const GLOW_DOT_COUNT = GLOW_DOT_POINTS.length;

export interface GlowDot {
  /** Centre, relative to the box (0..1). */
  x: number;
  y: number;
  radius: number;
  /** #RRGGBB. */
  hex: string;
  opacity: number;
  sigma: number;
}

/** Dot j of the home backdrop at phase t: it pulses in size, glow and opacity in a fixed place. */
export function glowDotAt(j: number, t: number): GlowDot {
  const [x, y] = GLOW_DOT_POINTS[j];
  const s = (Math.sin(4 * Math.PI * t + 1.35 * j) + 1) / 2;
  return {
    x,
    y,
    radius: 1.5 + 2.8 * s,
    hex: j % 2 === 1 ? "#FF2BCD" : "#00DDF5",
    opacity: 0.28 * s,
    sigma: 2 + 4 * s,
  };
}

/** Dot j of the home backdrop pulses as dot 0 does 1.35 j / (4 pi) of a cycle later. */
export function glowDotPhase(j: number): number {
  return fract((1.35 * j) / (4 * Math.PI));
}

/** Eight pulsing dots in fixed places: the home backdrop. */
export function paintGlowDots(ctx: CanvasRenderingContext2D, size: PaintSize, t: number): void {
  for (let j = 0; j < GLOW_DOT_COUNT; j++) {
    const dot = glowDotAt(j, t);
    glowDot(
      ctx,
      dot.x * size.width,
      dot.y * size.height,
      dot.radius,
      withOpacity(dot.hex, dot.opacity),
      dot.sigma,
    );
  }
}
