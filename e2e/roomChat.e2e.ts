// Two users chatting in one audio room on the local stack: lines reach both screens, the chat
// bar follows the room's comments switch, both see the waiting seat requests, and both leave an ended room.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backend, freshAccounts, openRoomLink, screenshot, signedInUser, stackBrowser } from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Chat");

const signedIn = () => signedInUser(stack, newAccount());

const openRoom = (page: Page, roomID: string) => openRoomLink(page, roomID, "audio");

async function say(page: Page, text: string) {
  await page.getByRole("textbox").fill(text);
  await page.getByRole("textbox").press("Enter");
}

const feed = (page: Page) => page.getByTestId("room-chat-feed");

describe("room chat", () => {
  it("a listener and the host chat; comments off, the end and the waiting requests show to both", async () => {
    const host = await signedIn();
    const listener = await signedIn();
    const roomID = `chat${Date.now().toString(36)}`;
    await backend.setDoc(`live_rooms/${roomID}`, {
      status: "live",
      type: "audio",
      title: "Talk",
      ownerID: host.uid,
    });
    await openRoom(host.page, roomID);
    await openRoom(listener.page, roomID);

    // The listener's entry line is the host's to see, not its own.
    const entryOf = (page: Page) =>
      page.getByTestId("chat-line").filter({ hasText: listener.name }).filter({ hasText: "Coming" });
    await entryOf(host.page).waitFor({ timeout: 8_000 });
    expect(await entryOf(listener.page).count()).toBe(0);

    await say(listener.page, "hello");
    await feed(listener.page).getByText("hello").waitFor({ timeout: 2_000 });
    await feed(host.page).getByText("hello").waitFor({ timeout: 6_000 });
    expect(await listener.page.getByRole("textbox").inputValue()).toBe("");
    await say(host.page, "welcome in");
    await feed(listener.page).getByText("welcome in").waitFor({ timeout: 6_000 });
    await screenshot(listener.page, "room-chat-listener");

    await backend.setDoc(`live_rooms/${roomID}/seat_requests/someone`, {
      status: "waiting",
      name: "Someone",
    });
    for (const page of [host.page, listener.page]) {
      await page.getByRole("button", { name: "Call requests: 1" }).waitFor({ timeout: 8_000 });
    }

    await listener.page.getByRole("textbox").fill("draft");
    await backend.setDoc(`live_rooms/${roomID}`, { commentsEnabled: false }, true);
    await listener.page.getByPlaceholder("Comments off").waitFor({ timeout: 8_000 });
    expect(await listener.page.getByRole("textbox").inputValue()).toBe("draft");
    expect(await listener.page.getByTestId("room-chat-layer").count()).toBe(0);

    // An end from elsewhere: the chat bar says so, then both leave the room with its text.
    await backend.setDoc(`live_rooms/${roomID}`, { status: "ended" }, true);
    for (const page of [host.page, listener.page]) {
      await page.getByText("This live room has ended.").waitFor({ timeout: 8_000 });
      await page.getByTestId("live-room-screen").waitFor({ state: "detached" });
    }
    await screenshot(host.page, "room-chat-ended");
  });
});
