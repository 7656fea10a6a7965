const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

/** The first character a reader sees (a whole grapheme) of the trimmed name, upper-cased. */
export function nameInitial(name: string, fallback: string): string {
  const trimmed = name.trim();
  if (trimmed === "") return fallback;
  const first = segmenter
    ? (segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? "")
    : Array.from(trimmed)[0];
  return first.toUpperCase();
}
