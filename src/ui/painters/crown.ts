/*
 * Paints a small icon in layers, later shapes over earlier ones: an outlined body, a pale band, a
 * white diamond, a cross stroke and four dots. The coordinates and line widths are design units,
 * which the scale set at the start turns into pixels. The save and restore pair keeps that scale
 * from reaching the caller.
 */
import type { PaintSize } from "./paint";

function polygon(ctx: CanvasRenderingContext2D, points: ReadonlyArray<readonly [number, number]>): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  ctx.closePath();
}

/** The agency crown, drawn in a 28 x 28 design box scaled to the square it is given. */
export function paintCrownIcon(ctx: CanvasRenderingContext2D, size: PaintSize): void {
  const side = Math.min(size.width, size.height);
  if (side <= 0) return;
  ctx.save();
  // A 56 px side gives a scale of 2. In a box that isn't square the icon keeps to the top left.
  ctx.scale(side / 28, side / 28);
  ctx.lineJoin = "round";
  ctx.lineCap = "round";

  polygon(ctx, [
    [3, 9],
    [9, 12],
    [14, 5],
    [20, 12],
    [25, 9],
    [23, 23],
    [5, 23],
  ]);
  ctx.fillStyle = "#FFC84E";
  ctx.fill();
  ctx.strokeStyle = "#123363";
  ctx.lineWidth = 1.2;
  ctx.stroke();

  ctx.beginPath();
  ctx.roundRect(5, 20, 18, 4, 1.5);
  ctx.fillStyle = "#FFE39A";
  ctx.fill();

  polygon(ctx, [
    [14, 10],
    [17, 14],
    [14, 18],
    [11, 14],
  ]);
  ctx.fillStyle = "#FFFFFF";
  ctx.fill();

  ctx.beginPath();
  ctx.moveTo(14, 0);
  ctx.lineTo(14, 4);
  ctx.moveTo(12, 2);
  ctx.lineTo(16, 2);
  ctx.strokeStyle = "#FF7F6B";
  ctx.lineWidth = 1.3;
  ctx.stroke();

  ctx.fillStyle = "#FFC84E";
  for (const [x, y] of [
    [25, 3],
    [27, 5],
    [25, 7],
    [2, 25],
  ]) {
    ctx.beginPath();
    ctx.arc(x, y, 0.7, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}
