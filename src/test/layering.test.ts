// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The toolkit and the session services stand below the app: neither may reach into src/app,
// whether by a static, a type-only, a re-export or a dynamic import.

const SRC = resolve(__dirname, "..");
const APP = join(SRC, "app");

/** The modules a source names, as written. */
function importedSpecifiers(source: string): string[] {
  return ts.preProcessFile(source, true, true).importedFiles.map((f) => f.fileName);
}

/** The imports of a file at `file` that land in src/app. */
function appImports(file: string, source: string): string[] {
  return importedSpecifiers(source).filter((spec) => {
    if (!spec.startsWith(".")) return false;
    const target = resolve(dirname(file), spec);
    return target === APP || target.startsWith(APP + sep);
  });
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|tsx)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

describe("layering", () => {
  const inUi = join(SRC, "ui", "media", "View.tsx");
  it.each([
    ['import { getStore } from "../../app/services";', ["../../app/services"]],
    ['import type { X } from "../../app/types";', ["../../app/types"]],
    ['export { y } from "../../app/y";', ["../../app/y"]],
    ['const m = await import("../../app/links/opener");', ["../../app/links/opener"]],
    ['import "../../app/startup.css";', ["../../app/startup.css"]],
    ['import { Spinner } from "../Spinner";', []],
    ['import { x } from "../../application/x";', []],
    ['import { x } from "../../session/app";', []],
    ['import { x } from "react";', []],
  ])("finds the app imports in %j", (source, found) => {
    expect(appImports(inUi, source)).toEqual(found);
  });

  it.each(["ui", "session"])("src/%s imports nothing from src/app", (folder) => {
    const files = sourcesUnder(join(SRC, folder));
    expect(files.length).toBeGreaterThan(0);
    const offenders = files.flatMap((file) =>
      appImports(file, readFileSync(file, "utf8")).map((spec) => `${relative(SRC, file)}: ${spec}`),
    );
    expect(offenders).toEqual([]);
  });
});
