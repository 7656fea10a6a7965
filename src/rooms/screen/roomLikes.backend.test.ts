// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../../devserver/server";
import { backendUser, unwatchedRoomData } from "../../data/testing";
import { RoomLikes } from "./roomLikes";
import { postRoomLikes } from "./roomScreenServices";

let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());

describe("likes against the local backend", () => {
  it("taps within 600 ms become one like line in one commit, sent as the viewer", async () => {
    // Real timers and a real store signed in as "viewer" are used here, so the waits below take
    // actual time.
    const rooms = unwatchedRoomData(backendUser(backend.url, { uid: "viewer" }).store, "viewer");
    const likes = new RoomLikes({
      sendLikes: (emojis) => postRoomLikes(rooms, "r1", { uid: "viewer", name: "Vee", photoURL: "" }, emojis),
      loadIdentity: async () => ({ likerUid: "viewer", likerName: "Vee" }),
      ownerUid: () => "host",
    });
    likes.tap();
    likes.tap();
    likes.tap();
    // The message appears only after the 600 ms flush delay plus the commit, hence polling with a
    // 2 s limit.
    await expect.poll(() => backend.db.list("live_rooms/r1/messages").length, { timeout: 2000 }).toBe(1);
    // Waiting a little longer gives a second commit the chance to show up before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Nothing is pending by now, so stopping sends no further message; it clears the burst and
    // banner timers that would otherwise outlast the test.
    likes.stop();
    expect(
      backend.log.list({ path: "/api/data/commit" }).filter((entry) => entry.status === 200),
    ).toHaveLength(1);
    const [line] = backend.db.list("live_rooms/r1/messages");
    // Three taps take the first three emojis of the set, joined into one text in tap order.
    expect(line.doc.data).toMatchObject({
      senderID: "viewer",
      senderName: "Vee",
      text: "❤️💛💚",
      type: "like",
    });
  });
});
