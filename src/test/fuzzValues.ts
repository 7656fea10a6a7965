// Seeded random wire values for the readers' fuzz tests: deep nesting, keys that shadow
// Object.prototype, huge and odd numbers, and every wrong type where a reader expects another.

/** A small seeded generator (mulberry32), so a failing case can be replayed by its seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const ODD_KEYS = [
  "toString",
  "valueOf",
  "constructor",
  "__proto__",
  "hasOwnProperty",
  "toJSON",
  "then",
  "$ts",
  "$map",
  "$op",
  "$value",
];

const NUMBERS = [0, -0, 1, -1, 3.9, 1e308, -1e308, 2 ** 53 + 2, -(2 ** 63), 5e-324, 999_999_999, 1e9];
const TEXTS = ["", "x", "free", "gold", "user", "true", "null", "https://", "৳", "a".repeat(300)];

export interface FuzzOptions {
  /** Member names the reader under test looks at, mixed in with the odd keys. */
  fields?: readonly string[];
  /** How deep a value may nest (the deep chains go far past it). */
  maxDepth?: number;
}

/** One random wire value (what JSON.parse could yield). */
export function randomWireValue(random: () => number, options: FuzzOptions = {}, depth = 0): unknown {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const keys = [...ODD_KEYS, ...(options.fields ?? [])];
  const maxDepth = options.maxDepth ?? 4;
  const roll = random();
  if (depth >= maxDepth || roll < 0.3) {
    return pick<unknown>([null, true, false, pick(NUMBERS), pick(TEXTS)]);
  }
  if (roll < 0.35) {
    // A chain thousands of levels deep.
    let value: unknown = pick(TEXTS);
    const levels = 1000 + Math.floor(random() * 4000);
    for (let i = 0; i < levels; i++) value = random() < 0.5 ? [value] : { [pick(keys)]: value };
    return value;
  }
  if (roll < 0.45) return { $ts: [pick<unknown>([...NUMBERS, "x", null]), pick<unknown>([...NUMBERS, []])] };
  if (roll < 0.55) {
    const pairs = Array.from({ length: Math.floor(random() * 4) }, () =>
      random() < 0.8
        ? [pick<unknown>([...keys, 7, null, { toString: 1 }]), randomWireValue(random, options, depth + 1)]
        : pick<unknown>([[], "pair", null]),
    );
    return { $map: pairs };
  }
  if (roll < 0.7) {
    return Array.from({ length: Math.floor(random() * 4) }, () =>
      randomWireValue(random, options, depth + 1),
    );
  }
  const map: Record<string, unknown> = {};
  const size = Math.floor(random() * 6);
  for (let i = 0; i < size; i++) {
    // defineProperty keeps "__proto__" an own member, as JSON.parse makes it.
    Object.defineProperty(map, pick(keys), {
      value: randomWireValue(random, options, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return map;
}

/** A random map of the given fields and odd keys, each member a random wire value. */
export function randomWireMap(random: () => number, options: FuzzOptions = {}): Record<string, unknown> {
  const value = randomWireValue(random, { ...options, maxDepth: options.maxDepth ?? 3 }, 1);
  if (value !== null && typeof value === "object" && !Array.isArray(value)) {
    const map = value as Record<string, unknown>;
    for (const field of options.fields ?? []) {
      if (random() < 0.5) map[field] = randomWireValue(random, options, 2);
    }
    return map;
  }
  return {};
}
