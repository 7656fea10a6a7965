// Pages pushed over the home tab on a phone's pixel ratio: the covered tab must not keep the
// page busy, so every tap on the page above answers at once.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { freshAccounts, signedInPage, stackBrowser } from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Covered");

async function signedInHome(): Promise<Page> {
  const page = await signedInPage(stack, newAccount(), "/", undefined, 2);
  await page.getByTestId("home-rooms-tab").waitFor();
  return page;
}

/** Milliseconds from the tap until what it opens (or closes) is there. */
async function timed(tap: () => Promise<void>, settled: () => Promise<void>): Promise<number> {
  const started = Date.now();
  await tap();
  await settled();
  return Date.now() - started;
}

describe("pages over the home tab", () => {
  it("open and close the notices page three times, each tap answering within a second", async () => {
    const page = await signedInHome();
    const notices = page.getByTestId("official-notices-page");
    const taps: number[] = [];
    for (let round = 0; round < 3; round++) {
      taps.push(
        await timed(
          () => page.getByRole("button", { name: "Notifications" }).click({ timeout: 5_000 }),
          () => notices.waitFor({ timeout: 5_000 }),
        ),
      );
      // The covered tab stays built, so coming back shows it as it was.
      taps.push(
        await timed(
          () => notices.getByRole("button", { name: "Back" }).click({ timeout: 5_000 }),
          () => notices.waitFor({ state: "detached", timeout: 5_000 }),
        ),
      );
      expect(await page.getByTestId("home-rooms-tab").isVisible()).toBe(true);
    }
    for (const ms of taps) expect(ms).toBeLessThan(1_000);
  });
});
