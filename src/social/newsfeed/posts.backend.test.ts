// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../../devserver/server";
import { apiClient } from "../../../devserver/testClient";
import { backendUser } from "../../data/testing";
import { MediaStorage } from "../../session/mediaStorage";
import { feedQueries, visibleStories } from "./feedModel";
import {
  addComment,
  addStory,
  createPost,
  deletePost,
  type NewsfeedWriterDeps,
  reactToPost,
  setPostReaction,
  togglePostPin,
} from "./posts";

// The writers against the local backend: what they commit passes its rights, and forged
// writes (another author, a pin by a user, someone else's delete) are refused.

let backend: LocalBackend;
// One backend serves the whole file. The uid "owner" is configured as its owner account, which the
// pin and delete cases rely on.
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true, ownerUid: "owner" });
});
afterAll(() => backend.close());
// Clearing the data before each test lets postsOf and postAs assume that they see only the current
// test's posts.
beforeEach(() => backend.reset());

const NOW = 1_767_225_600_000_000;
/**
 * Builds the writers' dependencies as seen by one signed-in user. The profile lookup yields null,
 * so author fields come from the account, and the fixed clock makes media paths and expiry times
 * predictable.
 */
const depsOf = (uid: string): NewsfeedWriterDeps => {
  const { store, client } = backendUser(backend.url, { uid });
  return {
    store,
    profiles: { fetchUserProfileCached: async () => null },
    storage: new MediaStorage({ backend: client }),
    nowMicros: () => NOW,
  };
};
const account = (uid: string) => ({ uid, displayName: `${uid} name`, photoURL: null });
const picture = {
  read: async () => new Uint8Array([137, 80, 78, 71]),
  name: "a.png",
  path: "a.png",
  size: 4,
  bytes: null,
};
/**
 * Sends raw writes without going through the writers, so the backend's rights can be tried with
 * documents that the writers would not build.
 */
const commit = (uid: string, writes: unknown[]) =>
  apiClient(backend.url, { uid }).post("/api/data/commit", { writes });
const postsOf = () => backend.db.list("posts").map((entry) => entry.doc.data);

/**
 * createPost yields only a boolean, so the new id is read back by author and trimmed text. Within
 * one test, an author's posts therefore need different texts to be told apart.
 */
async function postAs(uid: string, text = "hello"): Promise<string> {
  await createPost(depsOf(uid), account(uid), text, null);
  const post = postsOf().find((data) => data.uid === uid && data.body === text.trim());
  return String(post?.postID);
}

describe("posts and stories", () => {
  it("stores a post with its picture under the author's folder", async () => {
    await createPost(depsOf("ann"), account("ann"), "  hello ", picture);
    const [post] = postsOf();
    expect(post).toMatchObject({
      uid: "ann",
      name: "ann name",
      photoURL: "",
      profileID: "",
      body: "hello",
      mediaType: "image",
    });
    expect(String(post.mediaURL)).toContain("/api/media/content/");
    // The path is rebuilt from the fixed clock: NOW / 1000 is 1767225600000, the same milliseconds
    // that postMediaPath puts in the file name. A 200 shows that the upload landed there.
    const stored = await apiClient(backend.url, { uid: "ann" }).post("/api/media/url", {
      path: `social_media/ann/posts/${NOW / 1000}.jpg`,
    });
    expect(stored.status).toBe(200);
  });

  it("writes nothing for blanks without a picture", async () => {
    // Both the result and the stored list are checked, since false alone would not prove that
    // nothing was written.
    expect(await createPost(depsOf("ann"), account("ann"), "  \n ", null)).toBe(false);
    expect(postsOf()).toEqual([]);
  });

  it("stores a story that expires a day after the device's time", async () => {
    await addStory(depsOf("ann"), account("ann"), picture);
    const [story] = backend.db.list("stories").map((entry) => entry.doc.data);
    expect(story).toMatchObject({ uid: "ann", mediaType: "image" });
    // NOW / 1e6 is 1,767,225,600 seconds, so the expected expiry is 1,767,312,000.
    expect(story.expiresAt).toMatchObject({ seconds: NOW / 1e6 + 86_400 });
  });

  // The second column is who signs the write, and the data says whom it claims to be from. The
  // gift row uses the signer's own uid and is refused all the same, so that refusal does not
  // depend on a mismatch.
  it.each([
    [
      "a post under another author",
      "bob",
      { type: "set", path: "posts/p1", data: { postID: "p1", uid: "ann" } },
    ],
    [
      "a post whose postID is not its id",
      "ann",
      { type: "set", path: "posts/p1", data: { postID: "p2", uid: "ann" } },
    ],
    [
      "a story under another author",
      "bob",
      { type: "set", path: "stories/s1", data: { storyID: "s1", uid: "ann" } },
    ],
    [
      "a comment under another author",
      "bob",
      { type: "set", path: "posts/p1/comments/c1", data: { uid: "ann", text: "x" } },
    ],
    [
      "a reaction at another user's id",
      "bob",
      { type: "set", path: "posts/p1/reactions/ann", data: { uid: "ann", type: "like" } },
    ],
    ["a gift record", "ann", { type: "set", path: "posts/p1/gifts/g1", data: { uid: "ann" } }],
  ])("refuses %s", async (_case, uid, write) => {
    expect((await commit(uid, [write])).status).toBe(403);
  });
});

describe("pins and deletion", () => {
  it("lets the owner pin and unpin, and refuses a user's forged pin or edit", async () => {
    const id = await postAs("ann");
    const forged = { type: "update", path: `posts/${id}`, data: { pinned: true, pinnedBy: "bob" } };
    expect((await commit("bob", [forged])).status).toBe(403);
    // Even the author may not change the body of a stored post.
    expect(
      (await commit("ann", [{ type: "update", path: `posts/${id}`, data: { body: "edited" } }])).status,
    ).toBe(403);
    // The toggle works from the data passed in and does not read the post. An empty object counts
    // as not pinned and pins; the second call has to pass pinned: true to unpin.
    await togglePostPin(depsOf("owner"), account("owner"), id, {});
    expect(backend.db.get(`posts/${id}`)?.data).toMatchObject({ pinned: true, pinnedBy: "owner" });
    await togglePostPin(depsOf("owner"), account("owner"), id, { pinned: true });
    // Unpinning keeps the fields and sets the pinner and time to null.
    expect(backend.db.get(`posts/${id}`)?.data).toMatchObject({
      pinned: false,
      pinnedBy: null,
      pinnedAt: null,
    });
  });

  it.each([
    ["the author", "ann", true],
    ["the owner", "owner", true],
    ["another user", "bob", false],
  ])("%s deleting a post: allowed %s", async (_case, uid, allowed) => {
    // The post is ann's in each row; only the account that deletes it changes.
    const id = await postAs("ann");
    const done = deletePost(depsOf(uid), id);
    // The flag is used twice: it decides whether the delete must resolve or reject, and below
    // whether the document must be gone. A refused delete has to leave the post in place.
    if (allowed) await done;
    else await expect(done).rejects.toThrow();
    expect(backend.db.get(`posts/${id}`) === null).toBe(allowed);
  });
});

describe("reactions and comments", () => {
  it("Like replaces another reaction, and removes its own like", async () => {
    const id = await postAs("ann");
    const deps = depsOf("bob");
    // Reads the backend's own data, so the checks see what was committed and not a store's local
    // view.
    const reaction = () => backend.db.get(`posts/${id}/reactions/bob`)?.data ?? null;
    // The three steps walk through the toggle: love is stored, Like turns it into a like, and Like
    // again removes it. All of them act on the one document at bob's uid.
    await setPostReaction(deps, account("bob"), id, "love", "❤️");
    expect(reaction()).toMatchObject({ type: "love", emoji: "❤️" });
    await reactToPost(deps, account("bob"), id);
    expect(reaction()).toMatchObject({ uid: "bob", type: "like", emoji: "👍" });
    await reactToPost(deps, account("bob"), id);
    expect(reaction()).toBeNull();
  });

  it("writes a trimmed comment and nothing for blanks", async () => {
    const id = await postAs("ann");
    expect(await addComment(depsOf("bob"), account("bob"), id, "   ")).toBe(false);
    expect(await addComment(depsOf("bob"), account("bob"), id, " nice ")).toBe(true);
    expect(backend.db.list(`posts/${id}/comments`).map((entry) => entry.doc.data)).toMatchObject([
      { uid: "bob", text: "nice" },
    ]);
  });
});

describe("the stories strip's query", () => {
  it("takes the newest 100 before the expiry filter, so an older live story is not shown", async () => {
    // Builds the stored form of a timestamp from microseconds, rounded down to whole seconds.
    const at = (micros: number) => ({ $ts: [Math.floor(micros / 1e6), 0] });
    // Created a minute before NOW and expiring an hour after it, so this story is live throughout
    // the test.
    backend.writeDocument("stories/old", {
      uid: "ann",
      createdAt: at(NOW - 60e6),
      expiresAt: at(NOW + 3600e6),
    });
    const { store } = backendUser(backend.url, { uid: "bob" });
    // Runs the query first and filters its result afterwards, so the limit is applied before the
    // expiry is looked at.
    const live = async () =>
      visibleStories((await store.fetchQuery(feedQueries("bob").stories)).docs, NOW, null).map((s) => s.id);
    expect(await live()).toEqual(["old"]);
    // These 100 stories are newer than "old" but already expired. They fill the limit, "old"
    // becomes the 101st and is not fetched, and the filter then drops all that were.
    for (let i = 0; i < 100; i++) {
      backend.writeDocument(`stories/n${i}`, {
        uid: "cy",
        createdAt: at(NOW + i * 1e6),
        expiresAt: at(NOW - 1e6),
      });
    }
    expect(await live()).toEqual([]);
  });
});
