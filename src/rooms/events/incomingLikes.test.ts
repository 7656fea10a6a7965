/*
 * Checks which incoming messages make a burst of like emojis and that no message does so twice.
 * Each test starts with a receiver that has already taken one list, since the first list only
 * marks ids as seen. Bursts are collected in an array, and the clock is fixed so that message ages
 * are exact.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { IncomingLikes, likeEmojisOf } from "./incomingLikes";
import { ago, message, NOW } from "./testing";

describe("incoming likes", () => {
  let bursts: string[][];
  let shown: boolean;
  let likes: IncomingLikes;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    bursts = [];
    shown = true;
    likes = new IncomingLikes({
      viewerUid: "me",
      burst: (emojis) => bursts.push(emojis),
      // Read through a closure at each call, so a test can close the screen after the receiver was
      // built.
      shown: () => shown,
    });
    likes.receive([message("before", { type: "like", text: "❤️" })]);
  });

  it("reads the like emojis in order, with or without the presentation selector", () => {
    // Input without the selector gains it where the canonical emoji has one, and an extra selector
    // is dropped where it has none. The 😀 is no like emoji and is skipped.
    expect(likeEmojisOf("❤hi💛\uFE0F🩷❤️x😀💙")).toEqual(["❤️", "💛", "🩷", "❤️", "💙"]);
  });

  // The limit is inclusive: 15 seconds still bursts and 16 does not. A message without a time
  // skips the age check.
  it.each([
    ["another member's fresh like", { senderID: "ann", createdAt: ago(15) }, 1],
    ["one without a time", { senderID: "ann", createdAt: null }, 1],
    ["older than 15 s", { senderID: "ann", createdAt: ago(16) }, 0],
    ["the viewer's own", { senderID: "me" }, 0],
    ["a chat line of hearts", { senderID: "ann", type: "user" }, 0],
    ["a like without like emojis", { senderID: "ann", text: "😀" }, 0],
  ])("%s makes %i burst", (_, fields, count) => {
    likes.receive([message("new", { type: "like", text: "💜", ...fields })]);
    expect(bursts).toHaveLength(count);
  });

  it("bursts the first 12 of 20, once; the first list only primes", () => {
    const twenty = "💚".repeat(20);
    // The id "before" was marked as seen during setup, so just "new" bursts here, cut from 20
    // emojis to 12.
    likes.receive([
      message("new", { type: "like", senderID: "ann", text: twenty }),
      message("before", { type: "like", senderID: "ann", text: "❤️" }),
    ]);
    // The same id arrives again and must add nothing.
    likes.receive([message("new", { type: "like", senderID: "ann", text: twenty })]);
    expect(bursts).toEqual([Array(12).fill("💚")]);
  });

  it("makes no burst once the screen is gone", () => {
    shown = false;
    likes.receive([message("new", { type: "like", senderID: "ann", text: "💙" })]);
    expect(bursts).toEqual([]);
  });

  it("keeps only the current list's ids above 600, so old ids seen again stay quiet", () => {
    const batch = (from: number) =>
      Array.from({ length: 301 }, (_, i) =>
        message(`m${from + i}`, { type: "like", senderID: "ann", text: "💛" }),
      );
    likes.receive(batch(0));
    // The setup id and the first batch make 302 ids, and this batch brings them to 603. That is
    // above 600, so the set shrinks to the 301 ids of this list.
    likes.receive(batch(301));
    expect(bursts).toHaveLength(602);
    // These ids survived the trimming, so repeating the list leaves the count at 2 × 301.
    likes.receive(batch(301));
    expect(bursts).toHaveLength(602);
  });
});
