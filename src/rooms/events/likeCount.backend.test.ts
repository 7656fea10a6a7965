// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../../devserver/server";
import { backendUser, unwatchedRoomData } from "../../data/testing";
import { postRoomMessage } from "../records/roomPresence";

let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());

/**
 * Messages are sent as the given user, while the tests read the count directly from the backend's
 * database.
 */
const roomsAs = (uid: string) => unwatchedRoomData(backendUser(backend.url, { uid }).store, uid);

describe("the room's like count on the local backend", () => {
  it("rises by the like emojis of each like message, and by nothing else", async () => {
    // Starting at 5 and not 0 shows that likes are added to the stored count instead of replacing
    // it.
    backend.db.write("live_rooms/likes1", { ownerUID: "host", likeCount: 5 });
    const rooms = roomsAs("viewer");
    // The sender id matches the signed-in user, so the cases differ in text and type alone.
    const line = (text: string, type: string) =>
      postRoomMessage(rooms, "likes1", {
        senderID: "viewer",
        senderName: "Vee",
        senderPhoto: "",
        text,
        type,
      });
    const count = () => backend.db.get("live_rooms/likes1")?.data.likeCount;

    // Three like emojis in one message take 5 to 8, so emojis are counted, not messages.
    await line("❤️💛💚", "like");
    expect(count()).toBe(8);
    await line("🩷", "like");
    expect(count()).toBe(9);
    // A like line that is not only hearts is refused, and counts nothing.
    await expect(line("❤️ hi", "like")).rejects.toThrow();
    await line("Coming", "entry");
    // Still 9 after both the refused like and the entry line.
    expect(count()).toBe(9);
  });
});
