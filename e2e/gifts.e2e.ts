// Gift animations in the browser: a packaged gift video plays to its end in this Chromium, and a
// member's custom entry video (the local backend's seeded WebM) plays once over another member's
// stage, fetched once, and leaves at its end.

import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  backend,
  freshAccounts,
  openApp,
  openRoomLink,
  signedInPage,
  stackBrowser,
  stackInfo,
} from "./support";

/**
 * Checks that an animation ends by itself and is neither repeated nor fetched again. The first
 * test plays a packaged gift on a bare development page without signing in; the second writes a
 * member into a room and watches the effect on another user's screen. Both wait a little after the
 * end, because a second run would only show up then.
 */
const stack = stackBrowser();
const newAccount = freshAccounts("Gifts");
/**
 * Read only to work out the hash that the backend serves the file under.
 */
const SEEDED_WEBM = readFileSync(join(import.meta.dirname, "../devserver/seed/media/frame-loop.webm"));

const signedInViewer = () => signedInPage(stack, newAccount());

const openRoom = (page: Page, roomID: string) => openRoomLink(page, roomID, "audio");

describe("gift animations", () => {
  it("a packaged gift video plays to its end and reports it once", async () => {
    const { context, page } = await openApp(stack.browser, {
      path: "/dev/media.html?gift=video_money_rain_30000",
    });
    // This context is opened by the test itself, so it has to be registered for closing.
    stack.closeAfterTest(context);
    const player = page.getByTestId("gift-animation");
    await expect.poll(() => player.getAttribute("data-started"), { timeout: 10_000 }).toBe("true");
    await expect.poll(() => page.getByTestId("gift-finished").textContent(), { timeout: 10_000 }).toBe("1");
    // Copies plain values out of the page, since the video element itself cannot be returned.
    const video = await player.locator("video").evaluate((v) => {
      const el = v as HTMLVideoElement;
      return { ended: el.ended, width: el.videoWidth, error: el.error?.message ?? null };
    });
    // The width is known only once the video's metadata has loaded, so 96 shows that the file was
    // really read.
    expect(video).toEqual({ ended: true, width: 96, error: null });
    await page.waitForTimeout(500);
    expect(await page.getByTestId("gift-finished").textContent()).toBe("1");
    expect(await page.getByText("Animation could not play").count()).toBe(0);
  });

  it("the room loads the gift catalogue once; a member's custom entry video plays once over another's stage after one download, and leaves at its end", async () => {
    const viewer = await signedInViewer();
    const roomID = `gifts${Date.now().toString(36)}`;
    await backend.setDoc(`live_rooms/${roomID}`, {
      status: "live",
      type: "audio",
      title: "Gifts",
      ownerID: "someone",
    });
    // Cleared before the room opens, so the catalogue request is counted from the start.
    await backend.clearLog();
    await openRoom(viewer, roomID);
    // The room page loads the gift catalogue once, in the background.
    const catalogue = () => backend.log({ kind: "http", method: "GET", path: "/api/gifts/catalog" });
    await expect.poll(async () => (await catalogue()).length, { timeout: 5_000 }).toBe(1);
    expect((await catalogue())[0].status).toBe(200);
    await backend.clearLog();
    // Media is addressed by the SHA-256 of its content, so the path follows from the file's bytes.
    const path = `/api/media/content/${createHash("sha256").update(SEEDED_WEBM).digest("hex")}`;
    // Written once the viewer is in the room, so that it counts as an arrival. The document alone
    // stands for the member; nobody signs in as them.
    await backend.setDoc(`live_rooms/${roomID}/members/entrant`, {
      uid: "entrant",
      name: "Entrant",
      online: true,
      joinedAt: { $ts: [Math.floor(Date.now() / 1000), 0] },
      selectedEntryAnimation: `custom_video|${stackInfo().backendUrl}${path}`,
    });
    const effect = viewer.getByTestId("entry-effect");
    await effect.waitFor({ timeout: 8_000 });
    // The effect may be gone while its attribute is being read; that gives null, and the poll goes
    // on.
    await expect
      .poll(
        () =>
          effect
            .getByTestId("gift-animation")
            .getAttribute("data-started")
            .catch(() => null),
        {
          timeout: 8_000,
        },
      )
      .toBe("true");
    await effect.waitFor({ state: "detached", timeout: 10_000 });
    const gets = await backend.log({ kind: "http", method: "GET", path });
    // Exactly one download, although the effect has loaded, played and left by now.
    expect(gets).toHaveLength(1);
    await viewer.waitForTimeout(1_000);
    expect(await effect.count()).toBe(0);
  });
});
