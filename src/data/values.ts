// Document values are outside input: reading one as text never throws, whatever it holds.

/**
 * A value as text: a text as it is, absent or null as `fallback`, anything else by its own text
 * form; a map whose keys shadow that form ("toString", "valueOf") reads as its kind instead.
 */
export function textOf(value: unknown, fallback = ""): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === "string") return value;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** A map as JSON gives one: an object that is not a list. */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A finite number without its fraction; anything else counts as 0. */
export function wholeNumberOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The member key of a map when it is the map's own (never one it inherits); otherwise undefined. */
export function member(map: unknown, key: string): unknown {
  if (map === null || typeof map !== "object" || Array.isArray(map)) return undefined;
  return Object.hasOwn(map, key) ? (map as Record<string, unknown>)[key] : undefined;
}

/**
 * An own member as text (see textOf). A map or a list there holds no text a reader could show,
 * so it reads as the fallback, like an absent member.
 */
export function textMember<F extends string | null = string>(
  map: unknown,
  key: string,
  fallback: F,
): string | F {
  const value = member(map, key);
  if (value === undefined || value === null || typeof value === "object") return fallback;
  return textOf(value);
}
