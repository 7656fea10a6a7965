/*
 * Pins which backend replies count as an update. One valid reply is the base, and the tables
 * change it a little at a time to show what is refused with null and what is only replaced by a
 * default. A seeded run of random replies then checks that parsing does not throw and that
 * accepted text fields are strings.
 */
import { describe, expect, it } from "vitest";
import { randomWireMap, seededRandom } from "../../test/fuzzValues";
import { parseUpdateManifest } from "./updateManifest";

const HOST = "orvane.test";
/**
 * Two characters repeated 32 times give the 64 lower-case hex digits the parser requires.
 */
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
    // The switch only decides acceptance and is not part of the result; the other fields come back
    // unchanged.
    const { enabled: _e, ...manifest } = good;
    expect(parseUpdateManifest(good, 41, HOST)).toEqual(manifest);
  });

  it("fills notes and autoDownload when absent", () => {
    const { notes: _n, autoDownload: _a, ...bare } = good;
    expect(parseUpdateManifest(bare, 1, HOST)).toMatchObject({ notes: "", autoDownload: false });
  });

  // Each row spoils one field of the valid reply, so a null result can be traced to that field.
  // The installed version is 41, which makes 41 itself the boundary case.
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

  it.each([
    ["a version given as a map with its own toString", { version: { toString: 1 } }, { version: "null" }],
    ["notes given as a list", { notes: ["a"] }, { notes: "" }],
    ["members named like Object's own", JSON.parse('{"toString": 1, "constructor": 2}'), {}],
  ])("reads %s without failing", (_name, change, expected) => {
    // Version and notes are display text, so a wrong type falls back to a default instead of
    // refusing the update. The empty expectation still requires an object, not null.
    expect(parseUpdateManifest({ ...good, ...change }, 41, HOST)).toMatchObject(expected);
  });

  it.each([
    ["a digest given as a map with its own toString", { sha256: { toString: 1, valueOf: 1 } }],
    ["an inherited switch", Object.assign(Object.create({ enabled: true }), { ...good, enabled: undefined })],
  ])("refuses %s", (_name, reply) => {
    expect(parseUpdateManifest({ ...good, ...reply }, 41, HOST)).toBeNull();
  });

  it("gives a manifest or nothing for thousands of random replies", () => {
    // A fixed seed repeats the same replies on each run, so a failure can be reproduced.
    const random = seededRandom(1115);
    const fields = Object.keys(good);
    for (let i = 0; i < 3000; i++) {
      const reply = randomWireMap(random, { fields });
      // About three in ten replies get a valid switch and version, so that they reach the link and
      // digest checks.
      if (random() < 0.3) Object.assign(reply, { enabled: true, versionCode: 42 });
      const manifest = parseUpdateManifest(reply, 41, HOST);
      if (manifest !== null) {
        expect(typeof manifest.version).toBe("string");
        expect(typeof manifest.notes).toBe("string");
      }
    }
  });
});
