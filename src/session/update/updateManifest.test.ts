import { describe, expect, it } from "vitest";
import { parseUpdateManifest } from "./updateManifest";

const HOST = "orvane.test";
const DIGEST = "ab".repeat(32);
const good = {
  enabled: true,
  versionCode: 42,
  version: "1.4.0",
  apkURL: `https://${HOST}/downloads/orvane-42.apk`,
  sha256: DIGEST,
  notes: "Faster rooms",
  autoDownload: true,
};

describe("parseUpdateManifest", () => {
  it("accepts a newer package on the web host", () => {
    const { enabled: _e, ...manifest } = good;
    expect(parseUpdateManifest(good, 41, HOST)).toEqual(manifest);
  });

  it("fills notes and autoDownload when absent", () => {
    const { notes: _n, autoDownload: _a, ...bare } = good;
    expect(parseUpdateManifest(bare, 1, HOST)).toMatchObject({ notes: "", autoDownload: false });
  });

  it.each([
    ["the installed version", { versionCode: 41 }],
    ["an older version", { versionCode: 40 }],
    ["a fractional version code", { versionCode: 41.5 }],
    ["a version code as text", { versionCode: "42" }],
    ["a disabled manifest", { enabled: false }],
    ["enabled as text", { enabled: "true" }],
    ["http", { apkURL: `http://${HOST}/downloads/a.apk` }],
    ["another host", { apkURL: "https://cdn.example/downloads/a.apk" }],
    ["a look-alike host", { apkURL: `https://${HOST}.evil.example/downloads/a.apk` }],
    ["outside /downloads/", { apkURL: `https://${HOST}/files/a.apk` }],
    ["/downloads without slash", { apkURL: `https://${HOST}/downloadsx/a.apk` }],
    ["no link", { apkURL: undefined }],
    ["a 63-digit digest", { sha256: DIGEST.slice(1) }],
    ["an upper-case digest", { sha256: DIGEST.toUpperCase() }],
    ["no digest", { sha256: undefined }],
  ])("refuses %s", (_name, change) => {
    expect(parseUpdateManifest({ ...good, ...change }, 41, HOST)).toBeNull();
  });
});
