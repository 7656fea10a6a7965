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
import { glowOrbOffset, glowOrbPositions } from "./GlowOrbBackground";
import { fract, type PaintSize } from "./paint";
import {
  GLOW_DOT_COUNT,
  glowDotAt,
  glowDotPhase,
  TWINKLE_COUNT,
  twinkleDrift,
  twinklePlace,
  twinkleShine,
  twinkleShinePhase,
} from "./timePainters";

/**
 * One log entry. For a property write the new value is args[0], which is what the helpers below
 * replay to learn the state in force at a draw.
 */
interface Call {
  name: string;
  args: unknown[];
}

/** A 2D context that records every call and every property set ("fillStyle=") in order. */
function recorder() {
  const calls: Call[] = [];
  // A real canvas gradient can't be read back, so this plain object keeps its kind, arguments and
  // stops in the open. Creating one isn't logged; a test reaches it as the value of a later
  // fillStyle= or strokeStyle= entry.
  const gradient = (kind: string, args: unknown[]) => {
    const stops: Array<[number, string]> = [];
    return {
      kind,
      args,
      stops,
      addColorStop: (offset: number, color: string) => stops.push([offset, color]),
    };
  };
  const ctx = new Proxy(
    {},
    {
      // Reading a property yields a function whatever its name, so a painter can call any method,
      // but one that read back ctx.fillStyle would not get the value it had set.
      get: (_t, name: string) =>
        name.startsWith("create")
          ? (...args: unknown[]) => gradient(name, args)
          : (...args: unknown[]) => {
              calls.push({ name, args });
            },
      set: (_t, name: string, value) => {
        calls.push({ name: `${name}=`, args: [value] });
        // Module code is strict, where a set trap that returns a falsy value makes the assignment
        // throw.
        return true;
      },
    },
  ) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

/**
 * Adds the recorded fields to the DOM gradient type, so that a logged style value can be cast and
 * its stops read.
 */
type Gradient = ReturnType<ReturnType<typeof recorder>["ctx"]["createLinearGradient"]> & {
  kind: string;
  args: number[];
  stops: Array<[number, string]>;
};

interface Dot {
  x: number;
  y: number;
  r: number;
  fill: unknown;
  filter: unknown;
}

/** Every circle drawn, with the fill and filter in force when it was drawn. */
function dotsOf(calls: Call[]): Dot[] {
  // A fresh context has no filter, so a dot drawn before the first filter write reports none.
  const state: Record<string, unknown> = { filter: "none" };
  const dots: Dot[] = [];
  for (const { name, args } of calls) {
    if (name.endsWith("=")) state[name.slice(0, -1)] = args[0];
    // The recorder logs restore without undoing any writes, so the filter is reset by hand here.
    // Other properties keep the last value written.
    if (name === "restore") state.filter = "none";
    // A dot is taken at its arc call and not at its fill, so the painter has to set fill and
    // filter before the arc, as glowDot does.
    if (name === "arc") {
      const [x, y, r] = args as number[];
      dots.push({ x, y, r, fill: state.fillStyle, filter: state.filter });
    }
  }
  return dots;
}

const blur = (sigma: number) => `blur(${sigma}px)`;
/**
 * The fill has to match as a string, while numbers get a tolerance: 2 digits allow a difference
 * below 0.005, 3 digits one below 0.0005.
 */
const close = (actual: Dot, expected: { x: number; y: number; r: number; fill: string; blur: number }) => {
  expect(actual.x).toBeCloseTo(expected.x, 2);
  expect(actual.y).toBeCloseTo(expected.y, 2);
  expect(actual.r).toBeCloseTo(expected.r, 3);
  expect(actual.fill).toBe(expected.fill);
  // The filter text carries the sigma with all its digits, so it is parsed and compared as a
  // number. The value "none" doesn't match the pattern and counts as a sigma of 0.
  const sigma = /^blur\((.+)px\)$/.exec(String(actual.filter))?.[1];
  expect(sigma === undefined ? 0 : Number(sigma)).toBeCloseTo(expected.blur, 2);
};

const SIZE: PaintSize = { width: 393, height: 852 };

describe("painters", () => {
  // Dot j at phase t, worked out by hand from the drawings' formulas for a 393 x 852 box.
  it.each([
    [
      "twinkle field",
      0,
      0,
      paintTwinkleField,
      { x: 31.44, y: 153.36, r: 2.25, fill: "rgba(57, 231, 255, 0.495)", blur: 4 },
    ],
    [
      "twinkle field",
      0.25,
      3,
      paintTwinkleField,
      { x: 347.683, y: 389.398, r: 2.9947, fill: "rgba(255, 44, 203, 0.69)", blur: 5.418 },
    ],
    [
      "twinkle field",
      0.9,
      11,
      paintTwinkleField,
      { x: 252.12, y: 361.657, r: 2.8316, fill: "rgba(255, 44, 203, 0.6473)", blur: 5.108 },
    ],
    [
      "glow dots",
      0,
      0,
      paintGlowDots,
      { x: 47.16, y: 153.36, r: 2.9, fill: "rgba(0, 221, 245, 0.14)", blur: 4 },
    ],
    [
      "glow dots",
      0.125,
      1,
      paintGlowDots,
      { x: 322.26, y: 204.48, r: 3.2066, fill: "rgba(255, 43, 205, 0.1707)", blur: 4.438 },
    ],
    [
      "glow dots",
      0.6,
      6,
      paintGlowDots,
      { x: 204.36, y: 289.68, r: 2.9953, fill: "rgba(0, 221, 245, 0.1495)", blur: 4.136 },
    ],
  ] as const)("%s at t = %s: dot %s", (_name, t, j, paint, expected) => {
    const { ctx, calls } = recorder();
    paint(ctx, SIZE, t);
    const dots = dotsOf(calls);
    // The count also guards the index below: dots come in drawing order, so dots[j] is dot j only
    // if none is missing or added.
    expect(dots).toHaveLength(paint === paintTwinkleField ? 12 : 8);
    close(dots[j], expected);
  });

  it.each([
    [0, 0, "rgba(255, 37, 203, 0.66)", 28, 32.979],
    [0, 1, "rgba(126, 57, 255, 0.54)", 44.883, 43.828],
    [0.25, 2, "rgba(35, 218, 255, 0.42)", 50.969, 44.193],
  ])("wave line %#: t = %s, stroke %s in %s, at x = 0 and x = 99", (t, j, colour, atLeft, at99) => {
    const { ctx, calls } = recorder();
    paintWaveLines(ctx, SIZE, t);
    const strokes: Array<{ style: unknown; width: unknown; filter: unknown; points: number[][] }> = [];
    const state: Record<string, unknown> = {};
    let points: number[][] = [];
    for (const { name, args } of calls) {
      if (name.endsWith("=")) state[name.slice(0, -1)] = args[0];
      // A moveTo starts a fresh array, so the points already stored with an earlier stroke stay as
      // they were.
      if (name === "moveTo") points = [args as number[]];
      if (name === "lineTo") points.push(args as number[]);
      if (name === "stroke")
        strokes.push({ style: state.strokeStyle, width: state.lineWidth, filter: state.filter, points });
    }
    expect(strokes).toHaveLength(3);
    const line = strokes[j as number];
    expect([line.style, line.width, line.filter]).toEqual([colour, 1.2, blur(2.5)]);
    expect(line.points[0][1]).toBeCloseTo(atLeft as number, 2);
    // This needs a vertex at exactly x = 99. If the sampling of the line changes and skips that x,
    // find returns undefined and the check fails.
    expect(line.points.find(([x]) => x === 99)?.[1]).toBeCloseTo(at99 as number, 2);
  });

  it("the spark circle: its ring and its sparks at two phases", () => {
    const box = { width: 126, height: 126 };
    const { ctx, calls } = recorder();
    paintSparkCircle(ctx, box, 0, 0.775);
    // The first stroke style set has to be the ring's. A conic gradient's arguments are its start
    // angle and its centre, here the middle of the 126 px box.
    const ringStroke = calls.find((c) => c.name === "strokeStyle=")!.args[0] as Gradient;
    expect([ringStroke.kind, ...ringStroke.args]).toEqual(["createConicGradient", -0.55, 63, 63]);
    // A conic gradient covers the full turn, so a sweep of 2.8 rad takes up 2.8 / 2 pi = 0.4456 of
    // it. Dividing the offsets by this span gives fractions of the sweep: an offset of 0.1069
    // reads as 0.24. The final stop at offset 1 becomes 1 / span, about 2.244.
    const span = 2.8 / (2 * Math.PI);
    expect(ringStroke.stops.map(([o, c]) => [Number((o / span).toFixed(4)), c])).toEqual([
      [0, "rgba(0, 0, 0, 0)"],
      [0.24, "#00F5FF"],
      [0.38, "#FFFFFF"],
      [0.58, "#FF2BD6"],
      [0.78, "rgba(0, 0, 0, 0)"],
      [Number((1 / span).toFixed(4)), "rgba(0, 0, 0, 0)"],
    ]);
    expect(calls.find((c) => c.name === "lineWidth=")!.args[0]).toBeCloseTo(2.268);
    const [ring, ...sparks] = dotsOf(calls);
    // The ring's own fill is handed back as the expected one, because the ring is judged by its
    // stroke; centre, radius and blur are what this line checks.
    close(ring, { x: 63, y: 63, r: 57.33, fill: ring.fill as string, blur: 3.15 });
    expect(sparks).toHaveLength(8);
    close(sparks[0], { x: 120.33, y: 63, r: 1.575, fill: "rgba(100, 247, 255, 0.5406)", blur: 4 });
    const later = recorder();
    paintSparkCircle(later.ctx, box, 0.1, 0.775);
    // Spark 4 is 40.5384 px from the centre on both axes, which is 57.33 x cos 45 degrees, so it
    // has moved along the ring and not off it.
    close(dotsOf(later.calls)[4], {
      x: 22.4616,
      y: 103.5384,
      r: 2.1257,
      fill: "rgba(255, 124, 232, 0.8229)",
      blur: 5.942,
    });
    for (const [x, y] of sparks.map((d) => [d.x, d.y])) expect(Math.hypot(x - 63, y - 63)).toBeCloseTo(57.33);
  });

  it("the drifting glows: three glows and 24 particles in their places", () => {
    const { ctx, calls } = recorder();
    paintDriftingGlows(ctx, SIZE, 0.25);
    // Glow fills are gradient objects and particle fills are strings, so the type tells them
    // apart.
    const glows = calls.filter((c) => c.name === "fillStyle=" && typeof c.args[0] === "object");
    expect(glows).toHaveLength(3);
    const third = glows[2].args[0] as Gradient;
    // Here e = pi / 2 and j = 2: x = 393 (0.5 + 0.35 sin(e + 4)) = 106.59, y = 852 (0.81 + 0.08
    // cos(e + 2)) = 628.14 and r = 0.65 x 393 = 255.45. Both circles share the centre, so it
    // appears twice.
    expect(third.args.map((v) => Number(v.toFixed(2)))).toEqual([106.59, 628.14, 0, 106.59, 628.14, 255.45]);
    expect(third.stops).toEqual([
      [0, "rgba(19, 167, 242, 0.1)"],
      [1, "rgba(19, 167, 242, 0)"],
    ]);
    const particles = dotsOf(calls);
    expect(particles).toHaveLength(24);
    // Particle 3 has y = fract(0.519 + 1 - 0.25) x 876 - 12 = 0.269 x 876 - 12 = 223.644, and its
    // index is a multiple of 3, hence the radius of 2.
    close(particles[3], { x: 47.438, y: 223.644, r: 2, fill: "rgba(22, 203, 239, 0.2165)", blur: 0 });
    const atStart = recorder();
    paintDriftingGlows(atStart.ctx, SIZE, 0);
    close(dotsOf(atStart.calls)[1], {
      x: 158.527,
      y: 139.548,
      r: 4,
      fill: "rgba(22, 203, 239, 0.2594)",
      blur: 0,
    });
  });

  it.each([
    [
      0.25,
      [
        { top: -25, right: -95 },
        { left: -79.905, top: 276.266 },
        { right: -61.396, bottom: -70.315 },
      ],
    ],
    [
      0.5,
      [
        { top: -80, right: -130 },
        { left: -83.594, top: 181.234 },
        { right: -122.308, bottom: -67.63 },
      ],
    ],
  ])("the three glow orbs at t = %s, and their moves from where they start", (t, expected) => {
    const positions = glowOrbPositions(2 * Math.PI * t);
    positions.forEach((position, i) => {
      // The sides themselves matter: an orb pinned by right instead of left would move the other
      // way for the same number.
      expect(Object.keys(position)).toEqual(Object.keys(expected[i]));
      for (const [side, value] of Object.entries(expected[i]))
        expect(position[side as keyof typeof position]).toBeCloseTo(value, 2);
    });
    // Right and bottom offsets grow towards the top left, so the moves are their negatives.
    const start = glowOrbPositions(0);
    // At t = 0.5 the first orb's right offset has gone from -60 to -130, which is a move of +70 px
    // in x.
    expect(glowOrbOffset(0, t).x).toBeCloseTo(-(positions[0].right! - start[0].right!), 6);
    expect(glowOrbOffset(2, t).y).toBeCloseTo(-(positions[2].bottom! - start[2].bottom!), 6);
    // The second orb hangs from left and top, so its offset keeps its sign: top goes from 335 to
    // 276.266 at t = 0.25, a move of 58.734 px up.
    expect(glowOrbOffset(1, t).y).toBeCloseTo(positions[1].top! - start[1].top!, 6);
  });

  it("the theater seat and stage in their colours", () => {
    const seat = recorder();
    paintTheaterSeat(seat.ctx, { width: 80, height: 60 }, true);
    const fill = seat.calls.find((c) => c.name === "fillStyle=")!.args[0] as Gradient;
    expect(fill.stops).toEqual([
      [0, "#32105F"],
      [0.5, "#AD5BF1"],
      [1, "#3A0B66"],
    ]);
    const glow = seat.calls.find((c) => c.name === "ellipse")!.args as number[];
    // The first four ellipse arguments are the centre and the two radii. The products stay
    // unrounded because toEqual wants the exact same floating-point values from the painter.
    expect(glow.slice(0, 4)).toEqual([40, 0.94 * 60, 0.425 * 80, 2.5]);
    expect(seat.calls.filter((c) => c.name === "fillStyle=").at(-1)!.args[0]).toBe("#AD67E6");

    const stage = recorder();
    paintTheaterStage(stage.ctx, { width: 350, height: 200 });
    const floor = stage.calls.find((c) => c.name === "fillStyle=")!.args[0] as Gradient;
    expect(floor.stops).toEqual([
      [0, "rgba(124, 44, 184, 0.27)"],
      [1, "rgba(16, 0, 35, 0.07)"],
    ]);
    expect(stage.calls.find((c) => c.name === "strokeStyle=")!.args[0]).toBe("rgba(92, 35, 150, 0.4)");
  });

  it("the crown in its design box: polygon, colours and sparkles", () => {
    const { ctx, calls } = recorder();
    paintCrownIcon(ctx, { width: 56, height: 56 });
    expect(calls.find((c) => c.name === "scale")!.args).toEqual([2, 2]);
    // Cutting the log at the first closePath leaves the body's outline; the diamond is closed
    // later. The recorder ignores the scale, so the points are still in design units.
    const path = calls.slice(
      0,
      calls.findIndex((c) => c.name === "closePath"),
    );
    expect(path.filter((c) => c.name === "moveTo" || c.name === "lineTo").map((c) => c.args)).toEqual([
      [3, 9],
      [9, 12],
      [14, 5],
      [20, 12],
      [25, 9],
      [23, 23],
      [5, 23],
    ]);
    // The suffix picks up fillStyle= and strokeStyle= in the order written, so the first two are
    // the body's fill and outline.
    const styles = calls.filter((c) => c.name.endsWith("Style=")).map((c) => c.args[0]);
    expect(styles.slice(0, 2)).toEqual(["#FFC84E", "#123363"]);
    expect(styles).toContain("#FFFFFF");
    // The sparkles are the icon's only arc calls, since the rounded band is logged as roundRect.
    const sparkles = dotsOf(calls).map((d) => [d.x, d.y, d.r]);
    expect(sparkles).toEqual([
      [25, 3, 0.7],
      [27, 5, 0.7],
      [25, 7, 0.7],
      [2, 25, 0.7],
    ]);
  });

  it("keeps the wave lines inside their 74 px band, across the whole width", () => {
    for (const t of [0, 0.25, 0.5, 0.75]) {
      const { ctx, calls } = recorder();
      paintWaveLines(ctx, SIZE, t);
      const points = calls
        .filter((c) => c.name === "moveTo" || c.name === "lineTo")
        .map((c) => c.args as number[]);
      expect(Math.min(...points.map(([x]) => x))).toBe(0);
      // An exact match: the last vertex has to land on the right edge, even where the width isn't
      // a multiple of the sampling step.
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
        // Sideways the centres may stray up to 8 px past the edges, but vertically they have to
        // stay within the page.
        expect(x).toBeGreaterThanOrEqual(-8);
        expect(x).toBeLessThanOrEqual(SIZE.width + 8);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThan(SIZE.height);
      }
    }
  });

  // The compositor layers play one pose for all dots of a kind, each at its own phase.
  it("every twinkling dot drifts and shines as dot 0 does at its phase; every glow dot pulses so", () => {
    const home0 = twinklePlace(0, 0);
    for (const t of [0, 0.1, 0.37, 0.5, 0.81, 0.99]) {
      for (let j = 0; j < TWINKLE_COUNT; j++) {
        // m is dot j's own drift phase at time t. The same m is given to dot 0 below, which is how
        // one shared pose can serve the whole field.
        const m = twinkleDrift(j, t);
        const [now, home, shared] = [twinklePlace(j, m), twinklePlace(j, 0), twinklePlace(0, m)];
        expect(now.xPx).toBeCloseTo(shared.xPx, 9);
        // Homes differ from dot to dot, so y is compared as the distance from home. xPx is
        // compared directly, as a pure sideways shift in pixels.
        expect(now.y - home.y).toBeCloseTo(shared.y - home0.y, 9);
        // The phase is added to t and wrapped: a dot with phase 0.5 at t = 0.81 has to look like
        // dot 0 at 0.31.
        const [shine, shine0] = [twinkleShine(j, t), twinkleShine(0, fract(t + twinkleShinePhase(j)))];
        // Nine decimals hide rounding noise from the two routes to the same phase. The colour is
        // left out because it belongs to the dot and not to the shared pose.
        expect([shine.radius, shine.opacity, shine.sigma].map((v) => v.toFixed(9))).toEqual(
          [shine0.radius, shine0.opacity, shine0.sigma].map((v) => v.toFixed(9)),
        );
      }
      // The glow dots are held to the same rule, with a single phase for radius, opacity and blur.
      for (let j = 0; j < GLOW_DOT_COUNT; j++) {
        const [dot, dot0] = [glowDotAt(j, t), glowDotAt(0, fract(t + glowDotPhase(j)))];
        expect([dot.radius, dot.opacity, dot.sigma].map((v) => v.toFixed(9))).toEqual(
          [dot0.radius, dot0.opacity, dot0.sigma].map((v) => v.toFixed(9)),
        );
      }
    }
  });

  it("sets the eight sparks on the halo's ring", () => {
    const box = { width: 126, height: 126 };
    const { ctx, calls } = recorder();
    paintSparkCircle(ctx, box, 0, 0.775);
    const arcs = calls.filter((c) => c.name === "arc").map((c) => c.args as number[]);
    // The ring is the first arc drawn, so the rest are the sparks; drawing a spark before it would
    // break this split.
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
      // The final call has no successor, so next can be undefined there.
      if (call.name !== "moveTo" || next?.name !== "lineTo") return [];
      const [[x1, y1], [x2, y2]] = [call.args as number[], next.args as number[]];
      // The heights single out the grid lines, which run from y = 16 to y = 62 on this 200 px
      // stage. Other move and line pairs are dropped, and the x of both ends is kept to show that
      // the line is upright.
      return y1 === 0.08 * stage.height && y2 === 0.31 * stage.height ? [[x1, x2]] : [];
    });
    // With a width of 350 the lines stand at 50, 100 and so on up to 300; the stage's own edges at
    // 0 and 350 get none.
    expect(lines).toEqual([1, 2, 3, 4, 5, 6].map((j) => [(j * stage.width) / 7, (j * stage.width) / 7]));
  });
});
