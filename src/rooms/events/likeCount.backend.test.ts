// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeUnsignedToken } from "../../../devserver/auth";
import { createLocalBackend, type LocalBackend } from "../../../devserver/server";
import { BackendClient } from "../../backend/rest";
import { ChangeKeys } from "../../data/changeKeys";
import { RoomDataService } from "../../data/roomData";
import { DocumentStore } from "../../data/store";
import type { WatchedStreams } from "../../data/watched";
import { FakeIdentityService, FakeIdentityUser } from "../../platform/identity";
import { postRoomMessage } from "../records/roomPresence";

class TokenUser extends FakeIdentityUser {
  override async getIdToken(): Promise<string> {
    return makeUnsignedToken(this.uid);
  }
}

let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());

function roomsAs(uid: string) {
  const identity = new FakeIdentityService();
  identity.signIn(new TokenUser({ uid }));
  const client = new BackendClient({ identity, apiOrigin: backend.url, deviceKey: () => null });
  return new RoomDataService({
    store: new DocumentStore({ backend: client, changeKeys: new ChangeKeys() }),
    watched: {} as WatchedStreams,
    realtime: { joinRealtimeRoom: async () => {}, leaveRealtimeRoom: async () => {} },
    currentUid: () => uid,
  });
}

describe("the room's like count on the local backend", () => {
  it("rises by the like emojis of each like message, and by nothing else", async () => {
    backend.db.write("live_rooms/likes1", { ownerUID: "host", likeCount: 5 });
    const rooms = roomsAs("viewer");
    const line = (text: string, type: string) =>
      postRoomMessage(rooms, "likes1", {
        senderID: "viewer",
        senderName: "Vee",
        senderPhoto: "",
        text,
        type,
      });
    const count = () => backend.db.get("live_rooms/likes1")?.data.likeCount;

    await line("❤️💛💚", "like");
    expect(count()).toBe(8);
    await line("🩷", "like");
    expect(count()).toBe(9);
    // A like line that is not only hearts is refused, and counts nothing.
    await expect(line("❤️ hi", "like")).rejects.toThrow();
    await line("Coming", "entry");
    expect(count()).toBe(9);
  });
});
