// Resellers on the local stack: a user writes to a reseller, the reseller answers in the private
// chat, finds the user by their public id and recharges them from their own balance; a plain user
// sees only the note, and the backend refuses their recharge.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  backend,
  type ChooserAccount,
  freshAccounts,
  requestAs,
  screenshot,
  signedInUser,
  stackBrowser,
} from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Reseller");

const signedInHome = (account: ChooserAccount) => signedInUser(stack, account);

const asUser = requestAs;

/**
 * Opens the profile tab, then the reseller entry inside it, and returns only once the centre is on
 * screen, so callers can query it at once. The entry's name is matched by its beginning, which
 * leaves room for further text after the label.
 */
async function openCentre(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await page
    .getByTestId("profile-tab")
    .getByRole("button", { name: /^Recharge \/ Reseller/ })
    .click();
  await page.getByTestId("reseller-center-page").waitFor();
}

/** Public ids are unique: a record left by an earlier run gives its id up. */
async function freeProfileIds(...ids: string[]): Promise<void> {
  // The earlier records' document ids are unknown here, so they are looked up by the profileID
  // field and every match is deleted. An id nobody holds gives an empty result and nothing
  // happens.
  for (const id of ids) {
    const docs = await backend.query({
      path: "users",
      filters: [{ field: "profileID", op: "==", value: id }],
    });
    for (const doc of docs) await backend.deleteDoc(doc.path);
  }
}

const snack = (page: Page, text: string) => page.getByTestId("snack-bar").getByText(text).waitFor();

describe("resellers", () => {
  it("a user writes, the reseller answers and recharges them, and the balance and history follow", async () => {
    // This has to run before the ids are handed out below; run later, it would delete the very
    // users this test has just written.
    await freeProfileIds("100001", "100234");
    const { page, uid: reseller } = await signedInHome(newAccount());
    await backend.setDoc(
      `users/${reseller}`,
      { isReseller: true, diamonds: 5000, profileID: "100001" },
      true,
    );
    // The time in the id gives each run its own user, so an earlier run's chat and diamonds do not
    // count in the checks below.
    const ali = `reseller-e2e-ali-${Date.now().toString(36)}`;
    await backend.setDoc(`users/${ali}`, { name: "Ali Khan", profileID: "100234", diamonds: 0 });
    // Earlier lines fill the chat past its height, so a new one has to be scrolled to.
    for (let i = 1; i <= 20; i++) {
      expect(
        (await asUser(ali, "POST", `/api/reseller-contact/${reseller}/messages`, { text: `line ${i}` }))
          .status,
      ).toBe(200);
    }
    // Sent after the twenty lines because the thread list shows the latest message: its subtitle
    // is expected to be this text, then the writer's public id.
    expect(
      (await asUser(ali, "POST", `/api/reseller-contact/${reseller}/messages`, { text: "I want 500" }))
        .status,
    ).toBe(200);

    await openCentre(page);
    await page.getByText("Active Reseller").waitFor();
    await page.getByTestId("reseller-balance").getByText("Balance: 5000 diamonds").waitFor();

    await page.getByRole("button", { name: /Private Recharge Chats/ }).click();
    const thread = page.getByTestId("reseller-thread");
    await thread.waitFor();
    expect(await thread.getByTestId("reseller-thread-subtitle").textContent()).toBe("I want 500\nID: 100234");
    await screenshot(page, "reseller-threads");
    await thread.click();

    const chat = page.getByTestId("reseller-chat-page");
    await chat.getByRole("heading", { name: "Ali Khan" }).waitFor();
    const theirs = chat.getByTestId("chat-bubble").filter({ hasText: "I want 500" });
    await theirs.waitFor();
    expect(await theirs.getAttribute("data-own")).toBe("false");
    const area = (await chat.getByTestId("chat-messages").boundingBox())!;
    const bubble = (await theirs.boundingBox())!;
    // Both x values are measured from the page, so their difference is the bubble's distance from
    // the list's left edge. Under 20 px means it sits on the other person's side.
    expect(bubble.x - area.x).toBeLessThan(20);

    // With the log emptied, the first POST read below can only be the reply sent from this page.
    await backend.clearLog();
    // The spaces are deliberate: the request body checked below must be exactly "ok", so the page
    // has to trim the text before sending.
    await chat.getByLabel("Message reseller...").fill(" ok ");
    await chat.getByRole("button", { name: "Send" }).click();
    const mine = chat.getByTestId("chat-bubble").filter({ hasText: /^ok/ });
    await mine.waitFor();
    expect(await mine.getAttribute("data-own")).toBe("true");
    // The path names the other party of the chat: the user's lines went to the reseller's id, and
    // the reseller's answer goes to the user's.
    const [sent] = await backend.log({ path: `/api/reseller-contact/${ali}/messages`, method: "POST" });
    expect(sent.body).toEqual({ text: "ok" });
    expect(await chat.getByLabel("Message reseller...").inputValue()).toBe("");

    // A message the backend adds shows within about 2 s, scrolled to.
    const list = chat.getByTestId("chat-messages");
    // Starting from the top makes the later check meaningful; a list already resting at its end
    // would not show that the new message moved it.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await asUser(ali, "POST", `/api/reseller-contact/${reseller}/messages`, { text: "Paid via bKash" });
    // The clock starts once the POST has been answered, so only the time until the page shows the
    // message counts. The wait allows 4 s so that a delay between 3 and 4 s fails on the measured
    // number.
    const started = Date.now();
    await chat.getByTestId("chat-bubble").filter({ hasText: "Paid via bKash" }).waitFor({ timeout: 4000 });
    expect(Date.now() - started).toBeLessThan(3000);
    // This sum is what is left to scroll: 1200 high, 500 visible and scrolled to 700 gives 0.
    // Below 2 tolerates fractional pixels, and polling gives the scroll time to finish.
    await expect
      .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), { timeout: 2000 })
      .toBeLessThan(2);
    await screenshot(page, "reseller-chat");

    // Back on the list, which is requested again.
    await backend.clearLog();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByTestId("reseller-threads-page").waitFor();
    await expect
      .poll(async () => (await backend.log({ path: "/api/reseller-contact/threads" })).length)
      .toBe(1);
    await thread.getByText(/Paid via bKash/).waitFor();
    await page.getByRole("button", { name: "Back" }).click();

    // A changed digit after the search drops the confirmed user.
    const userId = page.getByLabel("User ID");
    await userId.fill("100234");
    await page.getByRole("button", { name: "Search user" }).click();
    const found = page.getByTestId("found-user");
    await found.getByText("Ali Khan").waitFor();
    expect(await found.getByText("ID: 100234").count()).toBe(1);
    expect(
      await found.getByRole("img", { name: "Confirmed user" }).evaluate((el) => getComputedStyle(el).color),
    ).toBe("rgb(53, 183, 90)");
    await userId.fill("100235");
    // With an amount filled in, the unconfirmed user is what stops this recharge. The amount also
    // stays for the second attempt, which does not type it again.
    await page.getByLabel("Diamonds").fill("500");
    // Anchoring both forms of the name keeps other buttons that merely contain "Recharge" from
    // matching.
    await page.getByRole("button", { name: /^diamondRecharge$|^Recharge$/ }).click();
    await snack(page, "আগে User ID search করে user confirm করুন।");

    await userId.fill("100234");
    await page.getByRole("button", { name: "Search user" }).click();
    await found.waitFor();
    await screenshot(page, "reseller-centre-found");
    await page.getByRole("button", { name: /^diamondRecharge$|^Recharge$/ }).click();
    await snack(page, "500 diamonds recharged successfully.");
    const card = page.getByTestId("recharge-history-card");
    await card.waitFor();
    const lines = (await card.textContent())!.split("\n");
    expect(lines.slice(0, 3)).toEqual(["User ID: 100234", "Name: Ali Khan", "Recharged Diamonds: 500"]);
    // The time differs per run, so only its shape is checked: day, month and hour may have one
    // digit, minutes and seconds need two. "4:05:09 PM" fits, "4:5:09 PM" does not.
    expect(lines[3]).toMatch(
      /^Datetime: (Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d\d:\d\d (AM|PM)$/,
    );
    // 5000 minus the 500 recharged. The balance may follow later than the success message, hence
    // the longer wait.
    await page
      .getByTestId("reseller-balance")
      .getByText("Balance: 4500 diamonds")
      .waitFor({ timeout: 20_000 });
    // The test never tapped the history tab, so the missing field and the card above show that a
    // successful recharge switches the view by itself.
    expect(await userId.count()).toBe(0);
    await screenshot(page, "reseller-centre-history");

    // The log was last cleared before both recharge attempts, so a single entry also proves that
    // the unconfirmed attempt sent nothing.
    const posts = await backend.log({ path: "/api/reseller/recharge" });
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({ targetProfileID: "100234", amount: 500 });
    expect(posts[0].headers["idempotency-key"]).toMatch(/^gift_\d+_[0-9a-f]+_[0-9a-f]+$/);
    expect((await backend.getDoc(`users/${ali}`)).data).toMatchObject({ diamonds: 500 });
  });

  it("a plain user sees the note, and the backend refuses their recharge", async () => {
    await freeProfileIds("100777", "100888");
    const { page, uid } = await signedInHome(newAccount());
    // No isReseller is set, and 900 diamonds would cover the 100 tried below, so a short balance
    // cannot explain the refusal.
    await backend.setDoc(`users/${uid}`, { diamonds: 900, profileID: "100777" }, true);
    await openCentre(page);
    await page.getByText("Recharge Center").waitFor();
    await page
      .getByText(
        "Recharge নিতে active reseller-এর সাথে যোগাযোগ করুন। Reseller access Owner Control থেকে দেওয়া হয়।",
      )
      .waitFor();
    expect(await page.getByLabel("User ID").count()).toBe(0);
    await page.getByRole("tab", { name: /Recharge History/ }).click();
    await page.getByText("No recharge history yet.").waitFor();

    const target = `reseller-e2e-target-${Date.now().toString(36)}`;
    await backend.setDoc(`users/${target}`, { name: "T", profileID: "100888", diamonds: 0 });
    // The page offers this user no form, so the request goes straight to the backend to show that
    // it refuses on its own.
    const refused = await asUser(uid, "POST", "/api/reseller/recharge", {
      targetProfileID: "100888",
      amount: 100,
    });
    expect(refused).toMatchObject({ status: 403, body: { code: "permission-denied" } });
    // Both sides are read back: a refused recharge must neither take from the sender nor give to
    // the target.
    expect((await backend.getDoc(`users/${uid}`)).data).toMatchObject({ diamonds: 900 });
    expect((await backend.getDoc(`users/${target}`)).data).toMatchObject({ diamonds: 0 });
  });
});
