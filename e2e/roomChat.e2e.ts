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

    // Only the drawn lines take taps: beside and above them a tap reaches the seats under the
    // chat's box, while a line still scrolls its list and opens its sender.
    const page = listener.page;
    const reaches = await page.evaluate(() => {
      const layer = document.querySelector('[data-testid="room-chat-layer"]')?.getBoundingClientRect();
      const line = [...document.querySelectorAll('[data-testid="chat-line"]')]
        .at(-1)
        ?.getBoundingClientRect();
      if (!layer || !line) return null;
      const inChat = (x: number, y: number) =>
        document.elementFromPoint(x, y)?.closest('[data-testid="room-chat-layer"]') != null;
      const middle = line.y + line.height / 2;
      return {
        line: inChat(line.x + 4, middle),
        beside: inChat(layer.right - 4, middle),
        above: inChat(layer.x + 4, layer.y + 4),
      };
    });
    expect(reaches).toEqual({ line: true, beside: false, above: false });
    const list = feed(page);
    const scrolledTo = await list.evaluate((element) => {
      element.style.maxHeight = "24px";
      element.scrollTop = element.scrollHeight;
      return element.scrollTop;
    });
    expect(scrolledTo).toBeGreaterThan(0);
    const hostLine = list.getByTestId("chat-line").filter({ hasText: "welcome in" });
    await hostLine.hover();
    await page.mouse.wheel(0, -200);
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeLessThan(scrolledTo);
    await list.evaluate((element) => element.style.removeProperty("max-height"));
    await hostLine.click();
    const card = page.getByTestId("participant-sheet");
    await card.getByText(host.name).first().waitFor();
    await page.keyboard.press("Escape");
    await card.waitFor({ state: "detached" });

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
