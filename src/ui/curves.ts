// Easing curves by the names screens use. A curve maps progress t in 0..1 to a value that starts
// at 0 and ends at 1 (elastic and back curves overshoot on the way).

export type Curve = (t: number) => number;

/** A cubic Bézier from (0,0) to (1,1) with control points (a,b) and (c,d), as CSS defines it. */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  // One coordinate of the curve at parameter m. The end points 0 and 1 are built in, so only the
  // two control values are passed: a and c for x, b and d for y.
  const point = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Progress t is an x value, so m is first found by halving 0..1 until x(m) is close to t, then
    // y is read at that m. This needs x to rise with m, which holds while a and c lie in 0..1; b
    // and d may leave that range, as the back curves do. For easeInOut at t = 0.5 the first mid,
    // 0.5, already gives x = 0.5 and returns y = 0.5.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      const x = point(a, c, mid);
      if (Math.abs(x - t) < 1e-7) return point(b, d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return point(b, d, (lo + hi) / 2);
  };
}

function elasticOut(period = 0.4): Curve {
  // A quarter period of shift puts the sine at -1 when t is 0, so the formula starts at 0. With
  // period 0.4, t = 0.2 gives 0.25 * 1 + 1 = 1.25, the overshoot.
  const s = period / 4;
  return (t) => {
    if (t <= 0) return 0;
    // The formula itself would end near 1.001 here, so the end value is returned outright.
    if (t >= 1) return 1;
    return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  };
}

function elasticIn(period = 0.4): Curve {
  const s = period / 4;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Counted back from the end, which makes this elasticOut mirrored: t = 0.8 gives -0.25.
    const u = t - 1;
    return -(2 ** (10 * u)) * Math.sin(((u - s) * (Math.PI * 2)) / period);
  };
}

/**
 * Four parabolas that meet at 1, with low points at 0, 0.75, 0.9375 and 0.984375.
 */
function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** Runs curve inside [begin, end] of the overall progress; 0 before, 1 after. */
export function interval(begin: number, end: number, curve: Curve = curves.linear): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

/**
 * Built once at module load. The default of interval reads curves.linear when called, so a call
 * without a curve inside this initialiser would throw.
 */
export const curves = {
  linear: ((t) => Math.min(1, Math.max(0, t))) as Curve,
  ease: cubic(0.25, 0.1, 0.25, 1),
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeInSine: cubic(0.47, 0, 0.745, 0.715),
  easeOutSine: cubic(0.39, 0.575, 0.565, 1),
  easeInOutSine: cubic(0.445, 0.05, 0.55, 0.95),
  easeInQuad: cubic(0.55, 0.085, 0.68, 0.53),
  easeOutQuad: cubic(0.25, 0.46, 0.45, 0.94),
  easeInOutQuad: cubic(0.455, 0.03, 0.515, 0.955),
  easeInCubic: cubic(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1),
  easeInOutCubic: cubic(0.645, 0.045, 0.355, 1),
  easeInQuart: cubic(0.895, 0.03, 0.685, 0.22),
  easeOutQuart: cubic(0.165, 0.84, 0.44, 1),
  easeInOutQuart: cubic(0.77, 0, 0.175, 1),
  easeInExpo: cubic(0.95, 0.05, 0.795, 0.035),
  easeOutExpo: cubic(0.19, 1, 0.22, 1),
  easeInOutExpo: cubic(1, 0, 0, 1),
  easeInBack: cubic(0.6, -0.28, 0.735, 0.045),
  easeOutBack: cubic(0.175, 0.885, 0.32, 1.275),
  easeInOutBack: cubic(0.68, -0.55, 0.265, 1.55),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
  slowMiddle: cubic(0.15, 0.85, 0.85, 0.15),
  decelerate: ((t) => {
    const u = 1 - Math.min(1, Math.max(0, t));
    return 1 - u * u;
  }) as Curve,
  elasticIn: elasticIn(),
  elasticOut: elasticOut(),
  bounceIn: ((t) => 1 - bounce(1 - t)) as Curve,
  bounceOut: ((t) => bounce(Math.min(1, Math.max(0, t)))) as Curve,
} satisfies Record<string, Curve>;
