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
