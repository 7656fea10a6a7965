// Room music on the local stack: the host starts a YouTube track from the music centre and a
// listener in another browser hears it through the video site's stand-in player; pause and stop
// reach the listener too.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backend, freshAccounts, openRoomLink, signedInPage, stackBrowser, uidOfAccount } from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Music");

async function signedIn(): Promise<{ page: Page; uid: string }> {
  const account = newAccount();
  const page = await signedInPage(stack, account);
  return { page, uid: await uidOfAccount(account) };
}

const standIn = (page: Page) => page.locator("[data-video-site-stand-in]");
const music = async (roomID: string) =>
  ((await backend.getDoc(`live_rooms/${roomID}`)).data?.music ?? null) as Record<string, unknown> | null;

describe("room music", () => {
  it("the host plays a YouTube id for the room, pauses and stops it; the listener follows", async () => {
    const host = await signedIn();
    const listener = await signedIn();
    const roomID = `music${Date.now().toString(36)}`;
    await backend.setDoc(`live_rooms/${roomID}`, {
      status: "live",
      type: "audio",
      title: "Music room",
      ownerID: host.uid,
      hostID: host.uid,
      hostOnline: true,
    });
    await openRoomLink(host.page, roomID, "audio");
    await openRoomLink(listener.page, roomID, "audio");

    // Both first see ROOM TV; only the host's opens the music centre.
    await expect
      .poll(() => listener.page.getByTestId("room-tv").textContent())
      .toContain("Waiting for the host to play YouTube");
    await listener.page.getByTestId("room-tv").click({ force: true });
    expect(await listener.page.getByText("Live Music Center").count()).toBe(0);
    await expect
      .poll(() => host.page.getByTestId("room-tv").textContent())
      .toContain("Tap to choose a YouTube video");
    await host.page.getByTestId("room-tv").click();
    await host.page.getByText("Live Music Center").waitFor();

    await host.page.getByPlaceholder("Search YouTube or paste a link...").fill("dQw4w9WgXcQ");
    await host.page.getByTestId("music-center-layer").getByRole("button", { name: "Play or search" }).click();
    await expect
      .poll(() => music(roomID))
      .toMatchObject({
        videoID: "dQw4w9WgXcQ",
        title: "Local fixture song",
        playing: true,
      });
    for (const page of [host.page, listener.page]) {
      await expect.poll(() => standIn(page).getAttribute("data-video-id")).toBe("dQw4w9WgXcQ");
      await expect.poll(() => standIn(page).getAttribute("data-state")).toBe("1");
    }
    expect(await listener.page.getByRole("button", { name: "Pause" }).count()).toBe(0);
    expect(await listener.page.getByTestId("room-tv").count()).toBe(0);

    await host.page.getByRole("button", { name: "Minimize music player" }).click();
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    await host.page.getByRole("button", { name: "Pause" }).click();
    await expect.poll(() => music(roomID)).toMatchObject({ playing: false, videoID: "dQw4w9WgXcQ" });
    expect((await music(roomID))?.position).toBeGreaterThan(2);
    await expect.poll(() => standIn(listener.page).getAttribute("data-state")).toBe("2");

    await host.page.getByRole("button", { name: "Stop room music" }).click();
    await expect.poll(() => music(roomID)).toMatchObject({ videoID: "", title: "", position: 0 });
    for (const page of [host.page, listener.page]) {
      await page.getByTestId("room-tv").waitFor();
      expect(await standIn(page).count()).toBe(0);
    }
  });
});
