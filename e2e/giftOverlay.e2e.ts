// The room gift overlay with a host, a seated listener and a sender in one audio room: one send
// to two receivers is presented once on every screen (caption, then the animation once), animated
// gifts take the stage one after another, a normal gift's banner opens its sender, and a room
// opened again presents none of the earlier gifts.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  backend,
  freshAccounts,
  openRoomLink,
  requestAs,
  type SignedInUser,
  screenshot,
  signedInUser,
  stackBrowser,
} from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("GiftOverlay");

interface StageEntry {
  what: "caption" | "caption-end" | "animation" | "animation-end" | "banner";
  text: string;
  gift: string;
  at: number;
}

/** Records on the page when captions, animation frames and banners come and go. */
async function recordStage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: StageEntry[] = [];
    Object.assign(window, { __stageLog: log });
    const shown = new Map<string, Element | null>();
    const seenBanners = new Set<Element>();
    const giftOf = (el: Element) => el.closest("[data-gift-id]")?.getAttribute("data-gift-id") ?? "";
    const check = () => {
      for (const [testId, what] of [
        ["gift-caption", "caption"],
        ["gift-animation-frame", "animation"],
      ] as const) {
        const now = document.querySelector(`[data-testid="${testId}"]`);
        const was = shown.get(testId) ?? null;
        if (now === was) continue;
        if (was) log.push({ what: `${what}-end`, text: "", gift: giftOf(was), at: performance.now() });
        if (now) log.push({ what, text: now.textContent ?? "", gift: giftOf(now), at: performance.now() });
        shown.set(testId, now);
      }
      for (const banner of document.querySelectorAll('[data-testid="gift-banner"]')) {
        if (seenBanners.has(banner)) continue;
        seenBanners.add(banner);
        log.push({ what: "banner", text: banner.textContent ?? "", gift: "", at: performance.now() });
      }
    };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
  });
}

const stageLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __stageLog: StageEntry[] }).__stageLog);

/** Waits until the page's last animation frame has left the stage. */
async function stageIdle(page: Page, captions: number): Promise<StageEntry[]> {
  await expect
    .poll(
      async () => {
        const log = await stageLog(page);
        return log.filter((e) => e.what === "animation-end").length;
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(captions);
  return stageLog(page);
}

const what = (log: StageEntry[]) => log.map((entry) => entry.what);

describe("room gift overlay", () => {
  it("presents one send to two receivers once everywhere, animated gifts one at a time, a normal gift as a banner, and nothing again in a reopened room", async () => {
    const [host, listener, sender] = await Promise.all([
      signedInUser(stack, newAccount()),
      signedInUser(stack, newAccount()),
      signedInUser(stack, newAccount()),
    ]);
    const roomID = `go${Date.now().toString(36)}`;
    await backend.setDoc(`users/${sender.uid}`, { diamonds: 1_000 }, true);
    await backend.setDoc(`live_rooms/${roomID}`, {
      status: "live",
      type: "audio",
      title: "G",
      ownerID: host.uid,
    });
    const catalogue = (id: string, name: string, diamonds: number, animated: boolean) =>
      backend.setDoc(`gift_catalog/${id}`, { id, active: true, name, emoji: "🎁", diamonds, animated });
    await catalogue("video_money_rain_30000", "Money Rain", 30, true);
    await catalogue("video_cute_panda_19k", "Panda", 20, true);
    await catalogue("go_rose", "Rose", 5, false);

    const everyone: SignedInUser[] = [host, listener, sender];
    for (const user of everyone) await openRoomLink(user.page, roomID, "audio");
    await backend.setDoc(`live_rooms/${roomID}/members/${listener.uid}`, { seatIndex: 3 }, true);
    await backend.setDoc(`live_rooms/${roomID}/seat_requests/${listener.uid}`, {
      status: "accepted",
      seatIndex: 3,
    });
    for (const user of everyone) await recordStage(user.page);

    // One action to the host and the seated listener, through the gift sheet.
    const page = sender.page;
    await page.getByRole("button", { name: "Gift", exact: true }).click();
    await page.getByTestId("room-gift-summary").waitFor();
    await page.getByRole("button", { name: "Money Rain, 30 diamonds" }).click();
    await page.getByRole("button", { name: "Everyone" }).click();
    await expect
      .poll(() => page.getByTestId("room-gift-summary").textContent())
      .toBe("2 selected • 60 diamonds");
    await page.getByTestId("room-gift-sheet").getByRole("button", { name: "Send", exact: true }).click();
    await page.getByTestId("gift-caption").waitFor();
    await screenshot(page, "gift-overlay-caption");
    await page.keyboard.press("Escape");
    const receivers = new RegExp(`^${sender.name} → (${host.name}|${listener.name})\nMoney Rain\n💎 30$`);
    for (const user of everyone) {
      await stageIdle(user.page, 1);
      // The backend's two documents and two events come to nothing more.
      await user.page.waitForTimeout(user === sender ? 1_500 : 0);
      const log = await stageLog(user.page);
      expect(what(log)).toEqual(["caption", "caption-end", "animation", "animation-end"]);
      expect(log[0].text).toMatch(receivers);
      const captionMs = log[1].at - log[0].at;
      expect(captionMs).toBeGreaterThan(1_000);
      expect(captionMs).toBeLessThan(2_000);
    }
    expect(await backend.query({ path: `live_rooms/${roomID}/gifts` })).toHaveLength(2);

    // Two animated gifts sent back to back: the second caption waits for the first animation.
    const send = (giftID: string, batch: string) =>
      requestAs(sender.uid, "POST", "/api/gifts/send", {
        roomID,
        receiverUID: host.uid,
        giftID,
        presentationBatchID: batch,
      });
    const before = (await stageLog(listener.page)).length;
    const sends = await Promise.all([
      send("video_money_rain_30000", "b1"),
      send("video_cute_panda_19k", "b2"),
    ]);
    expect(sends.map((reply) => reply.status)).toEqual([200, 200]);
    const pair = (await stageIdle(listener.page, 3)).slice(before);
    expect(what(pair)).toEqual([
      "caption",
      "caption-end",
      "animation",
      "animation-end",
      "caption",
      "caption-end",
      "animation",
      "animation-end",
    ]);
    expect(pair[4].at).toBeGreaterThanOrEqual(pair[3].at);
    expect(pair[0].gift).not.toBe(pair[4].gift);

    // A normal gift: one banner with the chip, the sender's avatar and the price.
    expect((await send("go_rose", "b3")).status).toBe(200);
    const banners = listener.page.getByTestId("gift-banner");
    await banners.first().waitFor();
    expect(await banners.count()).toBe(1);
    expect(await banners.getByTestId("received-gift-chip").count()).toBe(1);
    expect(await banners.getByTestId("gift-sender-avatar").count()).toBe(1);
    expect(await banners.textContent()).toContain(sender.name);
    expect(await banners.textContent()).toContain("5");
    // Two more take the other lanes. The first lane lies over ROOM TV and the chat lines are on:
    // every lane's banner is what a tap there reaches, and the first one's opens the sender.
    expect((await send("go_rose", "b4")).status).toBe(200);
    expect((await send("go_rose", "b5")).status).toBe(200);
    await listener.page.locator('[data-testid="gift-banner"][data-lane="2"]').waitFor();
    await listener.page.getByTestId("room-tv").waitFor();
    await screenshot(listener.page, "gift-overlay-banners");
    // Polled past the banners' slide-in.
    const reached = () =>
      listener.page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="gift-banner"]')]
          .map((banner) => {
            const box = banner.getBoundingClientRect();
            const hit = document.elementFromPoint(box.x + 20, box.y + box.height / 2);
            return hit?.closest('[data-testid="gift-banner"]')?.getAttribute("data-lane") ?? hit?.tagName;
          })
          .sort(),
      );
    await expect.poll(reached).toEqual(["0", "1", "2"]);
    await listener.page.locator('[data-testid="gift-banner"][data-lane="0"]').click();
    const card = listener.page.getByTestId("participant-sheet");
    await card.waitFor();
    await card.getByText(sender.name).first().waitFor();
    await listener.page.keyboard.press("Escape");
    await card.waitFor({ state: "detached" });
    await expect
      .poll(async () => (await stageLog(listener.page)).filter((e) => e.what === "banner").length)
      .toBe(3);

    // Opened again, the room presents none of the earlier gifts.
    await listener.page.reload();
    await openRoomLink(listener.page, roomID, "audio");
    await recordStage(listener.page);
    await listener.page.waitForTimeout(2_500);
    expect(await stageLog(listener.page)).toEqual([]);
    expect(await listener.page.getByTestId("gift-banner").count()).toBe(0);
  }, 150_000);
});
