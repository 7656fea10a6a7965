// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  paintCrownIcon,
  paintDriftingGlows,
  paintGlowDots,
  paintSparkCircle,
  paintTheaterSeat,
  paintTheaterStage,
  paintTwinkleField,
  paintWaveLines,
} from ".";
import type { PaintSize } from "./paint";

interface Call {
  name: string;
  args: unknown[];
}

/** A 2D context that records every call and every style it was given. */
function recorder() {
  const calls: Call[] = [];
  const styles: unknown[] = [];
  const gradient = {
    addColorStop: (offset: number, color: string) => calls.push({ name: "stop", args: [offset, color] }),
  };
  const ctx = new Proxy(
    {},
    {
      get: (_t, name: string) =>
        name.startsWith("create")
          ? () => gradient
          : (...args: unknown[]) => {
              calls.push({ name, args });
            },
      set: (_t, _name, value) => {
        styles.push(value);
        return true;
      },
    },
  ) as unknown as CanvasRenderingContext2D;
  return { ctx, calls, styles };
}

const SIZE: PaintSize = { width: 393, height: 852 };
const painters: Array<[string, (ctx: CanvasRenderingContext2D, size: PaintSize, t: number) => void]> = [
  ["twinkle field", paintTwinkleField],
  ["wave lines", paintWaveLines],
  ["glow dots", paintGlowDots],
  ["spark circle", (ctx, size, t) => paintSparkCircle(ctx, size, t, 0.775)],
  ["drifting glows", paintDriftingGlows],
  ["theater seat", (ctx, size, t) => paintTheaterSeat(ctx, size, t > 0.5)],
  ["theater stage", (ctx, size) => paintTheaterStage(ctx, size)],
  ["crown icon", (ctx, size) => paintCrownIcon(ctx, size)],
];

describe("painters", () => {
  it.each(painters)("%s paints finite geometry and valid colours at any phase", (_name, paint) => {
    for (const t of [0, 0.37, 0.999, 1]) {
      const { ctx, calls, styles } = recorder();
      paint(ctx, SIZE, t);
      expect(calls.length).toBeGreaterThan(0);
      for (const call of calls)
        for (const arg of call.args) if (typeof arg === "number") expect(Number.isFinite(arg)).toBe(true);
      for (const style of [...styles, ...calls.filter((c) => c.name === "stop").map((c) => c.args[1])]) {
        if (typeof style !== "string" || !style.startsWith("rgba")) continue;
        const alpha = Number(style.slice(style.lastIndexOf(",") + 1, -1));
        expect(alpha).toBeGreaterThanOrEqual(0);
        expect(alpha).toBeLessThanOrEqual(1);
      }
    }
  });

  it("keeps the wave lines inside their 74 px band, across the whole width", () => {
    for (const t of [0, 0.25, 0.5, 0.75]) {
      const { ctx, calls } = recorder();
      paintWaveLines(ctx, SIZE, t);
      const points = calls
        .filter((c) => c.name === "moveTo" || c.name === "lineTo")
        .map((c) => c.args as number[]);
      expect(Math.min(...points.map(([x]) => x))).toBe(0);
      expect(Math.max(...points.map(([x]) => x))).toBe(SIZE.width);
      for (const [, y] of points) {
        expect(y).toBeGreaterThan(0);
        expect(y).toBeLessThan(74);
      }
    }
  });

  it("keeps the twinkling dots on the page while they drift", () => {
    for (const t of [0, 0.3, 0.6, 0.95]) {
      const { ctx, calls } = recorder();
      paintTwinkleField(ctx, SIZE, t);
      const dots = calls.filter((c) => c.name === "arc").map((c) => c.args as number[]);
      expect(dots).toHaveLength(12);
      for (const [x, y] of dots) {
        expect(x).toBeGreaterThanOrEqual(-8);
        expect(x).toBeLessThanOrEqual(SIZE.width + 8);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThan(SIZE.height);
      }
    }
  });

  it("sets the eight sparks on the halo's ring", () => {
    const box = { width: 126, height: 126 };
    const { ctx, calls } = recorder();
    paintSparkCircle(ctx, box, 0, 0.775);
    const arcs = calls.filter((c) => c.name === "arc").map((c) => c.args as number[]);
    const [ring, ...sparks] = arcs;
    expect(ring[2]).toBeCloseTo(0.455 * 126);
    expect(sparks).toHaveLength(8);
    for (const [x, y] of sparks) expect(Math.hypot(x - 63, y - 63)).toBeCloseTo(0.455 * 126);
  });

  it("rules the stage with six upright lines at sevenths of the width", () => {
    const stage = { width: 350, height: 200 };
    const { ctx, calls } = recorder();
    paintTheaterStage(ctx, stage);
    // Each grid line is a move to the top edge followed by a line down to the bottom edge.
    const lines = calls.flatMap((call, i) => {
      const next = calls[i + 1];
      if (call.name !== "moveTo" || next?.name !== "lineTo") return [];
      const [[x1, y1], [x2, y2]] = [call.args as number[], next.args as number[]];
      return y1 === 0.08 * stage.height && y2 === 0.31 * stage.height ? [[x1, x2]] : [];
    });
    expect(lines).toEqual([1, 2, 3, 4, 5, 6].map((j) => [(j * stage.width) / 7, (j * stage.width) / 7]));
  });
});
