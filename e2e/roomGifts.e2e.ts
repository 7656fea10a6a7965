// The room gift sheet in an audio room: whom it offers, the totals, sending to several members
// under one batch, a refusal on the backend, the supporters and the way to "Recharge".

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backend, freshAccounts, openRoomLink, signedInUser, stackBrowser } from "./support";

/**
 * One long test takes a single page through the gift sheet, and every stage starts from what the
 * previous one left: the balance, the chosen gift, the selected receivers and the open tab. Users,
 * members and the gift are written before the room opens. Results are then compared in three
 * places: the text on the page, the backend's request log and the stored documents. Stages
 * therefore cannot be reordered or removed without working out the balances and selections again.
 */
const stack = stackBrowser();
const newAccount = freshAccounts("RoomGifts");

const openRoom = (page: Page, roomID: string) => openRoomLink(page, roomID, "audio");

describe("room gift sheet", () => {
  it("offers the host and the seated listener, sends to both under one batch, refuses beyond the balance, refreshes the supporters on a pull, opens the user card and Recharge", async () => {
    const { page, uid: sender } = await signedInUser(stack, newAccount());
    // Enough for two gifts of 40 with 20 left over, which makes the next send to both receivers
    // too expensive.
    await backend.setDoc(`users/${sender}`, { diamonds: 100 }, true);

    const roomID = `rg${Date.now().toString(36)}`;
    await backend.setDoc("users/rg_host", { name: "Hostess", diamonds: 0 });
    await backend.setDoc("users/rg_l1", { name: "Listener One", diamonds: 0 });
    await backend.setDoc("users/rg_l2", { name: "Viewer Two", diamonds: 0 });
    await backend.setDoc(`live_rooms/${roomID}`, {
      status: "live",
      type: "audio",
      title: "G",
      ownerID: "rg_host",
    });
    // A `seatIndex` of 0 or more is a seat and -1 is none; that is what keeps "Viewer Two" out of
    // the sheet although it is online.
    const member = (uid: string, name: string, seatIndex: number) =>
      backend.setDoc(`live_rooms/${roomID}/members/${uid}`, { uid, name, online: true, seatIndex });
    await member("rg_host", "Hostess", 0);
    await member("rg_l1", "Listener One", 3);
    await member("rg_l2", "Viewer Two", -1);
    // Names the same seat as the member document, so the two records of the listener's seat agree.
    await backend.setDoc(`live_rooms/${roomID}/seat_requests/rg_l1`, { status: "accepted", seatIndex: 3 });
    await backend.setDoc("gift_catalog/rg_forty", {
      id: "rg_forty",
      active: true,
      name: "Forty",
      emoji: "🎀",
      diamonds: 40,
      animated: false,
    });

    await openRoom(page, roomID);
    const summary = page.getByTestId("room-gift-summary");
    const chip = (name: string) => page.getByRole("button", { name: `Gift receiver: ${name}` });
    // Used for the reopening only. The first opening is written out below because it reads the
    // sheet before "Normal" is pressed.
    const openSheet = async () => {
      await page.getByRole("button", { name: "Gift", exact: true }).click();
      await summary.waitFor();
      await page.getByRole("button", { name: "Normal" }).click();
    };

    await page.getByRole("button", { name: "Gift", exact: true }).click();
    await summary.waitFor();
    // Counts the chips by their common prefix, so a third receiver would fail here whatever its
    // name.
    expect(await page.getByRole("button", { name: /^Gift receiver: / }).count()).toBe(2);
    expect(await chip("Hostess").getAttribute("aria-pressed")).toBe("true");
    expect(await chip("Listener One").getAttribute("aria-pressed")).toBe("false");
    // The total is receivers times price: 1 × 0 before a gift is chosen, then 1 × 40 = 40, and 2 ×
    // 40 = 80 with everyone selected.
    expect(await summary.textContent()).toBe("1 selected • 0 diamonds");
    await page.getByRole("button", { name: "Normal" }).click();
    await page.getByRole("button", { name: "Forty, 40 diamonds" }).click();
    expect(await summary.textContent()).toBe("1 selected • 40 diamonds");
    await page.getByRole("button", { name: "Everyone" }).click();
    expect(await summary.textContent()).toBe("2 selected • 80 diamonds");

    // Emptied right before the press, so the log read below holds the posts of this send only.
    await backend.clearLog();
    await page.getByTestId("room-gift-sheet").getByRole("button", { name: "Send", exact: true }).click();
    // Waiting for 100 - 80 = 20 gives both posts time to be answered before the log is read.
    await expect.poll(() => page.getByTestId("room-gift-balance").textContent()).toBe("20");
    const sends = await backend.log({ kind: "http", method: "POST", path: "/api/gifts/send" });
    expect(sends.map((send) => send.status)).toEqual([200, 200]);
    const bodies = sends.map((send) => send.body as Record<string, string>);
    // The order counts too: the host's gift is posted before the listener's.
    expect(bodies.map((body) => body.receiverUID)).toEqual(["rg_host", "rg_l1"]);
    expect(bodies[0].presentationBatchID).toMatch(/^[0-9a-f]{40}$/);
    expect(bodies[1].presentationBatchID).toBe(bodies[0].presentationBatchID);
    // The batch ID ties the two gifts together, but each post needs its own idempotency key; with
    // a shared key the second gift could be taken for a repeat of the first.
    const keys = sends.map((send) => send.headers["idempotency-key"]);
    expect(keys[0]).toMatch(/^gift_/);
    expect(keys[1]).not.toBe(keys[0]);
    // A successful send clears the receivers, which is why "Everyone" has to be pressed again
    // below.
    expect(await chip("Hostess").getAttribute("aria-pressed")).toBe("false");
    expect(await chip("Listener One").getAttribute("aria-pressed")).toBe("false");
    expect((await backend.getDoc(`users/${sender}`)).data?.diamonds).toBe(20);

    // Beyond the known balance: the dialog, nothing posted.
    await page.getByRole("button", { name: "Everyone" }).click();
    // The gift stays chosen after a send.
    expect(await page.getByRole("button", { name: "Forty, 40 diamonds" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // Without this the two posts of the first send would still be counted. The send now asks for
    // 80 with 20 left.
    await backend.clearLog();
    await page.getByTestId("room-gift-sheet").getByRole("button", { name: "Send", exact: true }).click();
    await page.getByText("Insufficient Diamonds").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    expect(await backend.log({ kind: "http", method: "POST", path: "/api/gifts/send" })).toHaveLength(0);

    // Reopened with 100 known but 10 held: the backend refuses, the dialog shows, the host stays selected.
    await page.keyboard.press("Escape");
    await page.mouse.click(200, 60);
    // If the old sheet were still there, the wait inside `openSheet` would be met by it.
    await summary.waitFor({ state: "detached" });
    await backend.setDoc(`users/${sender}`, { diamonds: 100 }, true);
    await openSheet();
    // Must come after the sheet has opened: 40 fits the 100 it knows, so the post goes out, and
    // fails against the 10 actually held. Written earlier, it would lead to the page's own check
    // again.
    await backend.setDoc(`users/${sender}`, { diamonds: 10 }, true);
    await page.getByRole("button", { name: "Forty, 40 diamonds" }).click();
    await page.getByTestId("room-gift-sheet").getByRole("button", { name: "Send", exact: true }).click();
    await page.getByText("Insufficient Diamonds").waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    // No chip was pressed since the reopening, so this is the sheet's own preselection, and a
    // refusal keeps it where a successful send cleared it.
    expect(await chip("Hostess").getAttribute("aria-pressed")).toBe("true");

    // The host's supporters.
    await page.getByTestId("room-gift-history-tab").click();
    const row = page.getByTestId(`gift-supporter-${sender}`);
    await row.waitFor();
    // The sender has made two gifts, but the other one went to "Listener One" and is not counted
    // here.
    expect(await row.textContent()).toContain("To Hostess · 1 gifts");

    // A gift booked without a room event shows after a pull down the list.
    await backend.setDoc(`live_rooms/${roomID}/gifts/rg_quiet`, {
      senderID: sender,
      receiverID: "rg_host",
      diamonds: 40,
    });
    const list = (await page.getByTestId("gift-supporters").boundingBox())!;
    // The drag starts 10 px inside the list and covers 120 px in six moves of 20 px, so the page
    // sees a continuous pull and not one jump.
    await page.mouse.move(list.x + list.width / 2, list.y + 10);
    await page.mouse.down();
    await page.mouse.move(list.x + list.width / 2, list.y + 130, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => row.textContent()).toContain("To Hostess · 2 gifts");

    // "Profile and ID" opens the focused receiver's user card over the sheet.
    await page.getByRole("button", { name: "Profile and ID" }).click();
    await page.getByTestId("participant-profile-card").getByText("Hostess").first().waitFor();
    await page.keyboard.press("Escape");
    await page.getByTestId("participant-profile-card").waitFor({ state: "detached" });

    // "+ Recharge" closes the sheet, then opens "Recharge".
    await page.getByTestId("room-send-gifts-tab").click();
    await page.getByRole("button", { name: "+ Recharge" }).click();
    await summary.waitFor({ state: "detached" });
    // The exact match keeps the "+ Recharge" button from passing for the page it opens.
    await page.getByText("Recharge", { exact: true }).first().waitFor();
  }, 90_000);
});
