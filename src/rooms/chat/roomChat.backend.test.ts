// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../../devserver/server";
import type { BackendClient } from "../../backend/rest";
import type { DocumentStore } from "../../data/store";
import { backendUser } from "../../data/testing";
import { sendRoomChatMessage } from "./roomChatSend";

let backend: LocalBackend;
let client: BackendClient;
let store: DocumentStore;
// One backend serves the whole file; client and store both act as user u1, whose profile is seeded
// before each test.
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
  ({ client, store } = backendUser(backend.url, { uid: "u1" }));
});
afterAll(() => backend.close());
// The seeds come after the reset, so a room that one case ends or closes to comments is live again
// for the next.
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
    // Only the room id and the trimmed text leave the client, so the name, photo, level and tier
    // expected below must come from users/u1.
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
    // The endpoint is called directly because sendRoomChatMessage would reject 1001 words itself,
    // before the backend's own limit could be reached.
    await expect(
      client.callBackend("/api/call/sendRoomMessage", { data: { roomID: "r1", text } }),
    ).rejects.toMatchObject({ code });
    // A refusal must also leave no line behind.
    expect(backend.db.list("live_rooms/r1/messages")).toHaveLength(0);
  });
});
