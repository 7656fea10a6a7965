// The audio room page on the local stack and the fake media: a host goes live and a listener
// joins by link; the host minimises, restores, opens its own room's link again and ends the room;
// a room that ended or is locked is not entered.

import { describe, expect, it } from "vitest";
import {
  backend,
  freshAccounts,
  openLink,
  openLinkUntil,
  screenshot,
  signedInPage,
  signedInUser,
  stackBrowser,
} from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("AudioRoom");

const linkOf = (roomID: string) => `orvane://live?roomID=${roomID}&type=audio`;

describe("the audio room page", () => {
  it("a host goes live and a listener joins by link; minimised, restored, opened again by link, ended", async () => {
    const { page: host, uid: hostUid, name: hostName } = await signedInUser(stack, newAccount());
    // A slow opening and media connect, long enough to see the veil and the connecting line.
    await backend.fault({ path: "/api/data/commit", delayMs: 600, times: 2 });
    await backend.delayMediaConnects(1_500);
    await host.getByLabel("Live", { exact: true }).click();
    await host.getByRole("button", { name: "Go Audio Live" }).click();
    const room = host.getByTestId("audio-room-page");
    await room.waitFor();
    await host.getByTestId("room-loading").waitFor();
    const connecting = host.getByText("Connecting room audio", { exact: true });
    await connecting.waitFor();
    await backend.delayMediaConnects(0);
    await connecting.waitFor({ state: "detached" });
    const roomID = (await room.getAttribute("data-room-id")) ?? "";

    const hostSeat = room.getByTestId("audio-theater-seat-0");
    expect(await hostSeat.getByTestId("theater-seat-badge").textContent()).toBe("HOST");
    await expect
      .poll(() => hostSeat.getByTestId("theater-seat-mic").getAttribute("data-crossed"))
      .toBe("false");
    expect(await room.getByText("Join", { exact: true }).count()).toBe(16);
    await expect
      .poll(async () => (await backend.mediaParticipants(roomID)).find((p) => p.identity === hostUid))
      .toMatchObject({ publications: [expect.objectContaining({ source: 2, muted: false })] });
    // The gold rim follows what the hub says of the host's speaking.
    const seatButton = hostSeat.getByRole("button");
    await expect.poll(() => seatButton.getAttribute("data-speaking")).toBe("true");
    await backend.setSpeaking(roomID, hostUid, false);
    await expect.poll(() => seatButton.getAttribute("data-speaking")).toBe("false");
    await screenshot(host, "audio-room-host");
    // A keyboard that shrinks the viewport does not resize the room.
    await host.setViewportSize({ width: 393, height: 500 });
    await expect.poll(async () => (await room.boundingBox())?.height).toBe(852);
    await host.setViewportSize({ width: 393, height: 852 });

    const listener = await signedInPage(stack, newAccount(), `/?link=${encodeURIComponent(linkOf(roomID))}`);
    const seen = listener.getByTestId("audio-theater-seat-0").getByRole("button");
    await expect.poll(() => seen.getAttribute("aria-label"), { timeout: 15_000 }).toBe(`Host ${hostName}`);
    await screenshot(listener, "audio-room-listener");
    await listener.getByRole("button", { name: "Leave room" }).click();
    await listener.getByTestId("audio-room-page").waitFor({ state: "detached" });

    // Back minimises: the room's small window over the home shell, then a tap brings the room back.
    await host.keyboard.press("Escape");
    const mini = host.getByTestId("mini-room-window");
    await mini.waitFor();
    const box = await mini.boundingBox();
    expect([box?.width, box?.height]).toEqual([200, 64]);
    const card = mini.getByTestId("mini-room-card");
    await card.getByText("My Audio Live").waitFor();
    await expect.poll(() => card.getByTestId("mini-room-avatar").count()).toBe(1);
    await expect.poll(() => card.textContent()).toMatch(/1$/);
    await screenshot(host, "audio-room-minimised");
    await mini.click();
    await mini.waitFor({ state: "detached" });
    expect(await room.isVisible()).toBe(true);

    // Minimised again, the room's own link hands over to the running page: no second session.
    await host.keyboard.press("Escape");
    await mini.waitFor();
    await openLink(host, linkOf(roomID));
    await mini.waitFor({ state: "detached" });
    expect(await room.isVisible()).toBe(true);
    await expect.poll(() => host.getByTestId("audio-room-page").count()).toBe(1);
    expect((await backend.mediaParticipants(roomID)).filter((p) => p.identity === hostUid)).toHaveLength(1);

    await host.getByRole("button", { name: "End live" }).click();
    await host.getByText("End room for everyone?").waitFor();
    await host.getByRole("button", { name: "End Room" }).click();
    await room.waitFor({ state: "detached" });
    expect((await backend.getDoc(`live_rooms/${roomID}`)).data).toMatchObject({ status: "ended" });
  });

  it("an ended room says so and closes once on two taps; a locked room closes and says it is locked", async () => {
    const page = await signedInPage(stack, newAccount());
    const tag = Date.now().toString(36);
    const base = { type: "audio", title: "Audio", ownerID: "someone-else" };
    const ended = `ended${tag}`;
    await backend.setDoc(`live_rooms/${ended}`, { ...base, status: "ended" });
    await backend.setDoc(`live_rooms/locked${tag}`, { ...base, status: "live", locked: true });
    // The room ends between the link's check, which still reads it live, and the page's own read.
    await backend.fault({
      path: "/api/data/get",
      documentPath: `live_rooms/${ended}`,
      status: 200,
      body: { path: `live_rooms/${ended}`, data: { ...base, status: "live" }, version: 1 },
    });
    const card = page.getByTestId("room-unavailable");
    await openLinkUntil(page, linkOf(ended), page.getByTestId("audio-room-page"));
    await card.getByText("This audio room has ended.").waitFor({ timeout: 15_000 });
    await screenshot(page, "audio-room-ended");
    await card.getByRole("button", { name: "Return to Home" }).dblclick();
    await page.getByTestId("audio-room-page").waitFor({ state: "detached" });
    // One page closed: the home shell it was opened from stays.
    await page.waitForTimeout(300);
    expect(await page.getByTestId("home-shell").isVisible()).toBe(true);

    const dialog = page.getByTestId("locked-room-dialog");
    await openLinkUntil(page, linkOf(`locked${tag}`), dialog);
    expect(await dialog.textContent()).toContain("Can't join\nLive is Locked.");
    expect(await page.getByTestId("audio-room-page").count()).toBe(0);
    await screenshot(page, "audio-room-locked");
    await dialog.getByRole("button", { name: "OK" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.getByTestId("home-shell").isVisible()).toBe(true);
  });
});
