// @vitest-environment node
// The LiveKit library stays off the start-up road: after a production build it lives only in a
// chunk that the entry reaches through import(), never statically or by a preload.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, expect, it } from "vitest";

const outDir = mkdtempSync(join(tmpdir(), "orvane-build-"));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

it("keeps livekit-client in a chunk of its own that the entry and its preloads do not include", async () => {
  const { build } = await import("vite");
  const root = resolve(__dirname, "../..");
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const livekitKey = Object.keys(manifest).find((k) => k.startsWith("node_modules/livekit-client/"));
  expect(livekitKey).toBeDefined();
  const livekitFile = manifest[livekitKey as string].file;

  // Everything the entry loads before it runs: its static imports, transitively.
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry) as string;
  const statics = new Set<string>();
  const visit = (key: string) => {
    if (statics.has(key)) return;
    statics.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entryKey);
  expect([...statics].filter((k) => k.includes("livekit"))).toEqual([]);
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  expect(html).not.toContain(livekitFile);
  for (const key of statics) {
    expect(readFileSync(join(outDir, manifest[key].file), "utf8")).not.toContain("livekit-pc-transport");
  }
  // It is reached, lazily, through the media room's own chunk.
  const importers = Object.keys(manifest).filter((k) =>
    manifest[k].dynamicImports?.includes(livekitKey as string),
  );
  expect(importers).toEqual(["src/platform/mediaRoomLivekit.ts"]);
  expect(
    Object.values(manifest).some((c) => c.dynamicImports?.includes("src/platform/mediaRoomLivekit.ts")),
  ).toBe(true);
}, 120_000);
