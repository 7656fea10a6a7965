/*
 * Checks the feed's pure functions and the author and acceptance rules with tables of inputs and
 * expected results. Each time is an offset from one fixed clock value that is passed in, so no
 * case depends on when the tests run. Documents are plain objects holding just the fields that the
 * function under test reads.
 */
import { describe, expect, it } from "vitest";
import { timestampFromMicroseconds } from "../../data/timestamp";
import type { UserProfile } from "../../data/userProfile";
import { formatPostAge, postMenuItems, reactionSummary, visiblePosts, visibleStories } from "./feedModel";
import { acceptsPost, authorFields, REACTION_TYPES } from "./posts";

/**
 * NOW and MIN are in microseconds, the unit formatPostAge and visibleStories expect for the
 * current time.
 */
const NOW = 1_767_225_600_000_000;
const MIN = 60_000_000;
/**
 * A negative argument gives a time after NOW: ago(-5 * MIN) lies five minutes ahead.
 */
const ago = (micros: number) => timestampFromMicroseconds(NOW - micros);

describe("formatPostAge", () => {
  // The rows sit on both sides of the unit boundaries. 59:59 is 3,599,000,000 microseconds, which
  // whole division by a minute turns into 59, and one second more reaches the hour branch.
  it.each([
    ["no timestamp", undefined, "Just now"],
    ["a pending server time", { $op: "timestamp" }, "Just now"],
    ["the future", ago(-5 * MIN), "Just now"],
    ["59 seconds", ago(59_000_000), "Just now"],
    ["59:59", ago(60 * MIN - 1_000_000), "59m"],
    ["60 minutes", ago(60 * MIN), "1h"],
    ["23:59", ago(24 * 60 * MIN - MIN), "23h"],
    ["24 hours", ago(24 * 60 * MIN), "1d"],
  ])("%s", (_case, createdAt, text) => {
    expect(formatPostAge(createdAt, NOW)).toBe(text);
  });
});

describe("posts and their authors", () => {
  // The cast allows a profile with just the three fields authorFields copies.
  const profile = { name: "Pia", photoURL: "https://p/pia.png", profileID: "123" } as UserProfile;
  // The first row gives both sources different values, which shows that the profile wins for name
  // and photo alike.
  it.each([
    [
      "the profile",
      profile,
      { displayName: "Sign", photoURL: "https://s" },
      { name: "Pia", photoURL: "https://p/pia.png", profileID: "123" },
    ],
    [
      "the sign-in name",
      null,
      { displayName: "Sign", photoURL: "https://s" },
      { name: "Sign", photoURL: "https://s", profileID: "" },
    ],
    [
      "the default",
      null,
      { displayName: null, photoURL: null },
      { name: "Orvane User", photoURL: "", profileID: "" },
    ],
  ])("author fields from %s", (_case, from, account, fields) => {
    expect(authorFields(from, { uid: "u1", ...account })).toEqual(fields);
  });

  // acceptsPost only compares the image with null, so the contents of this file do not matter.
  const file = { name: "a.png", path: "a.png", size: 1, bytes: null, read: async () => new Uint8Array() };
  it.each([
    ["text", "hi", null, true],
    ["a picture only", "", file, true],
    ["blanks only", "  \n ", null, false],
  ])("a post of %s is accepted: %s", (_case, text, image, accepted) => {
    expect(acceptsPost(text, image)).toBe(accepted);
  });

  it("keeps the reactions in picker order with the emoji presentation of the heart", () => {
    expect(REACTION_TYPES.map((r) => r.type)).toEqual([
      "like",
      "love",
      "care",
      "haha",
      "wow",
      "sad",
      "angry",
    ]);
    // Spreading splits the string by code point: the heart is followed by the variation selector
    // U+FE0F. Without the selector it would be a different string, and reactionSummary would list
    // it beside the full form as a second emoji.
    expect([...REACTION_TYPES[1].emoji].map((c) => c.codePointAt(0))).toEqual([0x2764, 0xfe0f]);
  });

  // The first row has five reactions but four distinct emojis: the fourth is dropped from the list
  // while the count stays 5.
  it.each([
    ["like, like, love, haha, wow", ["👍", "👍", "❤️", "😂", "😮"], "👍❤️😂 5"],
    ["no emoji counts as a like", [undefined, "😢"], "👍😢 2"],
    ["none", [], ""],
  ])("reaction summary of %s", (_case, emojis, text) => {
    // An undefined entry becomes a document with no emoji field, which is the case that falls back
    // to the like.
    expect(reactionSummary(emojis.map((emoji) => (emoji ? { emoji } : {})))).toBe(text);
  });
});

describe("the options menu by viewer", () => {
  // "owner" is the app's owner account, not the post's author. Ann as author may delete but gets
  // no pin entry.
  it.each([
    ["the owner", "owner", { uid: "ann" }, ["Pin post", "Delete post", "Report post", "Report / block user"]],
    [
      "the owner on a pinned post",
      "owner",
      { uid: "ann", pinned: true },
      ["Unpin post", "Delete post", "Report post", "Report / block user"],
    ],
    ["the author", "ann", { uid: "ann" }, ["Delete post", "Report post", "Report / block user"]],
    ["anyone else", "bob", { uid: "ann" }, ["Report post", "Report / block user"]],
    ["anyone on a post without uid", "bob", {}, ["Report post", "Report / block user"]],
  ])("%s", (_case, viewer, data, labels) => {
    expect(postMenuItems(viewer, "owner", data).map((item) => item.label)).toEqual(labels);
  });
});

describe("the feed's filters", () => {
  // An undefined uid leaves the field out entirely. authorOf then yields "", which is neither the
  // viewer nor followed, so such a post shows in All but not in Timeline.
  const doc = (uid: string | undefined, extra: Record<string, unknown> = {}) => ({
    data: uid === undefined ? extra : { uid, ...extra },
  });
  const timeline = { viewer: "me", followed: new Set(["ann"]) };

  // In the last row ann is both followed and blocked, and the block wins.
  it.each([
    ["All", null, new Set<string>(), ["me", "ann", "cy", undefined]],
    ["Timeline", timeline, new Set<string>(), ["me", "ann"]],
    ["All without blocked", null, new Set(["cy"]), ["me", "ann", undefined]],
    ["Timeline without blocked", timeline, new Set(["ann"]), ["me"]],
  ])("posts in %s", (_case, mode, blocked, authors) => {
    const posts = [doc("me"), doc("ann"), doc("cy"), doc(undefined)];
    expect(visiblePosts(posts, mode, blocked).map((p) => p.data.uid)).toEqual(authors);
  });

  it("shows only stories whose expiry is a later timestamp, of followed authors in Timeline", () => {
    // Live stories expire one second after NOW. The fourth story below has a later expiry too, but
    // as a bare number, so it is left out.
    const live = { expiresAt: ago(-1_000_000) };
    const stories = [
      doc("ann", live),
      doc("cy", live),
      doc("me", { expiresAt: ago(1_000_000) }),
      doc("me", { expiresAt: NOW + 1e9 }),
      doc("me", live),
    ];
    expect(visibleStories(stories, NOW, null).map((s) => s.data.uid)).toEqual(["ann", "cy", "me"]);
    expect(visibleStories(stories, NOW, timeline).map((s) => s.data.uid)).toEqual(["ann", "me"]);
  });
});
