// The profile tab on the local stack: the header with the seeded profile ID, the tiles each
// right shows, editing the photo (through the browser's file chooser) and the name, the follow
// lists with a user's sheet, and log-out that asks first and removes the push token.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  backend,
  type ChooserAccount,
  freshAccounts,
  ownerAccount,
  PNG,
  requestAs,
  screenshot,
  signedInPage,
  stackBrowser,
  uidOfAccount,
} from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Profile");

/**
 * Passed to the sign-in helper to run in the browser page, as its use of window shows, so it must
 * not refer to variables of this file.
 */
function installFakes() {
  Object.assign(window, { __orvaneE2E: { fakePush: true } });
}

/**
 * Signs in, looks up the uid, runs the caller's seeding with it and only then opens the tab. The
 * seeding cannot come earlier, as it needs the uid, and coming before the tab means the page finds
 * the data in place when it opens.
 */
async function openProfile(account: ChooserAccount, before?: (uid: string) => Promise<unknown>) {
  const page = await signedInPage(stack, account, "/", installFakes);
  const uid = await uidOfAccount(account);
  if (before) await before(uid);
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await page.getByTestId("profile-page").waitFor();
  return { page, uid };
}

const snack = (page: Page, text: string) => page.getByTestId("snack-bar").getByText(text).waitFor();
/**
 * Matches a button whose name starts with the title followed by a space, since a tile's name goes
 * on after its title. The title enters the pattern unescaped, so characters with a meaning in
 * regular expressions would act as such.
 */
const tile = (page: Page, title: string) =>
  page.getByTestId("profile-page").getByRole("button", { name: new RegExp(`^${title}\\s`) });

/**
 * Reads the titles in page order by their place in the markup: the second span of each section
 * button, then the first span inside it, twice. Changing that nesting breaks this selector. It
 * does not wait, so callers first wait for a tile they expect.
 */
async function menuTitles(page: Page): Promise<string[]> {
  return page
    .getByTestId("profile-page")
    .locator("section button > span:nth-child(2) > span:first-child > span:first-child")
    .allTextContents();
}

describe("profile tab", () => {
  it("shows the header, edits the photo and name, refuses an empty name without uploading, and logs out only when confirmed", async () => {
    const account = newAccount();
    // The ID is a 7 followed by up to six digits of the clock: a remainder of 123456 gives
    // "7123456", while 12345 gives the shorter "712345" because no zeros are padded in.
    const { page, uid } = await openProfile(account, (id) =>
      backend.setDoc(`users/${id}`, { profileID: `7${Date.now() % 1_000_000}` }, true),
    );
    const profileID = String((await backend.getDoc(`users/${uid}`)).data?.profileID);
    await page.getByText("My Profile").waitFor();
    await page.getByTestId("profile-id").getByText(`ID: ${profileID}`).waitFor();
    expect(await page.getByTestId("profile-name").textContent()).toBe(account.name);

    // An empty name: the refusal, and no upload reaches the backend.
    await backend.clearLog();
    await page.getByTestId("profile-header").click();
    const sheet = page.getByTestId("edit-profile-sheet");
    await sheet.getByText("Edit Profile").waitFor();
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: "Choose profile photo" }).click();
    // A picture is picked on purpose before the bad name: if the save uploaded first and checked
    // the name afterwards, the upload would show in the log.
    await (await chooser).setFiles({ name: "face.png", mimeType: "image/png", buffer: PNG });
    await sheet.locator("img").waitFor();
    // Three blanks rather than no text, so the refusal also shows that a name is judged without
    // its surrounding spaces.
    await sheet.getByLabel("Profile name").fill("   ");
    await sheet.getByRole("button", { name: "Save Profile" }).click();
    await snack(page, "Profile update failed: Invalid argument(s): Name cannot be empty.");
    expect(await backend.log({ path: "/api/media/upload" })).toEqual([]);

    // A PNG and a new name.
    await page.getByTestId("profile-header").click();
    // A new wait is needed for the second chooser, as the first promise has already settled with
    // the earlier one.
    const chooser2 = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: "Choose profile photo" }).click();
    await (await chooser2).setFiles({ name: "face.png", mimeType: "image/png", buffer: PNG });
    await sheet.locator("img").waitFor();
    await sheet.getByLabel("Profile name").fill("Renamed Person");
    await sheet.getByRole("button", { name: "Save Profile" }).click();
    await snack(page, "Profile updated successfully.");
    await page.getByTestId("profile-name").getByText("Renamed Person").waitFor();
    // The log has not been cleared since the refused attempt, which left no upload, so the first
    // entry belongs to this save.
    const [upload] = await backend.log({ path: "/api/media/upload" });
    // The file must land in a folder named after the user's own uid and keep the png extension of
    // the chosen picture.
    expect(String((upload.body as { path?: unknown }).path)).toMatch(
      new RegExp(`^profile_photos/${uid}/avatar_\\d{16}\\.png$`),
    );
    const saved = (await backend.getDoc(`users/${uid}`)).data ?? {};
    expect(saved.name).toBe("Renamed Person");
    expect(String(saved.photoURL)).toContain("/api/media/content/");
    await screenshot(page, "profile-edited");

    // The name is kept across a reload.
    await page.reload();
    await page.getByTestId("home-shell").waitFor();
    await page.getByRole("button", { name: "Profile", exact: true }).click();
    await page.getByTestId("profile-name").getByText("Renamed Person").waitFor();

    // Log out: "Cancel" stays signed in; confirmed, the push token goes, then the sign-in screen.
    await backend.clearLog();
    await page.getByTestId("profile-page").getByRole("button", { name: "Log out", exact: true }).click();
    await page.getByText("Log out?").waitFor();
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByText("Log out?").waitFor({ state: "detached" });
    expect(await page.getByTestId("profile-page").isVisible()).toBe(true);
    expect(await backend.log({ path: "/api/user/push-token/remove" })).toEqual([]);

    await page.getByTestId("profile-page").getByRole("button", { name: "Log out", exact: true }).click();
    // Looked up inside the dialog because the profile page has a button with the same name, the
    // one that opened it.
    await page.getByRole("dialog").getByRole("button", { name: "Log out" }).click();
    await page.getByTestId("sign-in-screen").waitFor();
    const removals = await backend.log({ path: "/api/user/push-token/remove" });
    // Exactly one removal, made as this user and accepted with 200. It needs the user's session,
    // so it has to go out before the sign-out ends that session.
    expect(removals.map((e) => [e.uid, e.status])).toEqual([[uid, 200]]);
  });

  it("shows each tile by its right: owner, admin claim, staff document, agency owner and host", async () => {
    const owner = await openProfile(ownerAccount());
    await tile(owner.page, "OWNER CONTROL").waitFor();
    await tile(owner.page, "Safety & Deletion Queue").waitFor();
    await tile(owner.page, "OWNER CONTROL").click();
    await owner.page.getByTestId("owner-control").getByTestId("owner-totals").waitFor();

    // This account gets its admin role in the user document only, without the claim, so the two
    // kinds of admin right can be told apart below.
    const account = newAccount();
    const { page, uid } = await openProfile(account, (id) =>
      backend.setDoc(
        `users/${id}`,
        { platformRole: "admin", agencyRole: "owner", agencyID: "agency_e2e" },
        true,
      ),
    );
    await tile(page, "OFFICIAL LIVE CONTROL").waitFor();
    await tile(page, "Host").waitFor();
    let titles = await menuTitles(page);
    // Both tiles awaited above are drawn by now, so these absences count: the document's role
    // opens the official live tile but neither the claim's tile nor the owner's.
    expect(titles).not.toContain("Game Return Control");
    expect(titles).not.toContain("OWNER CONTROL");

    // The page follows the document: a host whose agency id is empty asks to become one.
    await backend.setDoc(
      `users/${uid}`,
      { platformRole: "user", agencyRole: "", hostStatus: "host", agencyID: "" },
      true,
    );
    await tile(page, "Host Request").waitFor();
    await tile(page, "OFFICIAL LIVE CONTROL").waitFor({ state: "detached" });

    // The admin claim shows after the page's forced refresh.
    await backend.setClaims(uid, { role: "admin" });
    await page.reload();
    await page.getByTestId("home-shell").waitFor();
    await page.getByRole("button", { name: "Profile", exact: true }).click();
    await tile(page, "Game Return Control").waitFor();
    titles = await menuTitles(page);
    // Only the first five titles are compared, in order, which leaves the test indifferent to the
    // tiles that rights add further down.
    expect(titles.slice(0, 5)).toEqual([
      "Account",
      "Block List",
      "History",
      "Withdraw",
      "Recharge / Reseller",
    ]);
  });

  it("lists mutual follows as friends, opens a row's sheet with a message action, and refuses writing one's own list", async () => {
    const account = newAccount();
    const tag = Date.now().toString(36);
    // Bea and Cal are bare user documents without a browser session; what they do later is sent
    // through the API under their ids.
    const bea = `bea_${tag}`;
    const cal = `cal_${tag}`;
    const { page, uid } = await openProfile(account, async (id) => {
      await backend.setDoc(`users/${bea}`, { name: "Bea Friend", profileID: `b${tag}` });
      await backend.setDoc(`users/${cal}`, { name: "Cal Followed", profileID: `c${tag}` });
      // The user follows both, but only Bea follows back below. That makes Bea the one mutual
      // follow and Cal the case that must stay out of the friends list.
      for (const target of [bea, cal]) {
        expect(
          (await requestAs(id, "POST", "/api/call/toggleFollow", { data: { targetUID: target } })).status,
        ).toBe(200);
      }
      expect(
        (await requestAs(bea, "POST", "/api/call/toggleFollow", { data: { targetUID: id } })).status,
      ).toBe(200);
      // An entry for the user's own id, as a faulty writer might leave, is never a friend.
      await backend.setDoc(`users/${id}/following/${id}`, { name: "Me" });
      await backend.setDoc(`users/${id}/followers/${id}`, { name: "Me" });
    });

    await page
      .getByTestId("profile-page")
      .getByRole("button", { name: /Friends$/ })
      .click();
    const sheet = page.getByTestId("follow-lists-sheet");
    await sheet.getByText("Bea Friend").waitFor();
    // An exact list, so Cal or the user's own entry slipping in would fail. It also guarantees the
    // single row that the unfiltered click below needs.
    expect(await sheet.getByTestId("follow-row-name").allTextContents()).toEqual(["Bea Friend"]);

    await sheet.getByTestId("follow-row").click();
    const profileSheet = page.getByTestId("participant-sheet");
    await profileSheet.getByText(`ID: b${tag}`).waitFor();
    await profileSheet.getByRole("button", { name: "Message" }).click();
    const chat = page.locator(`[data-testid="private-chat"][data-peer="${bea}"]`);
    await chat.getByText("Start a private conversation with Bea Friend.").waitFor();

    // The first message: one commit of the thread, the message and Bea's notification.
    await chat.getByLabel("Message", { exact: true }).fill("  hi ");
    await chat.getByRole("button", { name: "Send" }).click();
    const bubble = chat.getByTestId("message-bubble");
    // Waits for the sent mark before the backend is read; without it the checks below could run
    // ahead of the commit.
    await bubble.getByRole("img", { name: "Sent" }).waitFor();
    // Sorting the two ids gives both people the same thread whoever writes first: "u9" and "bea_x"
    // make "bea_x_u9" from either side.
    const tid = [uid, bea].sort().join("_");
    expect((await backend.getDoc(`direct_messages/${tid}`)).data).toMatchObject({
      participants: [uid, bea].sort(),
      lastMessage: "hi",
      lastSenderID: uid,
      unreadFor: [bea],
    });
    const notes = await backend.query({ path: `users/${bea}/notifications` });
    expect(notes.map((n) => n.data)).toMatchObject([{ type: "direct_message", body: "hi", fromUID: uid }]);
    // Bea reads it from her own session: the bubble turns to "Read".
    const [message] = await backend.query({ path: `direct_messages/${tid}/messages` });
    const read = { type: "update", path: message.path, data: { read: true } };
    expect((await requestAs(bea, "POST", "/api/data/commit", { writes: [read] })).status).toBe(200);
    // The open chat gets no reload, so the mark must change from the backend's update alone.
    await bubble.getByRole("img", { name: "Read" }).waitFor();
    // Nobody else reads the conversation.
    expect((await requestAs(cal, "POST", "/api/data/get", { path: `direct_messages/${tid}` })).status).toBe(
      403,
    );
    await chat.getByRole("button", { name: "Back" }).click();

    // Back on the friends list, still open: Bea stops following back and leaves it.
    await sheet.getByText("Bea Friend").waitFor();
    // The call flips the current state: Bea's first one, during the seeding, made the follow, so
    // this second one removes it.
    await requestAs(bea, "POST", "/api/call/toggleFollow", { data: { targetUID: uid } });
    await sheet.getByText("Friends appear when you follow each other.").waitFor();
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    // The own row in the followers list opens a sheet without a message action.
    await page
      .getByTestId("profile-page")
      .getByRole("button", { name: /Followers$/ })
      .click();
    // The row shows the user's own profile name over the entry's.
    await sheet.getByText(account.name ?? "").waitFor();
    await sheet.getByTestId("follow-row").filter({ hasText: account.name }).click();
    await page.getByTestId("participant-sheet").waitFor();
    expect(await page.getByTestId("participant-sheet").getByRole("button", { name: "Message" }).count()).toBe(
      0,
    );

    // The user tries to add Cal as a follower by writing to its own list directly. Even the list's
    // owner gets a 403, while the same kind of change through toggleFollow was accepted above.
    const write = await requestAs(uid, "POST", "/api/data/commit", {
      writes: [
        { type: "set", path: `users/${uid}/followers/${cal}`, data: { name: "Forged" }, merge: false },
      ],
    });
    expect(write.status).toBe(403);
  });
});
