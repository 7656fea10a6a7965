/*
 * Tests the dark theme at three points: the colours derived from the seed, the generated module on
 * disk and the CSS text built from them. Colours are compared by tone and hue, so the first test
 * does not depend on exact hex values.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { argbFromHex, Hct } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { darkSchemeFromSeed, darkSchemeModule } from "./darkSchemeFromSeed";
import { SEED_COLOR, theme, themeCss } from "./theme";

const tone = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;
const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;

describe("theme", () => {
  it("is a dark scheme of the seed's hue on a black scaffold", () => {
    const colors = darkSchemeFromSeed(SEED_COLOR);
    expect(tone(colors.surface)).toBeLessThan(15);
    expect(tone(colors.onSurface)).toBeGreaterThan(80);
    expect(tone(colors.primary)).toBeGreaterThan(tone(colors.onPrimary));
    const distance = Math.abs(hue(colors.primary) - hue(SEED_COLOR));
    // Hue is an angle, so the shorter way round counts: 355 and 5 differ by 350 directly but by
    // only 10 across zero.
    expect(Math.min(distance, 360 - distance)).toBeLessThan(20);
    expect(theme.scaffoldBackground).toBe("#000000");
  });

  it("ships exactly the scheme the colour library makes from the seed", () => {
    // Regenerate with scripts/generate-dark-scheme.ts when this fails.
    const shipped = readFileSync(join(import.meta.dirname, "darkScheme.ts"), "utf8");
    // Compares the source text character for character, so even a formatting change to the
    // generated file fails.
    expect(shipped).toBe(darkSchemeModule(SEED_COLOR));
    expect(theme.colors).toEqual(darkSchemeFromSeed(SEED_COLOR));
  });

  it("puts every role on the page as a CSS variable", () => {
    const css = themeCss();
    expect(css).toContain(`--ov-color-primary: ${theme.colors.primary};`);
    // Covers a role with several capitals, where each one must become a hyphen and a small letter.
    expect(css).toContain(`--ov-color-on-surface-variant: ${theme.colors.onSurfaceVariant};`);
    expect(css).toContain("--ov-scaffold: #000000;");
  });
});
