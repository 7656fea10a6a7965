// The video room page in two browsers on the local stack: the host goes live and sees its own
// camera in its seat tile, a viewer opens the room by link and sees the host's tile with its
// remote video, the host ends the live; and a device that refuses the camera and microphone.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  acceptConsentGate,
  backend,
  freshAccounts,
  refusingMediaPage,
  screenshot,
  signedInPage,
  signInWithChooser,
  stackBrowser,
} from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("VideoRoom");

const signedInHome = (path = "/") => signedInPage(stack, newAccount(), path);

const seat = (page: Page, uid: string) => page.getByTestId(`livekit-seat-${uid}`);

type Hook = { __orvaneE2E: { device: { hang(m: string): void; callsOf(m: string): unknown[] } } };

describe("the video room page", () => {
  it("shows the host's camera in its seat to the host and to a viewer, and ends for everyone", async () => {
    const host = await signedInHome();
    // A slow media connect, long enough to see.
    await backend.delayMediaConnects(1_500);
    await host.getByLabel("Live", { exact: true }).click();
    await host.getByRole("button", { name: "Go Video Live" }).click();
    const room = host.getByTestId("video-room-page");
    await room.waitFor();
    const roomID = (await room.getAttribute("data-room-id")) ?? "";
    // Once joined, the room shows with its connecting line (no veil) until the media is up. The
    // veil before the join may be gone already when the page's first load took longer than it.
    const connecting = host.getByText("Connecting room audio and video");
    await connecting.waitFor();
    expect(await host.getByTestId("room-loading").count()).toBe(0);

    const tile = host.locator('[data-testid^="livekit-seat-"]');
    await tile.waitFor();
    await backend.delayMediaConnects(0);
    await connecting.waitFor({ state: "detached" });
    const hostUid = ((await tile.getAttribute("data-testid")) ?? "").replace("livekit-seat-", "");
    const own = seat(host, hostUid);
    // Chromium's fake camera plays in the host's own tile.
    const ownVideo = own.locator("video");
    await ownVideo.waitFor();
    await expect
      .poll(() => ownVideo.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused))
      .toBe(true);
    expect(await own.getByTestId("seat-number").textContent()).toBe("1");
    expect(await own.getByTestId("seat-name").textContent()).not.toBe("");
    expect(await own.getByTestId("seat-diamonds").textContent()).toMatch(/^\d+$/);
    // One tile takes the whole stage from the top.
    const box = await own.boundingBox();
    expect(box?.y).toBe(0);
    await screenshot(host, "video-room-host");

    const viewer = await signedInHome(
      `/?link=${encodeURIComponent(`orvane://live?roomID=${roomID}&type=video`)}`,
    );
    const seen = seat(viewer, hostUid);
    await seen.waitFor();
    const remoteVideo = seen.locator("video");
    await remoteVideo.waitFor();
    await expect.poll(() => remoteVideo.evaluate((v: HTMLVideoElement) => v.readyState >= 2)).toBe(true);
    // A viewer without a seat has no tile, and no way to remove the host.
    expect(await viewer.locator('[data-testid^="livekit-seat-"]').count()).toBe(1);
    expect(await seen.getByRole("button", { name: "Remove from live seat" }).count()).toBe(0);
    await viewer.getByRole("button", { name: "Leave room" }).waitFor();
    await screenshot(viewer, "video-room-viewer");

    await host.getByRole("button", { name: "End live" }).click();
    await host.getByText("End live video?").waitFor();
    await host.getByRole("button", { name: "End Live", exact: true }).click();
    await room.waitFor({ state: "detached" });
    await host.getByTestId("home-shell").waitFor();
    expect((await backend.getDoc(`live_rooms/${roomID}`)).data).toMatchObject({ status: "ended" });
    await expect
      .poll(async () => (await backend.mediaParticipants(roomID)).filter((p) => p.identity === hostUid))
      .toEqual([]);
  });

  it("a refused camera and microphone say what to do, and a retry while one runs starts once", async () => {
    const page = await refusingMediaPage(stack);
    // The start-up question comes first; later.
    const dialog = page.getByTestId("media-permission-dialog");
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "পরে" }).click();
    await dialog.waitFor({ state: "detached" });
    await signInWithChooser(page, newAccount());
    await acceptConsentGate(page);
    await page.getByTestId("home-shell").waitFor();
    const requests = () =>
      page.evaluate(
        () => (window as unknown as Hook).__orvaneE2E.device.callsOf("requestMediaPermissions").length,
      );
    const before = await requests();

    await page.getByLabel("Live", { exact: true }).click();
    await page.getByRole("button", { name: "Go Video Live" }).click();
    const card = page.getByTestId("room-unavailable");
    await card
      .getByText(
        "Camera ও Microphone-এর অনুমতি পাওয়া যায়নি। App settings থেকে দুটো Allow করুন, তারপর Try again চাপুন।",
      )
      .waitFor();
    await card.getByRole("button", { name: "Open app settings" }).waitFor();
    expect(await requests()).toBe(before + 1);
    await screenshot(page, "video-room-permission");

    // The next request never answers: the retry's start keeps running.
    await page.evaluate(() => (window as unknown as Hook).__orvaneE2E.device.hang("requestMediaPermissions"));
    const retry = card.getByRole("button", { name: "Try again" });
    await retry.dblclick();
    // The running start lies under the veil; the second tap started nothing.
    await page.getByTestId("room-loading").waitFor();
    await page.waitForTimeout(300);
    expect(await requests()).toBe(before + 2);
  });
});
