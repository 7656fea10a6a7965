// Two browsers in one live room on the local stack: the host's camera and microphone reach the
// viewer through the media hub, and so do its mute and its speaking.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backend, freshAccounts, screenshot, signedInPage, stackBrowser } from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Media");

const signedInHome = (path = "/") => signedInPage(stack, newAccount(), path);

const tile = (page: Page, identity: string) =>
  page.locator(`[data-testid="media-tile"][data-identity="${identity}"]`);

describe("a live video room in two browsers", () => {
  it("shows the host's camera, microphone and speaking to the viewer, and its mute", async () => {
    const host = await signedInHome();
    await host.getByLabel("Live", { exact: true }).click();
    await host.getByRole("button", { name: "Go Video Live" }).click();
    const room = host.getByTestId("room-page-placeholder");
    await room.waitFor();
    const roomID = (await room.getAttribute("data-room-id")) ?? "";
    const own = host.locator('[data-testid="media-tile"][data-local="true"]');
    await own.waitFor();
    await expect.poll(() => own.getAttribute("data-mic")).toBe("on");
    // Chromium's fake camera plays in the host's own tile.
    await own.locator("video").waitFor();
    const hostUid = (await own.getAttribute("data-identity")) ?? "";

    const viewer = await signedInHome(
      `/?link=${encodeURIComponent(`orvane://live?roomID=${roomID}&type=video`)}`,
    );
    const seen = tile(viewer, hostUid);
    await seen.waitFor();
    await expect.poll(() => seen.getAttribute("data-mic")).toBe("on");
    await expect.poll(() => seen.getAttribute("data-speaking")).toBe("true");
    await seen.locator("video").waitFor();
    // The viewer has no seat: it publishes nothing and has no microphone button.
    const viewerOwn = viewer.locator('[data-testid="media-tile"][data-local="true"]');
    expect(await viewerOwn.getAttribute("data-mic")).toBe("none");
    expect(await viewer.getByRole("button", { name: "Microphone on" }).count()).toBe(0);
    const viewerUid = (await viewerOwn.getAttribute("data-identity")) ?? "";
    await tile(host, viewerUid).waitFor();
    await screenshot(viewer, "media-room-viewer");

    await host.getByRole("button", { name: "Microphone off" }).click();
    await expect.poll(() => seen.getAttribute("data-mic")).toBe("off");
    await expect.poll(() => seen.getAttribute("data-speaking")).toBe("false");
    const participants = await backend.mediaParticipants(roomID);
    expect(participants.map((p) => p.identity).sort()).toEqual([hostUid, viewerUid].sort());

    // The viewer leaves: the host's stage loses its tile.
    await viewer.getByTestId("room-page-placeholder").getByText("Back").click();
    await tile(host, viewerUid).waitFor({ state: "detached" });
  });
});
