// The owner panel on the local stack: the owner opens it from the profile tab, sees the backend's
// totals, and every page it opens (and the refresh) loads them again; a failed load offers its
// retry. Anyone else is refused by the backend.

import { describe, expect, it } from "vitest";
import {
  backend,
  freshAccounts,
  ownerAccount,
  requestAs,
  screenshot,
  signedInUser,
  stackBrowser,
  uidOfAccount,
} from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Ownerpanel");
const OVERVIEW = "/api/owner/platform-overview";
/**
 * Counts every load the backend has logged so far, so callers compare it with a baseline taken
 * earlier instead of with a fixed number.
 */
const overviewLoads = async () => (await backend.log({ path: OVERVIEW, method: "GET" })).length;

describe("owner panel", () => {
  it("shows the totals, reloads them after a page closes and on refresh, and retries a failed load", async () => {
    // Guarantees at least one live room, so the live total on the panel cannot pass by being zero.
    // The fixed id means a repeated run writes the same document again.
    await backend.setDoc("live_rooms/owner_panel_live", {
      ownerID: "someone",
      type: "audio",
      status: "live",
    });
    const { page } = await signedInUser(stack, ownerAccount(), "/", undefined, 2);
    // Counted after the owner has signed in, so that a record added by signing in is part of the
    // expected total.
    const users = (await backend.query({ path: "users" })).length;
    const live = (await backend.query({ path: "live_rooms" })).filter(
      (d) => d.data?.status === "live",
    ).length;
    // The baseline for the whole test: opening the panel makes it +1, coming back from a page +2
    // and the refresh button +3.
    const before = await overviewLoads();
    await page.getByRole("button", { name: "Profile", exact: true }).click();
    await page
      .getByTestId("profile-page")
      .getByRole("button", { name: /^OWNER CONTROL\s/ })
      .click();
    const panel = page.getByTestId("owner-control");
    await panel.getByText(`Total users: ${users}   •   Live boards: ${live}`).waitFor();
    await screenshot(page, "owner-dashboard");
    await expect.poll(overviewLoads).toBe(before + 1);

    await panel.getByRole("button", { name: /Withdrawal Management/ }).click();
    const pending = page.getByTestId("pending-feature-page");
    await pending.getByRole("heading", { name: "Withdrawal Management" }).waitFor();
    await pending.getByRole("button", { name: "Back" }).click();
    await expect.poll(overviewLoads).toBe(before + 2);

    await panel.getByRole("button", { name: "Refresh platform totals" }).click();
    await expect.poll(overviewLoads).toBe(before + 3);

    // Nothing lifts this fault before the retry, so the test relies on it answering just the one
    // refresh that follows; the retry must then bring back the same totals.
    await backend.fault({ path: OVERVIEW, status: 503, body: { code: "unavailable", error: "Down." } });
    await panel.getByRole("button", { name: "Refresh platform totals" }).click();
    await panel.getByText("Platform totals unavailable • Retry").click();
    await panel.getByText(`Total users: ${users}   •   Live boards: ${live}`).waitFor();
  });

  it("refuses another user's owner requests and staff bans", async () => {
    const account = newAccount();
    await signedInUser(stack, account);
    const uid = await uidOfAccount(account);
    expect((await requestAs(uid, "GET", OVERVIEW)).status).toBe(403);
    const ban = await requestAs(uid, "POST", "/api/call/staffBanUser", {
      data: { targetUID: "x", banned: true },
    });
    // The code is checked along with the status, which shows the ban was refused for lack of
    // rights and not because the target "x" is unknown.
    expect([ban.status, ban.body.code]).toEqual([403, "permission-denied"]);
  });
});
