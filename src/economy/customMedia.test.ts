/*
 * Checks the helpers that read cosmetic values, using tables of inputs and expected results. Many
 * inputs are padded, in capitals or almost right, because the helpers trim before they compare.
 * Unknown values are expected to give false, null or an empty string rather than an error. The
 * cases share no state, so rows can be added or moved freely.
 */
import { describe, expect, it } from "vitest";
import {
  customMediaUrl,
  frameGeometry,
  frameInitial,
  haloOf,
  isCustomMediaKey,
  isCustomSelection,
  isCustomVideoKey,
  lookupProfileCosmeticAsset,
} from "./customMedia";

describe("cosmetic values", () => {
  it.each([
    ["", false],
    ["   ", false],
    [" default ", false],
    [" none ", false],
    ["Default", false],
    ["NONE", false],
    ["ruby", true],
    ["ruby-2", true],
    ["custom_image|", true],
  ])("isCustomSelection(%j) is %s", (value, counts) => {
    expect(isCustomSelection(value)).toBe(counts);
  });

  // The link is the text after the first bar whatever the prefix, so "custom_gif|" yields a link
  // without being a key. A link alone does not prove a custom key.
  it.each([
    // value, custom key, video key, link
    ["custom_image|https://a.test/p.png", true, false, "https://a.test/p.png"],
    ["  custom_video| https://a.test/v.mp4  ", true, true, "https://a.test/v.mp4"],
    ["custom_image|", true, false, ""],
    ["custom_video|   ", true, true, ""],
    ["custom_gif|https://a.test/x", false, false, "https://a.test/x"],
    ["https://a.test/p.png", false, false, ""],
    ["ruby", false, false, ""],
  ])("%j: key %s, video %s, link %j", (value, key, video, link) => {
    expect(isCustomMediaKey(value)).toBe(key);
    expect(isCustomVideoKey(value)).toBe(video);
    expect(customMediaUrl(value)).toBe(link);
  });

  // The id is compared whole, so one that already carries the .webp ending finds nothing.
  it.each([
    ["VIP_ROYAL_RING", "assets/profile_cosmetics/vip_royal_ring.webp"],
    [" vvip_crown_wings ", "assets/profile_cosmetics/vvip_crown_wings.webp"],
    ["vip_royal_ring.webp", null],
    ["ruby", null],
  ])("the packaged cosmetic of %j is %s", (value, asset) => {
    expect(lookupProfileCosmeticAsset(value)).toBe(asset);
  });

  it.each([
    [" RUBY ", "ruby"],
    ["cyan", "cyan"],
    ["Gold", "gold"],
    ["ruby-2", null],
    ["toString", null],
    ["", null],
  ])("the halo of %j is %s", (frame, halo) => {
    expect(haloOf(frame)).toBe(halo);
  });

  it.each([
    [20, 16],
    [100, 48],
    [200, 64],
  ])("a diameter of %i gives a badge of %i", (d, badge) => {
    // The halo flag changes the thickness alone, so one value of it is enough here.
    expect(frameGeometry(d, false).badge).toBe(badge);
  });

  it("a halo frame is thicker than a plain one", () => {
    expect(frameGeometry(100, true).thickness).toBeCloseTo(5.5);
    expect(frameGeometry(100, false).thickness).toBeCloseTo(3.5);
  });

  // The thumb and its skin tone are two code points but must stay together as one initial.
  // Upper-casing can lengthen the result, as ß becomes SS.
  it.each([
    ["  élodie", "É"],
    ["ßeta", "SS"],
    ["", "O"],
    ["   ", "O"],
    ["👍🏽 fan", "👍🏽"],
  ])("the initial of %j is %j", (name, initial) => {
    expect(frameInitial(name)).toBe(initial);
  });
});
