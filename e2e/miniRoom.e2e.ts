// The minimised room on the local stack: a video room's host goes back to the home shell and a
// small window with its camera floats over it above the tab bar, is dragged, and brings the room back
// when tapped.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { freshAccounts, screenshot, signedInPage, stackBrowser } from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("MiniRoom");
const WIDTH = 393;
const HEIGHT = 852;

async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x / 2, from.y + by.y / 2, { steps: 4 });
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 4 });
  await page.mouse.up();
}

describe("the minimised room", () => {
  it("floats the host's camera at the bottom-right corner above the tab bar, stays inside and off the bar when dragged, and restores on a tap", async () => {
    const host = await signedInPage(stack, newAccount());
    await host.getByLabel("Live", { exact: true }).click();
    await host.getByRole("button", { name: "Go Video Live" }).click();
    const room = host.getByTestId("video-room-page");
    await room.waitFor();
    await host.locator('[data-testid^="livekit-seat-"] video').waitFor({ timeout: 15_000 });

    await host.keyboard.press("Escape");
    await expect.poll(() => host.getByTestId("home-shell").count()).toBe(2);
    const mini = host.getByTestId("mini-room-window");
    await mini.waitFor();
    // Above the home tab bar, so Live, Chats and Profile stay in reach.
    const bar = (await host.locator('[data-testid="home-tab-bar"]:visible').boundingBox())!;
    expect(bar.y + bar.height).toBe(HEIGHT);
    const lowest = bar.y - 158 - 8;
    expect(await mini.boundingBox()).toEqual({ x: WIDTH - 108 - 8, y: lowest, width: 108, height: 158 });
    const video = mini.getByTestId("mini-room-camera").locator("video");
    await video.waitFor({ timeout: 10_000 });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2)).toBe(true);
    await screenshot(host, "mini-room-video");

    await drag(host, { x: WIDTH - 60, y: lowest + 80 }, { x: -1000, y: -2000 });
    expect(await mini.boundingBox()).toMatchObject({ x: 8, y: 8 });
    await drag(host, { x: 60, y: 60 }, { x: 2000, y: 3000 });
    expect(await mini.boundingBox()).toMatchObject({ x: WIDTH - 108 - 8, y: lowest });
    await drag(host, { x: WIDTH - 60, y: lowest + 80 }, { x: -150, y: -300 });
    const moved = await mini.boundingBox();

    await mini.click();
    await mini.waitFor({ state: "detached" });
    expect(await room.isVisible()).toBe(true);
    // The same room minimised again keeps its place.
    await host.keyboard.press("Escape");
    await mini.waitFor();
    expect(await mini.boundingBox()).toEqual(moved);
  });
});
