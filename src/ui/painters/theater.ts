import type { PaintSize } from "./paint";

// The audio theater's stage and seat plates.

/** One half of the seat outline, in units of the box, drawn around the seat's centre line. */
function seatHalf(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  // Relative to the centre at (0, 0.77 h): from the middle of the back, out over the shoulder,
  // down the arm rest and back along the seat's front edge.
  ctx.beginPath();
  ctx.moveTo(0, -0.72 * h);
  ctx.bezierCurveTo(0.22 * w, -0.72 * h, 0.38 * w, -0.64 * h, 0.4 * w, -0.42 * h);
  ctx.lineTo(0.42 * w, -0.12 * h);
  ctx.quadraticCurveTo(0.5 * w, -0.1 * h, 0.5 * w, 0);
  ctx.lineTo(0.48 * w, 0.15 * h);
  ctx.quadraticCurveTo(0.46 * w, 0.2 * h, 0.38 * w, 0.2 * h);
  ctx.lineTo(0, 0.2 * h);
  ctx.closePath();
}

/** A seat plate; highlighted adds a glow under the seat (the host's plate). */
export function paintTheaterSeat(ctx: CanvasRenderingContext2D, size: PaintSize, highlighted: boolean): void {
  const { width: w, height: h } = size;
  if (w <= 0 || h <= 0) return;
  const gradient = ctx.createLinearGradient(0, 0, w, 0);
  gradient.addColorStop(0, "#32105F");
  gradient.addColorStop(0.5, "#AD5BF1");
  gradient.addColorStop(1, "#3A0B66");
  for (const side of [-1, 1]) {
    ctx.save();
    ctx.translate(w / 2, 0.77 * h);
    ctx.scale(side, 1);
    seatHalf(ctx, w, h);
    ctx.restore();
    // The gradient spans the whole box, so fill in untransformed space.
    ctx.fillStyle = gradient;
    ctx.fill();
  }
  if (highlighted) {
    ctx.save();
    ctx.filter = "blur(4px)";
    ctx.fillStyle = "#AD67E6";
    ctx.beginPath();
    ctx.ellipse(w / 2, 0.94 * h, 0.425 * w, 2.5, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
}

/** The stage floor behind the theater seats. */
export function paintTheaterStage(ctx: CanvasRenderingContext2D, size: PaintSize): void {
  const { width: w, height: h } = size;
  if (w <= 0 || h <= 0) return;
  const top = 0.08 * h;
  const bottom = 0.31 * h;
  const trapezoid = () => {
    ctx.beginPath();
    ctx.moveTo(0.12 * w, top);
    ctx.lineTo(0.88 * w, top);
    ctx.lineTo(w, bottom);
    ctx.lineTo(0, bottom);
    ctx.closePath();
  };
  const fill = ctx.createLinearGradient(0, top, 0, bottom);
  fill.addColorStop(0, "rgba(124, 44, 184, 0.27)");
  fill.addColorStop(1, "rgba(16, 0, 35, 0.07)");
  trapezoid();
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = "rgba(92, 35, 150, 0.4)";
  ctx.lineWidth = 1;
  ctx.stroke();

  // Faint grid: six upright lines from the top edge to the bottom edge, two across.
  ctx.save();
  trapezoid();
  ctx.clip();
  ctx.strokeStyle = "rgba(173, 91, 241, 0.14)";
  ctx.beginPath();
  for (let j = 1; j <= 6; j++) {
    const x = (j * w) / 7;
    ctx.moveTo(x, top);
    ctx.lineTo(x, bottom);
  }
  for (const y of [0.2 * h, 0.27 * h]) {
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
  }
  ctx.stroke();
  ctx.restore();
}
