// The animated backdrops of the splash, the sign-in screen and the home tab, at rest (reduced
// motion holds every loop at its start), against baselines taken from their canvas drawings:
// however they are produced, they look the same.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  acceptConsentGate,
  compareWithBaseline,
  freshAccounts,
  type LookDifference,
  signInWithChooser,
  stackBrowser,
  stackInfo,
} from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Looks");

async function restingPage(path: string): Promise<Page> {
  const context = await stack.browser.newContext({
    viewport: { width: 393, height: 852 },
    reducedMotion: "reduce",
  });
  stack.closeAfterTest(context);
  const page = await context.newPage();
  await page.goto(`${stackInfo().appUrl}${path}`);
  return page;
}

/** Entrance fades settle before a shot. */
const settle = (page: Page) => page.waitForTimeout(800);

function expectSameLook(difference: LookDifference) {
  expect(difference.mean).toBeLessThan(2.5);
  expect(difference.changed).toBeLessThan(0.01);
}

describe("backdrops look as their drawings", () => {
  it("the splash", async () => {
    // A failing identity set-up holds the splash; the shot stops above its error box.
    const page = await restingPage("/?orvaneFailIdentityInit=once");
    await page.getByRole("button", { name: "Try Again" }).waitFor();
    await settle(page);
    expectSameLook(await compareWithBaseline(page, "splash", { x: 0, y: 0, width: 393, height: 640 }));
  });

  it("the sign-in screen", async () => {
    const page = await restingPage("/");
    await page.getByRole("button", { name: "Continue with Google" }).waitFor();
    await settle(page);
    expectSameLook(await compareWithBaseline(page, "sign-in", { x: 0, y: 0, width: 393, height: 852 }));
  });

  it("the home tab, below its header and filters", async () => {
    const page = await restingPage("/");
    await signInWithChooser(page, newAccount());
    await acceptConsentGate(page);
    await page.getByTestId("home-rooms-tab").waitFor();
    await settle(page);
    // The campaign strip's shimmer at rest, and the backdrop where no content lies over it.
    expectSameLook(await compareWithBaseline(page, "home-strip", { x: 0, y: 63, width: 393, height: 34 }));
    expectSameLook(
      await compareWithBaseline(page, "home-backdrop", { x: 0, y: 200, width: 393, height: 560 }),
    );
  });
});
