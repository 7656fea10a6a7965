/*
 * Calls readSettings with small hand-made environments and checks its defaults, trimming and
 * fallbacks. Importing the module also evaluates its settings constant once, from the build's own
 * environment.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("readSettings", () => {
  it("falls back to the local stack and trims trailing slashes", () => {
    const s = readSettings({
      ORVANE_API_ORIGIN: "https://api.example.test/",
      ORVANE_AUTH_EMULATOR_ORIGIN: " ",
    });
    expect(s.apiOrigin).toBe("https://api.example.test");
    expect(s.webOrigin).toBe("http://127.0.0.1:8787");
    // A value of only spaces counts as unset, and the unset form of this setting is null, not a
    // local origin.
    expect(s.authEmulatorOrigin).toBeNull();
    expect(s.firebase.projectId).toBe("demo-orvane");
  });

  it.each([
    [{}, "Quindle"],
    [{ ORVANE_LEGACY_BRAND_NAME: "  " }, "Quindle"],
    [{ ORVANE_LEGACY_BRAND_NAME: "Old Star" }, "Old Star"],
  ])("the former brand name of %j is %j", (env, name) => {
    expect(readSettings(env).legacyBrandName).toBe(name);
  });

  // Only "local", once trimmed and lower-cased, selects the local hub; an unknown word such as
  // "something" becomes "livekit" instead of failing.
  it.each([
    [undefined, "livekit"],
    ["local", "local"],
    [" LOCAL ", "local"],
    ["livekit", "livekit"],
    ["something", "livekit"],
  ])("reads ORVANE_MEDIA_ROOM %j as %s", (value, room) => {
    expect(readSettings({ ORVANE_MEDIA_ROOM: value }).mediaRoom).toBe(room);
  });

  // The second row sets only the API origin, which the games origin then inherits.
  it.each([
    [{}, "http://127.0.0.1:8787"],
    [{ ORVANE_API_ORIGIN: "https://api.example.test" }, "https://api.example.test"],
    [{ ORVANE_GAMES_PROVIDER_ORIGIN: "https://games.example.test/" }, "https://games.example.test"],
  ])("the games provider's origin of %j is %s", (env, origin) => {
    expect(readSettings(env).gamesProviderOrigin).toBe(origin);
  });
});
