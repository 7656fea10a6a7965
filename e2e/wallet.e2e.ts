// The wallet on the local stack: an eligible host requests a payout from the profile tab, the
// backend holds the amount, and the balance, the request and the ledger line show up by
// themselves; the owner's switch closes the form while it is open.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeUnsignedToken } from "../devserver/auth";
import { backend, freshAccounts, screenshot, signedInUser, stackBrowser, stackInfo } from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Host");
/**
 * Months count from zero, so 2 is March: the last millisecond of 31 March 2025 in UTC, matching
 * the cycle end text expected below.
 */
const CYCLE_END = Date.UTC(2025, 2, 31, 23, 59, 59, 999);

const signedInHome = () => signedInUser(stack, newAccount());

/**
 * Gives a signed-in account what the form needs: host status, 1000 diamonds with nothing on hold,
 * and a finished cycle. The 12 days belong to the running cycle and the 15 to the ended one, which
 * the progress line shows as 12/15 and 15/15.
 */
async function seedEligibleHost(uid: string): Promise<void> {
  await backend.setDoc(`users/${uid}`, { hostStatus: "host", diamonds: 1000, withdrawalHold: 0 }, true);
  await backend.setDoc(`host_withdrawal_progress/${uid}`, {
    currentQualifiedDays: 12,
    qualifiedDays: 15,
    cycleEndsAt: CYCLE_END,
    reason: "Last cycle complete.",
  });
}

/** What a user reads in an element, without the icons' ligature names. */
function shownText(page: Page, testId: string): Promise<string> {
  // Icons are removed from a copy, so the live page stays untouched. Text of neighbouring elements
  // joins without a space, hence "ApprovedHost status" below.
  return page.getByTestId(testId).evaluate((el) => {
    const copy = el.cloneNode(true) as HTMLElement;
    for (const icon of copy.querySelectorAll(".material-icons")) icon.remove();
    return copy.textContent ?? "";
  });
}

/**
 * The search stays inside the profile tab, and the pattern fixes only the start of the button's
 * name, so further text after the entry word is fine.
 */
async function openFromProfile(page: Page, entry: "Withdraw" | "History"): Promise<void> {
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await page
    .getByTestId("profile-tab")
    .getByRole("button", { name: new RegExp(`^${entry}`) })
    .click();
}

describe("wallet and withdrawals", () => {
  it("an eligible host requests a payout, and the hold, the request and the ledger line appear", async () => {
    const { page, uid } = await signedInHome();
    await seedEligibleHost(uid);
    await openFromProfile(page, "Withdraw");
    const wallet = page.getByTestId("wallet-page");
    await wallet.waitFor();
    // The account was seeded after sign-in, so this waits for the new balance to arrive; the chip
    // checks that follow read once and do not retry.
    await page.getByTestId("wallet-chip-Diamonds").getByText("1000").waitFor();
    expect(await shownText(page, "wallet-chip-Host status")).toBe("ApprovedHost status");
    expect(await shownText(page, "wallet-chip-On hold")).toBe("0On hold");
    await page.getByTestId("eligibility-progress").waitFor();
    expect(await page.getByTestId("eligibility-progress").textContent()).toBe(
      "চলতি চক্র: 12/15 দিন • শেষ হওয়া চক্র: 15/15 দিন",
    );
    expect(await page.getByTestId("eligibility-cycle-end").textContent()).toBe(
      "চলতি চক্র শেষ: 2025-03-31 23:59:59.999",
    );
    await screenshot(page, "wallet-withdraw");

    // Under the minimum: refused on the phone, nothing reaches the backend.
    await backend.clearLog();
    const account = page.getByLabel("Account / number");
    const amount = page.getByLabel("Diamond Amount");
    await account.fill("01700000000");
    // One below the minimum of 100. The log was emptied just before, so a single call from this
    // attempt would show up in it.
    await amount.fill("99");
    await page.getByRole("button", { name: "Submit withdrawal" }).click();
    await page.getByTestId("snack-bar").getByText("Minimum 100 এবং payout account দিতে হবে।").waitFor();
    expect(await backend.log({ path: "/api/call/requestWithdrawal" })).toEqual([]);

    // The spaces are deliberate: the call below must carry the plain number 250.
    await amount.fill(" 250 ");
    await page.getByRole("button", { name: "Submit withdrawal" }).click();
    await page.getByTestId("snack-bar").getByText("Withdrawal request pending review.").waitFor();
    // The refused attempt logged nothing, so the first entry is this submission.
    const [call] = await backend.log({ path: "/api/call/requestWithdrawal" });
    expect((call.body as { data: unknown }).data).toEqual({
      amount: 250,
      method: "bKash",
      account: "01700000000",
      liveType: "video",
    });
    expect(await amount.inputValue()).toBe("");
    // The request moves 250 from the balance to the hold: 1000 - 250 = 750, and 0 + 250 = 250.
    // Both chips must follow without a reload.
    await page.getByTestId("wallet-chip-Diamonds").getByText("750").waitFor();
    await page.getByTestId("wallet-chip-On hold").getByText("250").waitFor();

    await page.getByRole("tab", { name: "History" }).click();
    const row = page.getByTestId("history-row");
    await row.waitFor();
    expect(await row.getAttribute("data-accent")).toBe("#FFB000");
    expect(await row.getByTestId("history-row-title").textContent()).toBe("250 • bKash");
    // The date and time depend on when the test runs, so only their form is checked.
    expect(await row.getByTestId("history-row-subtitle").textContent()).toMatch(
      /^VIDEO • pending • \d{1,2}\/\d{1,2} \d{1,2}:\d\d$/,
    );
    await screenshot(page, "wallet-history");

    // The owner closes withdrawals: the open form follows without reopening.
    await page.getByRole("tab", { name: "Withdraw" }).click();
    // Changed while the form is open, so the notice has to come from a live update. The button is
    // read once afterwards, which is why the notice is awaited first.
    await backend.setDoc("owner_settings/main", { withdrawalEnabled: false }, true);
    await page
      .getByText("Withdrawal বর্তমানে বন্ধ আছে। Owner চালু করলে request করা যাবে।")
      .waitFor({ timeout: 20_000 });
    expect(await page.getByRole("button", { name: "Submit withdrawal" }).isDisabled()).toBe(true);

    // The History page's ledger holds the hold, as money out.
    await page.getByRole("button", { name: "Back" }).click();
    await openFromProfile(page, "History");
    await page.getByTestId("history-page").waitFor();
    // The wallet's own history uses the same row id, so the search is limited to this page. A
    // second row would fail the strict lookup.
    const line = page.getByTestId("history-page").getByTestId("history-row");
    await line.waitFor();
    expect(await line.getAttribute("data-accent")).toBe("#FF6B35");
    expect(await line.locator(".material-icons").textContent()).toBe("remove_circle_outline");
    expect(await line.getByTestId("history-row-title").textContent()).toBe("withdrawal_hold • 250");
    await screenshot(page, "transaction-history");

    // A sideways swipe turns to "My Lives", and its tab follows.
    const pager = page.getByTestId("history-pager");
    const box = (await pager.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must be over the pager first.
    // Scrolling by the full width then turns exactly one page.
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    await page.mouse.wheel(box.width, 0);
    await page.getByRole("tab", { name: "My Lives", selected: true }).waitFor();
    await page.getByTestId("live-history").waitFor();
    await page.getByRole("tab", { name: "Transactions" }).click();
    await page.getByRole("tab", { name: "Transactions", selected: true }).waitFor();
    // The tab is selected before the scrolling has to be over, so this waits 800 ms for it to
    // settle; the first page sits at offset 0.
    await pager.evaluate((el) => new Promise((resolve) => setTimeout(() => resolve(el.scrollLeft), 800)));
    expect(await pager.evaluate((el) => el.scrollLeft)).toBe(0);
  });

  it("the backend refuses a payout above the balance, and any payout of a plain user", async () => {
    const host = "wallet-e2e-host";
    await backend.setDoc(`users/${host}`, { hostStatus: "host", diamonds: 1000 });
    // With the 15 days in place the host qualifies, so the refusal below can only come from the
    // balance.
    await backend.setDoc(`host_withdrawal_progress/${host}`, { qualifiedDays: 15 });
    // Same balance but no host status: 250 would be covered, so this refusal is about who asks.
    await backend.setDoc("users/wallet-e2e-plain", { diamonds: 1000 });
    // Calls the backend directly, past the form's own checks. fetch does not reject on a 400, so
    // status and body can be compared.
    const ask = async (uid: string, amount: number) => {
      const res = await fetch(`${stackInfo().backendUrl}/api/call/requestWithdrawal`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${makeUnsignedToken(uid)}` },
        body: JSON.stringify({ data: { amount, method: "bKash", account: "01700", liveType: "video" } }),
      });
      return { status: res.status, body: (await res.json()) as { code?: string; error?: string } };
    };
    expect(await ask(host, 5000)).toEqual({
      status: 400,
      body: { code: "failed-precondition", error: "Insufficient diamonds." },
    });
    expect((await ask("wallet-e2e-plain", 250)).body.code).toBe("permission-denied");
    // The refused request must leave the balance whole, with no part of it taken.
    expect((await backend.getDoc(`users/${host}`)).data).toMatchObject({ diamonds: 1000 });
    // The query names no user, so a request by anyone in the collection would fail this.
    expect(await backend.query({ path: "withdrawals" })).toEqual([]);
  });
});
