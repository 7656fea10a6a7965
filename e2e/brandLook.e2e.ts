// How the brand looks from the first paint: a black page before any script runs, and the logo's
// round glow spilling out of its box on the splash and in the home header.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  acceptConsentGate,
  freshAccounts,
  pixelsAt,
  type Rgb,
  screenshot,
  signInWithChooser,
  stackBrowser,
  stackInfo,
} from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Brand");

async function newPage(reducedMotion: "reduce" | "no-preference" = "reduce"): Promise<Page> {
  const context = await stack.browser.newContext({ viewport: { width: 393, height: 852 }, reducedMotion });
  stack.closeAfterTest(context);
  return context.newPage();
}

const brightness = ([r, g, b]: Rgb) => r + g + b;

/** The logo mark's box (CSS px). */
async function logoBox(page: Page) {
  const box = (await page.getByTestId("app-logo-mark").first().boundingBox())!;
  return { ...box, cx: box.x + box.width / 2, cy: box.y + box.height / 2 };
}

describe("brand look", () => {
  it("the page is black before the app's script has run", async () => {
    const page = await newPage();
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/src/main.tsx*", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(stackInfo().appUrl, { waitUntil: "commit" });
    await page.waitForSelector("#root", { state: "attached" });
    const [centre, corner] = await pixelsAt(page, [
      [196, 426],
      [5, 5],
    ]);
    release();
    expect([centre, corner]).toEqual([
      [0, 0, 0],
      [0, 0, 0],
    ]);
  });

  it("the logo's glow is round and reaches past its box on the splash and in the home header", async () => {
    const page = await newPage();
    // A failing identity set-up holds the splash in its error view.
    await page.goto(`${stackInfo().appUrl}/?orvaneFailIdentityInit=once`);
    await page.getByRole("button", { name: "Try Again" }).waitFor();
    // 6 px outside the middle of the right and bottom edges, against points 60 px out, beyond
    // the glow's reach: a glow clipped to the box leaves the near points as dark as the far ones.
    const a = await logoBox(page);
    const half = a.width / 2;
    const [right, below, farRight, farBelow] = (
      await pixelsAt(page, [
        [a.cx + half + 6, a.cy],
        [a.cx, a.cy + half + 6],
        [a.cx + half + 60, a.cy],
        [a.cx, a.cy + half + 60],
      ])
    ).map(brightness);
    await screenshot(page, "splash-logo-glow");
    expect(right).toBeGreaterThan(farRight + 30);
    expect(below).toBeGreaterThan(farBelow + 30);

    await page.getByRole("button", { name: "Try Again" }).click();
    await signInWithChooser(page, newAccount());
    await acceptConsentGate(page);
    await page.getByTestId("home-rooms-tab").waitFor();
    // In the header's left padding, against the same bar colour at its right end.
    const b = await logoBox(page);
    const [left, barEnd] = (
      await pixelsAt(page, [
        [b.x - 5, b.cy],
        [390, b.cy],
      ])
    ).map(brightness);
    await screenshot(page, "home-header-logo-glow");
    expect(left).toBeGreaterThan(barEnd + 30);
  });
});
