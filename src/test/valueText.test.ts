// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// Values read from documents and replies become text through the one textOf (src/data/values.ts),
// which never throws on an odd map; a hand-written "absent or null, else String(value)" is a
// second copy. The platform layer stands below data and keeps its own.

const SRC = resolve(__dirname, "..");

const HAND_WRITTEN = [
  /(?:===?\s*(?:null|undefined))\s*\?\s*[^:;?]+:\s*String\(/,
  /String\([^()]*\?\?\s*["'`]/,
];

function handWritten(source: string): string[] {
  return source.split("\n").filter((line) => HAND_WRITTEN.some((re) => re.test(line)));
}

describe("value-to-text", () => {
  it.each([
    ['return value === undefined || value === null ? "" : String(value);', 1],
    ["const a = v == null ? fallback : String(v);", 1],
    ['const b = String(data.role ?? "user");', 1],
    ['const c = textOf(data.role, "user");', 0],
    ['const d = String(n).padStart(2, "0");', 0],
    ["const e = x === null ? null : textOf(x);", 0],
  ])("%j has %i hand-written conversion(s)", (line, count) => {
    expect(handWritten(line)).toHaveLength(count);
  });

  it("only textOf turns document values into text", () => {
    const files = readdirSync(SRC, { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile() && /\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
      .map((e) => join(e.parentPath, e.name))
      .filter((f) => !relative(SRC, f).startsWith("platform"));
    const found = files.flatMap((f) =>
      handWritten(readFileSync(f, "utf8")).map((line) => `${relative(SRC, f)}: ${line.trim()}`),
    );
    expect(found).toEqual([]);
  });
});
