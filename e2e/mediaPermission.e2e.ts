// The camera and microphone dialog at start-up, on a device that refuses them.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { refusingMediaPage, screenshot, stackBrowser } from "./support";

const stack = stackBrowser();

/**
 * The part of the page's test hook that these tests use. Each method takes the name of a device
 * call as a string, so a misspelt name gets past the type check.
 */
type Hook = {
  device: { answer(m: string, v: unknown): void; hang(m: string): void; callsOf(m: string): unknown[] };
};

const openRefusing = () => refusingMediaPage(stack);

/**
 * The calls are counted over the page's whole life, start-up included, so the tests below expect
 * running totals of 1, 2 and 3.
 */
const permissionRequests = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __orvaneE2E: Hook }).__orvaneE2E.device.callsOf("requestMediaPermissions")
        .length,
  );

describe("media permission dialog", () => {
  it("asks again on Allow, says what to do when refused again, and makes one request for two quick taps", async () => {
    const page = await openRefusing();
    const dialog = page.getByTestId("media-permission-dialog");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Camera ও Microphone Allow করুন");
    expect(await dialog.textContent()).toContain(
      "ভিডিও ও কথা বলার জন্য Camera এবং Microphone-এর অনুমতি দিন। Popup-এ Allow while using the app চাপুন।",
    );
    // Nothing has been tapped yet, so this one request was made by the start-up itself.
    expect(await permissionRequests(page)).toBe(1);

    await dialog.getByRole("button", { name: "Allow" }).click();
    await dialog
      .getByText(
        "অনুমতি বন্ধ আছে। Allow চাপুন। Android যদি popup আর না দেখায়, নিচের Open permissions চাপুন এবং Camera/Microphone Allow করুন।",
      )
      .waitFor();
    expect(await permissionRequests(page)).toBe(2);
    await screenshot(page, "media-permission-refused");

    // A request that takes its time: the second tap lands while it runs.
    await page.evaluate(() =>
      (window as unknown as { __orvaneE2E: Hook }).__orvaneE2E.device.hang("requestMediaPermissions"),
    );
    // The double click sends both taps without a pause, and the hanging request keeps the first
    // one unfinished when the second arrives.
    await dialog.getByRole("button", { name: "Allow" }).dblclick();
    // A fixed wait, because polling for 3 would succeed on the first tap's request and stop before
    // a fourth could show up.
    await page.waitForTimeout(200);
    expect(await permissionRequests(page)).toBe(3);
    // With the request still hanging, the dialog cannot be put off either.
    expect(await dialog.getByRole("button", { name: "পরে" }).isDisabled()).toBe(true);
  });

  it("closes on পরে, and closes by itself once Allow is granted", async () => {
    const page = await openRefusing();
    const dialog = page.getByTestId("media-permission-dialog");
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "পরে" }).click();
    await dialog.waitFor({ state: "detached" });

    // The first page's dialog is already closed, so the grant is tried on a page of its own, which
    // starts with a refusal again.
    const second = await openRefusing();
    const again = second.getByTestId("media-permission-dialog");
    await again.waitFor();
    // The answer changes only after the dialog is up: the start-up request has to be refused for
    // the dialog to appear, and the tap on Allow then gets the grant.
    await second.evaluate(() =>
      (window as unknown as { __orvaneE2E: Hook }).__orvaneE2E.device.answer("requestMediaPermissions", true),
    );
    await again.getByRole("button", { name: "Allow" }).click();
    await again.waitFor({ state: "detached" });
  });
});
