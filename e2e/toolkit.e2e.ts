/*
 * Drives a development page in a real browser and checks fonts, page stack, dialogs, sheet, snack
 * bars, back handling, web view and canvas drawing. One browser and one page are opened up front
 * and shared, so the tests build on each other: a test must leave the home page uncovered, or the
 * next one's first button click finds nothing. Results handed back by pages and sheets are read
 * from the home page's result line, which keeps its text between tests. The last test opens its
 * own context because it needs another pixel density.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, screenshot, stackInfo } from "./support";

// The UI toolkit on its development test page, in Debian's Chromium.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  ({ page } = await openApp(browser, { path: "/dev/toolkit.html" }));
  await page.getByTestId("home-ticks").waitFor();
});

afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps a TypeError here
  // from piling onto the real error.
  await browser?.close();
});

/**
 * Reads hidden elements too, which the covered-page test relies on. It waits for the element to
 * exist, not for a particular text.
 */
const text = (testId: string) => page.getByTestId(testId).textContent();
const button = (name: string) => page.getByRole("button", { name, exact: true });

describe("toolkit page", () => {
  it("renders the Bengali line with the bundled font", async () => {
    const fonts = await page.evaluate(async () => {
      // Browsers fetch a web font only when text needs it, so both are requested here, each with a
      // sample in its own script.
      await Promise.all([
        document.fonts.load('22px "Noto Sans Bengali"', "আপনার"),
        document.fonts.load("16px Roboto", "Toolkit"),
      ]);
      await document.fonts.ready;
      // A family name may come back in quotes; they are stripped so that the exact matches below
      // work.
      return [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family.replace(/"/g, ""));
    });
    expect(fonts).toContain("Noto Sans Bengali");
    expect(fonts).toContain("Roboto");
    // The line is drawn wider than the missing-glyph boxes a fallback-less page shows.
    const width = await page.getByTestId("bengali").evaluate((el) => {
      // A range measures the drawn text itself; the element's own box could be wide whatever
      // glyphs it holds.
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().width;
    });
    expect(width).toBeGreaterThan(150);
    await screenshot(page, "toolkit-bengali");
  });

  it("pushes two pages, pops back with results, and keeps the covered page's timer running", async () => {
    await button("Push page A").click();
    await button("Push page B").click();
    const before = Number(await text("home-ticks"));
    // With 12 ticks before, at least 15 are needed after 1.1 s. Only a lower bound is checked,
    // since a slow run just adds ticks.
    await page.waitForTimeout(1100);
    // Covered pages stay mounted (hidden): the home page's timer went on.
    expect(Number(await text("home-ticks"))).toBeGreaterThanOrEqual(before + 3);
    expect(await page.getByTestId("home-ticks").isVisible()).toBe(false);

    // B's result lands in A first, and A wraps it into its own: "picked in B" reaches home as "A
    // after picked in B".
    await button("Return result").click();
    expect(await text("a-result")).toBe("From B: picked in B");
    await button("Return to home").click();
    expect(await text("home-result")).toBe("Result: A after picked in B");
    expect(await page.getByTestId("home-ticks").isVisible()).toBe(true);
  });

  it("the browser's back pops the top page", async () => {
    await button("Push page A").click();
    await page.getByTestId("page-a").waitFor();
    await page.goBack();
    await page.getByTestId("page-a").waitFor({ state: "detached" });
    // The previous test left "A after picked in B" here, so this text proves that the back step
    // delivered an empty result of its own.
    expect(await text("home-result")).toBe("Result: nothing");
  });

  it("a barrier tap closes the dismissible dialog and not the modal one", async () => {
    await button("Open dismissible dialog").click();
    await page.getByText("Tap outside to close").waitFor();
    // The top left corner of the viewport lies outside the dialog, so the tap hits the barrier.
    await page.mouse.click(8, 8);
    await page.getByText("Tap outside to close").waitFor({ state: "detached" });

    await button("Open modal dialog").click();
    await page.getByText("Outside taps are ignored").waitFor();
    await page.mouse.click(8, 8);
    // Nothing signals that a dialog stayed open, so a wrong close gets 300 ms to happen.
    await page.waitForTimeout(300);
    expect(await page.getByText("Outside taps are ignored").isVisible()).toBe(true);
    await button("Close modal").click();
    await page.getByText("Outside taps are ignored").waitFor({ state: "detached" });
  });

  it("a sheet dragged down closes", async () => {
    await button("Open sheet").click();
    const sheet = page.getByTestId("sheet");
    await sheet.waitFor();
    // A box measured while the sheet is still moving in would put the pointer in the wrong place.
    await page.waitForTimeout(300);
    const box = (await sheet.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 25 px without a pause: a quick drag of 250 px in all.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 25);
    await page.mouse.up();
    await sheet.waitFor({ state: "detached" });
    expect(await text("home-result")).toBe("Result: sheet dismissed");
  });

  it("a short drag springs the sheet back", async () => {
    await button("Open sheet").click();
    const sheet = page.getByTestId("sheet");
    await sheet.waitFor();
    await page.waitForTimeout(300);
    const box = (await sheet.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 30);
    await page.mouse.down();
    // The rests before and after the 20 px move make this drag slow as well as short, so a flick
    // cannot close the sheet.
    await page.waitForTimeout(200);
    await page.mouse.move(box.x + 20, box.y + 50, { steps: 4 });
    await page.waitForTimeout(200);
    await page.mouse.up();
    await page.waitForTimeout(400);
    expect(await sheet.isVisible()).toBe(true);
    // Using a button on the sheet shows that it still works after springing back, and closes it
    // for the next test.
    await button("Audio call").click();
    expect(await text("home-result")).toBe("Result: sheet audio");
  });

  it("shows a red snack bar for 4 s and the second one after it", async () => {
    await button("Show two snack bars").click();
    const bar = page.getByTestId("snack-bar");
    await bar.waitFor();
    // The clock starts once the first bar is visible, so the measured time can fall slightly under
    // 4 s; hence the window from 3500 to 4800 ms.
    const started = Date.now();
    expect(await bar.textContent()).toBe("Seat request failed: first");
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(198, 40, 40)");
    await page.waitForTimeout(300);
    await screenshot(page, "toolkit-snack-error");
    // Both bars carry the same test id, so the change of text marks the moment the second replaces
    // the first.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="snack-bar"]')?.textContent?.startsWith("Seat request sent."),
      undefined,
      { timeout: 6000 },
    );
    const shownFor = Date.now() - started;
    expect(shownFor).toBeGreaterThan(3500);
    expect(shownFor).toBeLessThan(4800);
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(36, 19, 66)");
    await bar.waitFor({ state: "detached", timeout: 6000 });
  });

  it("a route that refuses the back gesture stays and calls its handler", async () => {
    await button("Push guarded page").click();
    await page.getByTestId("guarded").waitFor();
    await page.keyboard.press("Escape");
    // Escape and the browser's back each count as one refused attempt, which makes the 2 awaited
    // below.
    await page.goBack();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="refusals"]')?.textContent === "Back refused: 2",
    );
    expect(await page.getByTestId("guarded").isVisible()).toBe(true);
    await button("Leave guarded").click();
    await page.getByTestId("guarded").waitFor({ state: "detached" });
  });

  it("a web view's page talks over its channel and runs the app's script; strangers are ignored", async () => {
    await button("Open web view").click();
    await page.frameLocator('[data-testid="web-view"] iframe').locator("#say").click();
    await page.waitForFunction(() => {
      const text = document.querySelector('[data-testid="received"]')?.textContent ?? "";
      return text.includes("hello from page") && text.includes("ran 2");
    });
    // A forged message would need a moment to arrive, so its absence is checked only after a
    // pause.
    await page.waitForTimeout(300);
    expect(await text("received")).not.toContain("forged");
    await page.goBack();
    await page.getByTestId("received").waitFor({ state: "detached" });
  });

  it("a painter is sharp on a 2x screen and animates without the page re-rendering", async () => {
    // Pixel density is fixed when a context is created, so the shared page cannot be used here.
    const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2 });
    try {
      const sharp = await context.newPage();
      await sharp.goto(`${stackInfo().appUrl}/dev/toolkit.html`);
      const canvas = sharp.locator("canvas").first();
      await canvas.waitFor();
      const size = await canvas.evaluate((el: HTMLCanvasElement) => ({
        pixels: el.width,
        css: el.getBoundingClientRect().width,
      }));
      // A canvas 100 CSS px wide must hold 200 real pixels at this density.
      expect(size.pixels).toBe(Math.round(size.css * 2));
      const frame = () => canvas.evaluate((el: HTMLCanvasElement) => el.toDataURL());
      const first = await frame();
      await sharp.waitForTimeout(300);
      // The encoded bitmaps are compared, so any change in the drawing within 300 ms counts as a
      // new frame.
      expect(await frame()).not.toBe(first);
    } finally {
      await context.close();
    }
  });
});
