// The rooms' main road on the local stack and the fake media, with two users: A goes live from
// the chooser, B finds the room on the home tab, asks for a seat and is accepted, they chat and
// B sends likes; B ends its call and leaves, A ends the room and it leaves B's list.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backend, freshAccounts, type SignedInUser, screenshot, signedInUser, stackBrowser } from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Road");

const signedIn = () => signedInUser(stack, newAccount());

/** Media sources the hub holds for uid (1 camera, 2 microphone), sorted; null when not there. */
const sourcesOf = async (roomID: string, uid: string) =>
  (await backend.mediaParticipants(roomID))
    .find((p) => p.identity === uid)
    ?.publications.map((p) => p.source)
    .sort() ?? null;

const panel = (page: Page) => page.getByTestId("live-users-panel");
const actionButton = (page: Page) => page.getByTestId("live-users-action");
const feed = (page: Page) => page.getByTestId("room-chat-feed");
const roomCard = (page: Page, roomID: string) =>
  page.locator(`[data-testid=room-card][data-room-id="${roomID}"]`);
const likeCount = async (page: Page) =>
  Number((await page.locator('[data-label^="Like "]').getAttribute("data-label"))?.slice(5));

async function say(page: Page, text: string) {
  await page.getByRole("textbox").fill(text);
  await page.getByRole("textbox").press("Enter");
}

async function closePanel(page: Page) {
  await page.keyboard.press("Escape");
  await panel(page).waitFor({ state: "detached" });
}

/** A goes live with the chooser's button; the room's id once its page shows. */
async function goLive(host: Page, kind: "audio" | "video"): Promise<string> {
  await host.getByLabel("Live", { exact: true }).click();
  await host.getByRole("button", { name: kind === "audio" ? "Go Audio Live" : "Go Video Live" }).click();
  const room = host.getByTestId(`${kind}-room-page`);
  await room.waitFor();
  return (await room.getAttribute("data-room-id")) ?? "";
}

/** B opens A's room from the home tab's card: the video page, whatever the room's kind. */
async function openFromList(viewer: Page, roomID: string): Promise<void> {
  const card = roomCard(viewer, roomID);
  await card.waitFor({ timeout: 20_000 });
  await card.click();
  await viewer.getByTestId("video-room-page").waitFor();
  await viewer.getByRole("button", { name: "Leave room" }).waitFor();
}

/** B asks for a seat in the call mode, A accepts it from WAITING. */
async function joinAndAccept(host: Page, viewer: SignedInUser, mode: "Audio call" | "Video call") {
  await viewer.page.getByRole("button", { name: "Call / Join" }).click();
  await actionButton(viewer.page).click();
  await viewer.page.getByText(mode).click();
  await expect.poll(() => actionButton(viewer.page).textContent(), { timeout: 8_000 }).toBe("Cancel");
  await host.getByRole("button", { name: "Call requests: 1" }).click({ timeout: 10_000 });
  expect(await host.getByRole("tab", { selected: true }).textContent()).toBe("WAITING");
  await panel(host).getByTestId(`person-row-${viewer.uid}`).getByRole("button", { name: "Accept" }).click();
  await expect.poll(() => actionButton(viewer.page).textContent(), { timeout: 10_000 }).toBe("End Call");
  await closePanel(host);
  await closePanel(viewer.page);
}

/** Lines both ways, then B's held like reaches A as hearts and a higher count. */
async function chatAndLike(host: Page, viewer: Page) {
  await say(viewer, "hi");
  await feed(host).getByText("hi", { exact: true }).waitFor({ timeout: 8_000 });
  await say(host, "hello");
  for (const page of [host, viewer]) {
    await feed(page).getByText("hello", { exact: true }).waitFor({ timeout: 8_000 });
    await feed(page).getByText("hi", { exact: true }).waitFor();
  }
  const before = await likeCount(host);
  const like = viewer.getByRole("button", { name: "Love. Tap once or hold for more hearts" });
  await like.hover();
  await viewer.mouse.down();
  await viewer.waitForTimeout(700);
  await viewer.mouse.up();
  await host.getByTestId("hearts-burst").first().waitFor({ timeout: 8_000 });
  await expect.poll(() => likeCount(host), { timeout: 8_000 }).toBeGreaterThan(before);
}

/** B ends its call and leaves: its member document goes offline and its page closes. */
async function viewerLeaves(viewer: SignedInUser, roomID: string) {
  await viewer.page.getByRole("button", { name: "Call / Join" }).click();
  await actionButton(viewer.page).click();
  await viewer.page.getByRole("button", { name: "Yes" }).click();
  await expect.poll(() => actionButton(viewer.page).textContent(), { timeout: 10_000 }).toBe("Join");
  await closePanel(viewer.page);
  await viewer.page.getByRole("button", { name: "Leave room" }).click();
  await viewer.page.getByTestId("video-room-page").waitFor({ state: "detached", timeout: 10_000 });
  await expect
    .poll(async () => (await backend.getDoc(`live_rooms/${roomID}/members/${viewer.uid}`)).data?.online)
    .toBe(false);
}

/** After A's end: the room says so, the hub is empty, no room is held, and B's list drops it. */
async function endedEverywhere(host: Page, viewer: Page, roomID: string) {
  await host.getByTestId("home-shell").waitFor();
  expect((await backend.getDoc(`live_rooms/${roomID}`)).data).toMatchObject({ status: "ended" });
  await expect.poll(() => backend.mediaParticipants(roomID), { timeout: 10_000 }).toEqual([]);
  expect(await host.getByTestId("mini-room-window").count()).toBe(0);
  await roomCard(viewer, roomID).waitFor({ state: "detached", timeout: 20_000 });
}

describe("the main road of the rooms", () => {
  it("an audio room: live from the chooser, found on the list, a seat, chat and likes, leave and end", async () => {
    const host = await signedIn();
    const viewer = await signedIn();
    // A slow media connect, long enough to see the connecting line.
    await backend.delayMediaConnects(1_500);
    const roomID = await goLive(host.page, "audio");
    await host.page.getByText("Connecting room audio", { exact: true }).waitFor();
    await backend.delayMediaConnects(0);
    const hostSeat = host.page.getByTestId("audio-theater-seat-0");
    await expect
      .poll(() => hostSeat.getByRole("button").getAttribute("aria-label"))
      .toMatch(/^Host (?!seat$)/);

    await openFromList(viewer.page, roomID);
    const hostTile = viewer.page.getByTestId(`livekit-seat-${host.uid}`);
    await hostTile.waitFor({ timeout: 10_000 });
    await hostTile.getByTestId("frame-badge-avatar").waitFor();
    expect(await hostTile.locator("video").count()).toBe(0);

    await joinAndAccept(host.page, viewer, "Audio call");
    await expect.poll(() => sourcesOf(roomID, viewer.uid), { timeout: 15_000 }).toEqual([2]);
    const viewerSeat = host.page
      .locator('[data-testid^="audio-theater-seat-"]')
      .filter({ has: host.page.getByRole("button", { name: `Seat 1 ${viewer.name}` }) });
    await expect
      .poll(() => viewerSeat.getByTestId("theater-seat-mic").getAttribute("data-crossed"), {
        timeout: 10_000,
      })
      .toBe("false");

    await chatAndLike(host.page, viewer.page);
    await screenshot(host.page, "main-road-audio-host");
    await viewerLeaves(viewer, roomID);

    await host.page.getByRole("button", { name: "End live" }).click();
    await host.page.getByRole("button", { name: "End Room" }).click();
    await host.page.getByTestId("audio-room-page").waitFor({ state: "detached" });
    await endedEverywhere(host.page, viewer.page, roomID);
  });

  it("a video room: the viewer sees the host's camera, joins with video and publishes both", async () => {
    const host = await signedIn();
    const viewer = await signedIn();
    const roomID = await goLive(host.page, "video");
    await openFromList(viewer.page, roomID);
    const hostVideo = viewer.page.getByTestId(`livekit-seat-${host.uid}`).locator("video");
    await hostVideo.waitFor({ timeout: 10_000 });
    await expect.poll(() => hostVideo.evaluate((v: HTMLVideoElement) => v.readyState >= 2)).toBe(true);

    await joinAndAccept(host.page, viewer, "Video call");
    await expect.poll(() => sourcesOf(roomID, viewer.uid), { timeout: 15_000 }).toEqual([1, 2]);
    await host.page.getByTestId(`livekit-seat-${viewer.uid}`).locator("video").waitFor({ timeout: 10_000 });
    await screenshot(viewer.page, "main-road-video-viewer");
    await viewerLeaves(viewer, roomID);

    await host.page.getByRole("button", { name: "End live" }).click();
    await host.page.getByRole("button", { name: "End Live", exact: true }).click();
    await host.page.getByTestId("video-room-page").waitFor({ state: "detached" });
    await endedEverywhere(host.page, viewer.page, roomID);
  });
});
