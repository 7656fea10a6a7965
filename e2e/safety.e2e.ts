// Safety on the local stack: a user asks for the own account's deletion and reports a concern;
// the owner account's queue lists both, child safety first, reviews a report and deletes the
// account only with its exact uid; the block list unblocks and keeps a row whose unblock fails.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  backend,
  freshAccounts,
  ownerAccount,
  requestAs,
  screenshot,
  signedInPage,
  signedInUser,
  stackBrowser,
  stackInfo,
} from "./support";

/**
 * The first test follows a deletion request and two reports from the people who file them to the
 * owner's queue, then checks that the account is gone from both the database and the login
 * service. The second blocks a user from a chat and lifts the block from the block list, with one
 * failure in between. Faults and log clearing act on the shared backend, so each stands right
 * before the action it is meant for. The first test expects exactly two report cards, so reports
 * left in the queue by anything else would break it.
 */
const stack = stackBrowser();
const newAccount = freshAccounts("Safety");

/**
 * Needs a page on which the "Profile" button can be reached. A tile's accessible name is its title
 * followed by more text, hence the match on the title plus a space. The title goes into the
 * pattern as it is, so one with special pattern characters would need escaping.
 */
async function openTile(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await page
    .getByTestId("profile-page")
    .getByRole("button", { name: new RegExp(`^${title}\\s`) })
    .click();
}

const snackBar = (page: Page, text: string) => page.getByTestId("snack-bar").filter({ hasText: text });

/**
 * Looks the account up by uid in the auth emulator, using the emulator's admin bearer. The answer
 * counts as a login only if it carries a `users` array; without one the result is false.
 */
async function emulatorHasLogin(uid: string): Promise<boolean> {
  const { emulatorOrigin, projectId } = stackInfo();
  const res = await fetch(
    `${emulatorOrigin}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    {
      method: "POST",
      headers: { authorization: "Bearer owner", "content-type": "application/json" },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  return Array.isArray(((await res.json()) as { users?: unknown[] }).users);
}

describe("safety", () => {
  it("A requests deletion and reports; the owner's queue reviews the report and deletes A with the exact uid", async () => {
    const a = await signedInUser(stack, newAccount());
    const page = a.page;
    await openTile(page, "Safety & Privacy");
    const safety = page.getByTestId("safety-page");
    await safety.waitFor();

    // A dismissed question sends nothing.
    await backend.clearLog();
    await safety.getByRole("button", { name: "Delete account" }).click();
    await page.getByText("Request account deletion?").waitFor();
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByText("Request account deletion?").waitFor({ state: "detached" });
    // Read only after the dialog is gone, and filtered by path, so the page's other requests do
    // not disturb it.
    expect(await backend.log({ path: "/api/safety/deletion" })).toEqual([]);

    // Holds the answer back for 800 ms; without the delay "Submitting…" could be gone before it is
    // read.
    await backend.fault({ path: "/api/safety/deletion", method: "POST", delayMs: 800 });
    await safety.getByRole("button", { name: "Delete account" }).click();
    await page.getByRole("button", { name: "Request deletion" }).click();
    expect(await safety.getByRole("button", { name: "Submitting…" }).isDisabled()).toBe(true);
    // `textContent` waits for the element, so the read lasts until the delayed answer has been
    // shown.
    const status = await safety.getByTestId("safety-status").textContent();
    expect(status).toMatch(
      /^Deletion requested\. Reference: DEL-[0-9A-F]+\. Contact support@orvane\.test for status\.$/,
    );
    await screenshot(page, "safety-page");

    await safety.getByRole("button", { name: "Report a concern" }).click();
    const form = page.getByTestId("report-form");
    await form.getByLabel("Reason").selectOption({ label: "Harassment" });
    await form.getByLabel("What happened?").fill("Shouted at me in a room.");
    await screenshot(page, "report-form");
    await form.getByRole("button", { name: "Submit report" }).click();
    await page.getByText("Report received").waitFor();
    await page.getByText(/^Reference: RPT-/).waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    // The form has to close by itself after "OK" and give way to the safety page it was opened
    // from.
    await form.waitFor({ state: "detached" });
    await safety.waitFor();

    // A second report, of child safety, arrives after A's.
    const bUid = `b-${Date.now().toString(36)}`;
    // Sent straight to the backend under a second uid, which needs no page. It names A as its
    // target, so both reports involve the same account.
    await requestAs(bUid, "POST", "/api/safety/reports", {
      type: "user",
      target: a.uid,
      reason: "child_safety",
      details: "Asked for pictures.",
    });
    // The uid that may file a report may not read the queue.
    expect((await requestAs(bUid, "GET", "/api/safety/admin/queue")).status).toBe(403);

    // The owner signs in after both reports are filed, so they are there when the queue is first
    // opened.
    const owner = await signedInPage(stack, ownerAccount());
    await openTile(owner, "Safety & Deletion Queue");
    const queue = owner.getByTestId("safety-queue");
    const reports = queue.getByTestId("report-card");
    await reports.first().waitFor();
    expect(await reports.count()).toBe(2);
    // This report was filed last, so its first place comes from its reason and not from its time.
    expect(await reports.nth(0).textContent()).toContain("child_safety · pending");
    // Found by position at each use, so the steps below also rely on a reviewed report keeping its
    // second place.
    const harassment = reports.nth(1);
    expect(await harassment.textContent()).toContain(`harassment · pending`);
    await screenshot(owner, "safety-queue");
    await harassment.getByRole("button", { name: "Mark reviewed" }).click();
    await owner.getByText("Confirm moderation").waitFor();
    await owner.getByRole("button", { name: "Confirm" }).click();
    await harassment.getByText("harassment · reviewed").waitFor();
    // Once reviewed, the card offers no further action.
    expect(await harassment.getByRole("button").count()).toBe(0);

    await queue.getByTestId("deletion-card").getByText(`UID: ${a.uid}`).waitFor();
    await queue.getByRole("button", { name: "Review deletion" }).click();
    const review = owner.getByTestId("deletion-review");
    await review.getByText(`Account UID: ${a.uid}`).waitFor();
    const remove = review.getByRole("button", { name: "Delete account permanently" });
    // One trailing space is enough to keep the button disabled: the input is compared as typed,
    // without trimming. The second `fill` replaces the text, and the exact uid enables the button.
    await review.getByLabel("Type the exact account UID").fill(`${a.uid} `);
    expect(await remove.isDisabled()).toBe(true);
    await review.getByLabel("Type the exact account UID").fill(a.uid);
    await screenshot(owner, "deletion-review");
    await remove.click();
    await snackBar(owner, "Deletion status: completed").waitFor();
    // Read after the completed status is announced. The user document and the login are stored
    // separately, so both have to be checked.
    expect((await backend.getDoc(`users/${a.uid}`)).data).toBeNull();
    expect(await emulatorHasLogin(a.uid)).toBe(false);
    // The request stays in the queue as a record after the account is gone.
    await queue.getByTestId("deletion-card").getByText("Status: completed").waitFor();
  });

  it("B blocks A from the chat after the question, reports A there, and A's row on B's block list unblocks (a failed unblock keeps it)", async () => {
    const b = await signedInUser(stack, newAccount());
    const aUid = `a-${Date.now().toString(36)}`;
    // The last nine digits of the clock in milliseconds: 1700000123456 gives "000123456". It stays
    // a string, so leading zeros survive.
    const profileID = String(Date.now()).slice(-9);
    // A exists only as this document, with no login or page; the chat finds it by the profile ID.
    await backend.setDoc(`users/${aUid}`, { name: "Ann Blocked", profileID });
    const page = b.page;
    await page.getByRole("button", { name: "Chats", exact: true }).click();
    await page.getByRole("button", { name: "New private message" }).click();
    await page.getByLabel("User ID").fill(profileID);
    await page.getByRole("button", { name: "Open chat" }).click();
    // Bound to A's uid although only the profile ID was typed, so it also proves that the ID led
    // to the right user.
    const chat = page.locator(`[data-testid="private-chat"][data-peer="${aUid}"]`);
    // Names match by substring and without regard to case, so "Block" would also find "Unblock" if
    // it were not exact.
    await chat.getByRole("button", { name: "Block", exact: true }).click();
    await page.getByText("Block this user?", { exact: true }).waitFor();
    await screenshot(page, "chat-block-question");
    await page.getByRole("button", { name: "Yes, Block" }).click();
    await chat.getByText("You blocked this user. Unblock to send messages.").waitFor();
    await chat.getByRole("button", { name: "Unblock", exact: true }).waitFor();

    await chat.getByRole("button", { name: "Report user or messages" }).click();
    const form = page.getByTestId("report-form");
    expect(await form.getByLabel("User/content ID or room details").inputValue()).toBe(aUid);
    // `readonly` counts by being present, whatever its value, so the test is for null and not for
    // a particular text.
    expect(await form.getByLabel("User/content ID or room details").getAttribute("readonly")).not.toBeNull();
    await form.getByRole("button", { name: "Block this user" }).click();
    await snackBar(page, "User blocked.").waitFor();
    // The block was there already: the button left it as it was.
    expect((await backend.getDoc(`users/${b.uid}/blocked/${aUid}`)).data).not.toBeNull();
    // Two steps back: the first leaves the report form, the second the chat, after which the
    // profile can be reached.
    await form.getByRole("button", { name: "Back" }).click();
    await chat.getByRole("button", { name: "Back" }).click();

    await openTile(page, "Block List");
    const list = page.getByTestId("block-list-page");
    const row = list.getByTestId("blocked-row");
    await row.getByText("Ann Blocked").waitFor();
    await screenshot(page, "block-list");

    // The fault answers a single request: the first press below fails, and the second goes through
    // without the fault being removed.
    await backend.fault({
      path: "/api/call/toggleBlock",
      status: 403,
      body: { code: "permission-denied", error: "Not now." },
    });
    await row.getByRole("button", { name: "Unblock" }).click();
    // The bar joins a fixed prefix, the backend's code and its message, so both fields of the
    // faulted body have to reach the page.
    const failed = snackBar(page, "[orvane-vps/permission-denied] Not now.");
    await failed.waitFor();
    expect(await failed.evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe("rgb(198, 40, 40)");
    // Counted after the failure is shown, when a row removed too early would already be missing.
    expect(await row.count()).toBe(1);

    await row.getByRole("button", { name: "Unblock" }).click();
    await list.getByText("No blocked users.").waitFor();
    // The empty list alone could be a local change; the missing document shows that the backend
    // lifted the block.
    expect((await backend.getDoc(`users/${b.uid}/blocked/${aUid}`)).data).toBeNull();
  });
});
