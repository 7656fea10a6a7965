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
import { RoomLikes } from "./roomLikes";
import { postRoomLikes } from "./roomScreenServices";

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

describe("likes against the local backend", () => {
  it("taps within 600 ms become one like line in one commit, sent as the viewer", async () => {
    const identity = new FakeIdentityService();
    identity.signIn(new TokenUser({ uid: "viewer" }));
    const client = new BackendClient({ identity, apiOrigin: backend.url, deviceKey: () => null });
    const rooms = new RoomDataService({
      store: new DocumentStore({ backend: client, changeKeys: new ChangeKeys() }),
      watched: {} as WatchedStreams,
      realtime: { joinRealtimeRoom: async () => {}, leaveRealtimeRoom: async () => {} },
      currentUid: () => "viewer",
    });
    const likes = new RoomLikes({
      sendLikes: (emojis) => postRoomLikes(rooms, "r1", { uid: "viewer", name: "Vee", photoURL: "" }, emojis),
      loadIdentity: async () => ({ likerUid: "viewer", likerName: "Vee" }),
      ownerUid: () => "host",
    });
    likes.tap();
    likes.tap();
    likes.tap();
    await expect.poll(() => backend.db.list("live_rooms/r1/messages").length, { timeout: 2000 }).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 200));
    likes.stop();
    expect(
      backend.log.list({ path: "/api/data/commit" }).filter((entry) => entry.status === 200),
    ).toHaveLength(1);
    const [line] = backend.db.list("live_rooms/r1/messages");
    expect(line.doc.data).toMatchObject({
      senderID: "viewer",
      senderName: "Vee",
      text: "❤️💛💚",
      type: "like",
    });
  });
});
