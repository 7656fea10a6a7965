// A person's sheet between a host and a listener in one audio room on the local stack: the
// listener's like opens its own sheet; the host opens the listener's from the live users panel,
// copies its ID, follows, names it admin, blocks it and, as staff, bans it from the app.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  backend,
  freshAccounts,
  openRoomLink,
  screenshot,
  signedInUser,
  stackBrowser,
  stackInfo,
} from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Sheet");

const sheetOf = (page: Page) => page.getByTestId("participant-sheet");
const button = (page: Page, name: string) => sheetOf(page).getByRole("button", { name, exact: true });

describe("participant sheet", () => {
  it("the listener's like opens its own sheet; the host's sheet of the listener copies, follows, admins, blocks, bans and lifts the ban", async () => {
    const host = await signedInUser(stack, newAccount());
    const listener = await signedInUser(stack, newAccount());
    const roomID = `sheet${Date.now().toString(36)}`;
    await backend.setDoc(`live_rooms/${roomID}`, {
      status: "live",
      type: "audio",
      title: "Sheet",
      ownerID: host.uid,
    });
    // The host is staff by its own record.
    await backend.setDoc(`users/${host.uid}`, { platformRole: "moderator" }, true);
    const profileID = `7${Date.now() % 1_000_000}`;
    await backend.setDoc(`users/${listener.uid}`, { profileID, level: 4 }, true);
    await openRoomLink(host.page, roomID, "audio");
    await openRoomLink(listener.page, roomID, "audio");

    // The listener's like names it; the banner opens its own sheet, without what is for others.
    await listener.page.getByRole("button", { name: "Love. Tap once or hold for more hearts" }).click();
    await listener.page.getByText(`${listener.name} liked the live`).waitFor();
    await listener.page.getByText("Tap for profile").click();
    await button(listener.page, "Gift History").waitFor();
    for (const name of ["Message", "Follow", "Send Gifts", "More"])
      expect(await button(listener.page, name).count()).toBe(0);
    // The host's seat opens the host's sheet, with what is for others.
    await listener.page.keyboard.press("Escape");
    await sheetOf(listener.page).waitFor({ state: "detached" });
    const hostSeat = listener.page.getByTestId("audio-theater-seat-0").getByRole("button");
    await expect
      .poll(() => hostSeat.getAttribute("aria-label"), { timeout: 15_000 })
      .toBe(`Host ${host.name}`);
    await hostSeat.click();
    await sheetOf(listener.page).getByText(`LV.0  ${host.name}`).waitFor();
    await button(listener.page, "Follow").waitFor();

    // The host opens the listener's row in VIEWS.
    await host.page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(stackInfo().appUrl).origin,
    });
    await host.page.getByRole("button", { name: /^(Call \/ Join|Call requests: \d+)$/ }).click();
    await host.page.getByRole("tab", { name: "VIEWS" }).click();
    await host.page.getByTestId(`person-row-${listener.uid}`).click({ timeout: 8_000 });
    await sheetOf(host.page).getByText(`LV.4  ${listener.name}`).waitFor();
    await button(host.page, `ID: ${profileID}`).click();
    await host.page.getByText("ID copied").waitFor();
    expect(await host.page.evaluate(() => navigator.clipboard.readText())).toBe(profileID);

    await button(host.page, "Follow").click();
    await button(host.page, "Following").waitFor();
    expect((await backend.getDoc(`users/${host.uid}/following/${listener.uid}`)).data).not.toBeNull();

    await button(host.page, "More").click();
    await button(host.page, "Admin").click();
    await button(host.page, "Remove Admin").waitFor();
    expect((await backend.getDoc(`live_rooms/${roomID}/admins/${listener.uid}`)).data).toMatchObject({
      role: "admin",
    });

    await button(host.page, "Block").click();
    await host.page.getByText("Block this user?", { exact: true }).waitFor();
    await host.page.getByRole("button", { name: "No", exact: true }).click();
    await host.page.getByText("Block this user?", { exact: true }).waitFor({ state: "detached" });
    expect((await backend.getDoc(`users/${host.uid}/blocked/${listener.uid}`)).data).toBeNull();
    await button(host.page, "Block").click();
    await host.page.getByRole("button", { name: "Yes, Block" }).click();
    await button(host.page, "Unblock").waitFor();
    await screenshot(host.page, "participant-sheet-more");

    await button(host.page, "Platform Ban / Unban").click();
    await host.page.getByText("User banned from the app.").waitFor();
    expect((await backend.getDoc(`users/${listener.uid}`)).data?.accountBanned).toBe(true);
    // The banned member's app leaves for the ban screen by itself, without a reload.
    await listener.page.getByText("Account banned").waitFor({ timeout: 10_000 });
    await button(host.page, "Platform Ban / Unban").click();
    await host.page.getByText("Platform ban removed.").waitFor();
    expect((await backend.getDoc(`users/${listener.uid}`)).data?.accountBanned).toBe(false);
  });
});
