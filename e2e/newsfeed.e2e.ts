// The newsfeed on the local stack: A posts with a picture and B, who follows A, sees it; the
// Timeline and a block filter the list; stories; the Like toggle and the picker; comments; the
// options menu by viewer, a forged pin refused; a gift on a post and a user's posts page.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  backend,
  freshAccounts,
  ownerAccount,
  PNG,
  requestAs,
  screenshot,
  signedInUser,
  stackBrowser,
} from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Feed");
/**
 * Splits milliseconds into whole seconds and the nanoseconds left over: 1500 becomes [1,
 * 500000000]. The seeds below write their times through this.
 */
const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] });

async function openFeed(page: Page) {
  await page.getByRole("button", { name: "Newsfeed", exact: true }).click();
  await page.getByTestId("newsfeed-screen").waitFor();
}
/**
 * Matches any card whose text contains the given string, and looks again at each use, so it
 * follows the card while the list changes. An action on it needs a single match, because
 * Playwright throws when a strict locator finds two.
 */
const card = (page: Page, text: string) => page.getByTestId("post-card").filter({ hasText: text });
const tab = (page: Page, name: string) => page.getByRole("tab", { name });

describe("newsfeed", () => {
  it("posts, stories, the Timeline and blocks, likes, comments and the options menu", async () => {
    // The last eight digits of the millisecond clock keep the ids seeded by one run apart from
    // those of another; the digits repeat only after 100,000,000 ms, a little under 28 hours.
    const tag = String(Date.now()).slice(-8);
    const now = Date.now();
    const a = await signedInUser(stack, newAccount(), "/", undefined, 2);
    const b = await signedInUser(stack, newAccount());
    // C never signs in: it is just an id carried by the seeded posts and stories, which is enough
    // to follow, filter or block by.
    const c = `feedc${tag}`;
    await backend.setDoc(`users/${b.uid}/following/${a.uid}`, { uid: a.uid });
    // Dated one hour back, and B's own post two hours back, so the post A writes through the page
    // is newer than both and belongs at the head of the list.
    await backend.setDoc(`posts/c${tag}`, {
      postID: `c${tag}`,
      uid: c,
      name: "Cy",
      body: "from cy",
      createdAt: ts(now - 3_600_000),
    });
    await backend.setDoc(`posts/b${tag}`, {
      postID: `b${tag}`,
      uid: b.uid,
      name: b.name,
      body: "b's own",
      createdAt: ts(now - 7_200_000),
    });
    await backend.setDoc(`stories/c${tag}`, {
      storyID: `c${tag}`,
      uid: c,
      name: "Cy story",
      mediaURL: "",
      createdAt: ts(now),
      expiresAt: ts(now + 3_600_000),
    });
    // Differs from the live story above mainly in its expiry, one second before the seed time, so
    // it has already run out when a feed first opens.
    await backend.setDoc(`stories/x${tag}`, {
      storyID: `x${tag}`,
      uid: c,
      name: "Old story",
      mediaURL: "",
      createdAt: ts(now),
      expiresAt: ts(now - 1000),
    });
    // Gives C's post five reactions under r0 to r4: two likes and one each of love, haha and wow.
    // Each document is keyed by the reacting uid, the same layout the Like steps read back for B.
    for (const [i, type] of ["like", "like", "love", "haha", "wow"].entries()) {
      const emoji = { like: "👍", love: "❤️", haha: "😂", wow: "😮" }[type];
      await backend.setDoc(`posts/c${tag}/reactions/r${i}`, { uid: `r${i}`, type, emoji });
    }

    // A posts "hello" with a PNG; a post of blanks writes nothing.
    await openFeed(a.page);
    await a.page.getByRole("button", { name: "What's on your mind?" }).click();
    const composer = a.page.getByTestId("post-composer");
    await composer.getByLabel("What's on your mind?").fill("   ");
    await composer.getByRole("button", { name: "Post" }).click();
    // The composer still has its Photo button after Post, so the blank draft did not close it.
    // That nothing was written is proved further down, where the query finds "hello" as A's single
    // post.
    await composer.getByRole("button", { name: "Photo" }).waitFor();
    await a.page.keyboard.press("Escape");
    // The wait is set up before the click, since a chooser that opens before anyone listens would
    // be missed and the test would hang until its timeout.
    const chooser = a.page.waitForEvent("filechooser");
    await a.page.getByRole("button", { name: "Add photo" }).click();
    await (await chooser).setFiles({ name: "hello.png", mimeType: "image/png", buffer: PNG });
    await composer.getByTestId("composer-picture").waitFor();
    await composer.getByLabel("What's on your mind?").fill("hello");
    await composer.getByRole("button", { name: "Post" }).click();
    await composer.waitFor({ state: "detached" });
    await expect.poll(() => a.page.getByTestId("post-card").first().textContent()).toContain("hello");
    // A's account is new, so an exact list works here: had the blanks been saved, a second body
    // would stand beside "hello".
    const mine = await backend.query({ path: "posts", filters: [{ field: "uid", op: "==", value: a.uid }] });
    expect(mine.map((doc) => doc.data?.body)).toEqual(["hello"]);
    const uploads = await backend.log({ path: "/api/media/upload" });
    expect(JSON.stringify(uploads)).toContain(`social_media/${a.uid}/posts/`);
    await screenshot(a.page, "newsfeed-all");

    // B: All heads with A's post; Timeline holds A's and B's own, not C's; the block hides C's
    // posts in both, C's live story stays in All, the expired one never shows.
    await openFeed(b.page);
    await expect.poll(() => b.page.getByTestId("post-card").first().textContent()).toContain("hello");
    await card(b.page, "from cy").waitFor();
    await b.page.getByTestId("story-tile").filter({ hasText: "Cy story" }).waitFor();
    // A count does not wait, so an empty list would pass too early. The live story's tile is
    // awaited first, which shows the stories have been drawn.
    expect(await b.page.getByTestId("story-tile").filter({ hasText: "Old story" }).count()).toBe(0);
    await tab(b.page, "Timeline").click();
    await card(b.page, "b's own").waitFor();
    await card(b.page, "hello").waitFor();
    // Checked only once both expected cards are there, for the same reason: before the Timeline
    // has filled, C's absence would mean nothing.
    expect(await card(b.page, "from cy").count()).toBe(0);
    // Written while the Timeline is open. C's card was seen in All earlier, so its absence after
    // the switch back is the block's doing, while the story wait that follows shows that blocking
    // leaves stories alone.
    await backend.setDoc(`users/${b.uid}/blocked/${c}`, { uid: c });
    await tab(b.page, "All").click();
    await card(b.page, "from cy").waitFor({ state: "detached" });
    await b.page.getByTestId("story-tile").filter({ hasText: "Cy story" }).waitFor();

    // A story that expires is gone at the next snapshot (B's own story from "Your story"), which
    // shows and opens in the viewer.
    const brief = Date.now() + 1500;
    await backend.setDoc(`stories/z${tag}`, {
      storyID: `z${tag}`,
      uid: c,
      name: "Brief story",
      createdAt: ts(brief),
      expiresAt: ts(brief),
    });
    await b.page.getByTestId("story-tile").filter({ hasText: "Brief story" }).waitFor();
    // Sleeps until one second past the expiry. If the tile took 400 ms to show, 2100 ms remain; if
    // that moment has already gone by, the zero floor makes the wait immediate.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, brief + 1000 - Date.now())));
    const storyChooser = b.page.waitForEvent("filechooser");
    await b.page.getByRole("button", { name: "Your story" }).click();
    await (await storyChooser).setFiles({ name: "s.png", mimeType: "image/png", buffer: PNG });
    await b.page.getByTestId("story-tile").filter({ hasText: b.name }).waitFor();
    // B's new tile was awaited just before, so the list has been redrawn since the brief story ran
    // out and the count reads the new state.
    expect(await b.page.getByTestId("story-tile").filter({ hasText: "Brief story" }).count()).toBe(0);
    await b.page.getByTestId("story-tile").filter({ hasText: b.name }).click();
    await b.page.getByTestId("story-viewer").getByText(b.name).waitFor();
    await b.page.getByTestId("story-viewer").getByRole("button", { name: "Close" }).click();

    // Like: love from the picker, Like makes it a like, Like again removes it.
    const post = card(b.page, "hello");
    // The app chose this id when A posted, so it is read off the card; the reaction, report, pin
    // and delete checks all build on it.
    const postID = await post.getAttribute("data-post-id");
    // A missing reaction document yields null rather than undefined, which lets the last Like step
    // poll for exactly null.
    const reaction = async () =>
      (await backend.getDoc(`posts/${postID}/reactions/${b.uid}`)).data?.type ?? null;
    const like = post.getByRole("button", { name: "Like" });
    await like.hover();
    // The button stays pressed until the picker shows, instead of for a guessed time. A plain
    // click is the short tap that toggles the reaction, as the steps below use it.
    await b.page.mouse.down();
    await b.page.getByRole("menuitem", { name: "love" }).waitFor();
    await b.page.mouse.up();
    await b.page.getByRole("menuitem", { name: "love" }).click();
    await expect.poll(reaction).toBe("love");
    await like.click();
    // Each result is awaited in the backend before the next click, because what Like does depends
    // on the reaction already stored: love turns into like, and like is removed.
    await expect.poll(reaction).toBe("like");
    await like.click();
    await expect.poll(reaction).toBe(null);

    // Two comments, oldest first.
    await post.getByRole("button", { name: "Comment" }).click();
    const sheet = b.page.getByTestId("comments-sheet");
    await sheet.getByText("Be the first to comment.").waitFor();
    for (const text of ["first", "second"]) {
      await sheet.getByLabel("Write a comment…").fill(text);
      await sheet.getByRole("button", { name: "Send" }).click();
      // Waiting for the first comment to show before sending the second fixes their order, which
      // the exact list below relies on.
      await sheet.getByTestId("comment-text").getByText(text).waitFor();
    }
    expect(await sheet.getByTestId("comment-text").allTextContents()).toEqual(["first", "second"]);
    await screenshot(b.page, "newsfeed-comments");
    await b.page.keyboard.press("Escape");
    await post.getByText("2 comments").waitFor();

    // B's menu has the two reports; "Report post" names the post; a forged pin is refused.
    await post.getByRole("button", { name: "Post options" }).click();
    // The whole list is compared, so a delete or pin entry offered to B, who neither wrote the
    // post nor owns the app, would fail here.
    expect(await b.page.getByRole("menuitem").allTextContents()).toEqual([
      "Report post",
      "Report / block user",
    ]);
    await b.page.getByRole("menuitem", { name: "Report post" }).click();
    await expect
      .poll(() => b.page.getByTestId("report-form").locator("input").first().inputValue())
      .toBe(postID);
    // Sent straight to the API as B, since B's menu has no pin entry to click. The 403 therefore
    // comes from the backend's own check and not from a hidden button.
    const forged = await requestAs(b.uid, "POST", "/api/data/commit", {
      writes: [{ type: "update", path: `posts/${postID}`, data: { pinned: true, pinnedBy: b.uid } }],
    });
    expect(forged.status).toBe(403);

    // The owner pins; A deletes without a question.
    const owner = await signedInUser(stack, ownerAccount());
    await openFeed(owner.page);
    await card(owner.page, "hello").getByRole("button", { name: "Post options" }).click();
    await owner.page.getByRole("menuitem", { name: "Pin post" }).click();
    await card(owner.page, "hello").getByText("Pinned").waitFor();
    await card(a.page, "hello").getByRole("button", { name: "Post options" }).click();
    // The author gains the delete entry but still no pin entry, which the owner alone was seen to
    // use.
    expect(await a.page.getByRole("menuitem").allTextContents()).toEqual([
      "Delete post",
      "Report post",
      "Report / block user",
    ]);
    await a.page.getByRole("menuitem", { name: "Delete post" }).click();
    // No dialog is answered between the click and this wait, so a confirmation step added to
    // deleting would make the test time out here.
    await card(a.page, "hello").waitFor({ state: "detached" });
    expect((await backend.getDoc(`posts/${postID}`)).data).toBeNull();
  });

  it("B gifts A's post: the snack, the count and the balance, then too few diamonds; A sees (Me); B opens A's posts page", async () => {
    const tag = String(Date.now()).slice(-8);
    // The tag in the name makes the gift's button and its snack message unique to this run. The
    // price of 40 is what the balances below are worked out from.
    await backend.setDoc(`gift_catalog/pg_rose${tag}`, {
      id: `pg_rose${tag}`,
      active: true,
      name: `Rose${tag}`,
      emoji: "🌹",
      diamonds: 40,
    });
    const a = await signedInUser(stack, newAccount());
    const b = await signedInUser(stack, newAccount());
    await backend.setDoc(`users/${b.uid}`, { diamonds: 100 }, true);
    await backend.setDoc(`posts/g${tag}`, {
      postID: `g${tag}`,
      uid: a.uid,
      name: a.name,
      body: `gift me ${tag}`,
      createdAt: ts(Date.now()),
    });
    const snack = (page: Page) => page.getByTestId("snack-bar");

    await openFeed(b.page);
    await card(b.page, `gift me ${tag}`).getByRole("button", { name: "Gift", exact: true }).click();
    await b.page.getByText(`Send a gift to ${a.name}`).waitFor();
    await tab(b.page, "Normal").click();
    await b.page.getByRole("button", { name: `Rose${tag}` }).click();
    await snack(b.page)
      .filter({ hasText: `🌹 Rose${tag} sent.` })
      .waitFor();
    await card(b.page, `gift me ${tag}`).getByText("1 gifts").waitFor();
    // The seeded 100 less the rose's 40 leaves 60.
    expect((await backend.getDoc(`users/${b.uid}`)).data?.diamonds).toBe(60);

    // Ten is below the price of 40, so the next send must be refused. The gift panel is still open
    // from the first send, which is why the rose can be clicked again at once.
    await backend.setDoc(`users/${b.uid}`, { diamonds: 10 }, true);
    await b.page.getByRole("button", { name: `Rose${tag}` }).click();
    await snack(b.page)
      .filter({ hasText: "Gift failed: [orvane-vps/failed-precondition]" })
      .waitFor({ timeout: 8000 });
    // A refused gift takes nothing: the balance is still the 10 set above, not negative and not
    // zero.
    expect((await backend.getDoc(`users/${b.uid}`)).data?.diamonds).toBe(10);

    await openFeed(a.page);
    await card(a.page, `gift me ${tag}`).getByRole("button", { name: "Gift", exact: true }).click();
    await a.page.getByText(`Send a gift to ${a.name} (Me)`).waitFor();

    // B reaches A's posts page through A's user sheet: newest first, nothing to delete.
    await backend.setDoc(`posts/o${tag}`, {
      postID: `o${tag}`,
      uid: a.uid,
      name: a.name,
      body: `older ${tag}`,
      createdAt: ts(Date.now() - 86_400_000),
    });
    // The name is stored with the entry because B's row for A is picked by that name a few steps
    // on.
    await backend.setDoc(`users/${b.uid}/following/${a.uid}`, { uid: a.uid, name: a.name });
    await b.page.keyboard.press("Escape");
    await b.page.getByRole("button", { name: "Profile", exact: true }).click();
    await b.page
      .getByTestId("profile-page")
      .getByRole("button", { name: /Following$/ })
      .click();
    await b.page.getByTestId("follow-row").filter({ hasText: a.name }).click();
    await b.page.getByTestId("participant-sheet").getByRole("button", { name: "Posts" }).click();
    const posts = b.page.getByTestId("user-posts-page");
    await posts.getByText(`${a.name} Posts`).waitFor();
    await posts.getByText(`older ${tag}`).waitFor();
    // The rows hold more than the body, hence the partial match, but the array itself is exact:
    // two rows, the newer one first.
    expect(await posts.getByTestId("user-post-row").allTextContents()).toEqual([
      expect.stringContaining(`gift me ${tag}`),
      expect.stringContaining(`older ${tag}`),
    ]);
    expect(await posts.getByRole("button", { name: "Delete post" }).count()).toBe(0);
  });
});
