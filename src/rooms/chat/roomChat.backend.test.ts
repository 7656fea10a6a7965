// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeUnsignedToken } from "../../../devserver/auth";
import { createLocalBackend, type LocalBackend } from "../../../devserver/server";
import { BackendClient } from "../../backend/rest";
import { ChangeKeys } from "../../data/changeKeys";
import { DocumentStore } from "../../data/store";
import { FakeIdentityService, FakeIdentityUser } from "../../platform/identity";
import { sendRoomChatMessage } from "./roomChatSend";

class TokenUser extends FakeIdentityUser {
  override async getIdToken(): Promise<string> {
    return makeUnsignedToken(this.uid);
  }
}

let backend: LocalBackend;
let client: BackendClient;
let store: DocumentStore;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
  const identity = new FakeIdentityService();
  identity.signIn(new TokenUser({ uid: "u1" }));
  client = new BackendClient({ identity, apiOrigin: backend.url, deviceKey: () => null });
  store = new DocumentStore({ backend: client, changeKeys: new ChangeKeys() });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  backend.writeDocument("users/u1", {
    name: "Una",
    photoURL: "https://x.test/u.png",
    level: 7,
    vipTier: "vip",
  });
  backend.writeDocument("live_rooms/r1", { status: "live", ownerID: "h" });
});

describe("chat lines against the local backend", () => {
  it("stores the line as the caller with the caller's own name, photo, level and tier", async () => {
    await sendRoomChatMessage(client, store, "r1", "  hello  ");
    const [line] = backend.db.list("live_rooms/r1/messages");
    expect(line.doc.data).toMatchObject({
      senderID: "u1",
      senderName: "Una",
      senderPhoto: "https://x.test/u.png",
      level: 7,
      vipTier: "vip",
      text: "hello",
      type: "user",
    });
  });

  it.each([
    ["more than 1000 words", {}, Array(1001).fill("w").join(" "), "invalid-argument"],
    ["comments off", { commentsEnabled: false }, "hi", "failed-precondition"],
    ["an ended room", { status: "ended" }, "hi", "failed-precondition"],
  ])("refuses %s", async (_case, room, text, code) => {
    backend.writeDocument("live_rooms/r1", room, true);
    await expect(
      client.callBackend("/api/call/sendRoomMessage", { data: { roomID: "r1", text } }),
    ).rejects.toMatchObject({ code });
    expect(backend.db.list("live_rooms/r1/messages")).toHaveLength(0);
  });
});
