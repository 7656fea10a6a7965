// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The layers, by what each may import (static, type-only, re-export or dynamic): the toolkit and
// the session services nothing of src/app; a feature at most the composition root; the platform
// and backend layers nothing above them.

const SRC = resolve(__dirname, "..");
const APP = join(SRC, "app");

/** The modules a source names, as written. */
function importedSpecifiers(source: string): string[] {
  // A token scan rather than a type check: type-only imports, re-exports and dynamic imports are
  // all listed, while an import quoted inside a string, like the samples below, is not.
  return ts.preProcessFile(source, true, true).importedFiles.map((f) => f.fileName);
}

/**
 * The separator keeps a sibling with the same prefix out: src/application/x starts with src/app
 * but not with src/app/.
 */
const within = (target: string, dir: string) => target === dir || target.startsWith(dir + sep);

/** The imports of a file at `file` that land in one of `dirs`, but for the modules `allowed`. */
function importsInto(file: string, source: string, dirs: string[], allowed: string[] = []): string[] {
  return importedSpecifiers(source).filter((spec) => {
    // Package names such as "react" cannot be resolved against the importing file's folder, so
    // only relative specifiers are judged.
    if (!spec.startsWith(".")) return false;
    // From src/economy/wallet/Page.tsx, "../../app/services.ts" becomes src/app/services, which
    // then equals an allowed entry; those entries must therefore be absolute and without
    // extension.
    const target = resolve(dirname(file), spec).replace(/\.(ts|tsx)$/, "");
    // The exemption is an exact match, so app/servicesExtra is still reported although
    // app/services is allowed.
    return dirs.some((dir) => within(target, dir)) && !allowed.includes(target);
  });
}

const appImports = (file: string, source: string) => importsInto(file, source, [APP]);

function offendersIn(
  folder: string,
  find: (file: string, source: string) => string[],
  { withTests = true } = {},
): string[] {
  const files = sourcesUnder(join(SRC, folder)).filter((f) => withTests || !/\.test\.tsx?$/.test(f));
  // With no files the offender list would be empty and the rule would pass without checking
  // anything.
  expect(files.length).toBeGreaterThan(0);
  return files.flatMap((file) =>
    find(file, readFileSync(file, "utf8")).map((spec) => `${relative(SRC, file)}: ${spec}`),
  );
}

const FEATURES = ["agencies", "economy", "entertainment", "owner", "rooms", "social"];
const LOWER = ["platform", "backend", "data", "realtime"];
/**
 * Full paths, as importsInto compares resolved targets; the lower layers are absent from the list,
 * so they may import one another.
 */
const ABOVE_LOWER = ["app", "ui", "session", ...FEATURES].map((f) => join(SRC, f));

function sourcesUnder(dir: string): string[] {
  // The listing is recursive, so an entry's name alone is not enough: parentPath supplies the
  // nested folder, and the full path is what relative imports are resolved from.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|tsx)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

describe("layering", () => {
  // Only the path matters, since the source is passed in as text; from here "../../" leads to src.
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

  const inFeature = join(SRC, "economy", "wallet", "Page.tsx");
  const services = join(APP, "services");
  it.each([
    ['import { getWallet } from "../../app/services";', []],
    ['import { x } from "../../app/services.ts";', []],
    ['import { y } from "../../app/home/HomeShell";', ["../../app/home/HomeShell"]],
    ['import { z } from "../../app/servicesExtra";', ["../../app/servicesExtra"]],
  ])("a feature may read the composition root only: %j", (source, found) => {
    expect(importsInto(inFeature, source, [APP], [services])).toEqual(found);
  });

  it.each(["ui", "session"])("src/%s imports nothing from src/app", (folder) => {
    // Test files count here too, and with no allowed module even app/services is an offence.
    expect(offendersIn(folder, appImports)).toEqual([]);
  });

  it.each(FEATURES)("src/%s reads no more of src/app than the composition root", (folder) => {
    expect(offendersIn(folder, (file, source) => importsInto(file, source, [APP], [services]))).toEqual([]);
  });

  it.each(LOWER)("src/%s imports nothing from the layers above it", (folder) => {
    // Their tests may borrow fixtures from anywhere.
    const find = (file: string, source: string) => importsInto(file, source, ABOVE_LOWER);
    expect(offendersIn(folder, find, { withTests: false })).toEqual([]);
  });
});
