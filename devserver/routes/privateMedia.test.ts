// @vitest-environment node
// Private media over HTTP: the verified caller uploads for a peer it has no block with, within
// each kind's limit; only the two fetch the bytes; a message carries only media of its pair.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../server";
import { apiClient } from "../testClient";
import { PRIVATE_MEDIA_LIMITS } from "./privateMedia";

/**
 * Runs one backend for the file and acts as three seeded users: "ann" mostly uploads, "bob" is the
 * default peer and "cal" is the outsider. The first group covers upload checks and fetching; the
 * second commits direct messages that name an uploaded id and expects acceptance only when sender,
 * receiver and kind all fit the stored media.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  // The upload answers 404 for a peer without a users document, so all three must exist before
  // each test.
  for (const uid of ["ann", "bob", "cal"]) backend.writeDocument(`users/${uid}`, { name: uid });
});

const as = (uid: string) => apiClient(backend.url, { uid });
/**
 * The size counts decoded bytes: base64Of(3) gives 4 characters with no padding.
 */
const base64Of = (size: number) => Buffer.alloc(size, 7).toString("base64");
/**
 * The body is spread last, so a case overrides just the fields it is about and the rest stays a
 * valid photo for "bob".
 */
const upload = (uid: string, body: Record<string, unknown>) =>
  as(uid).post("/api/private-media/upload", { peerUID: "bob", kind: "photo", bytes: base64Of(3), ...body });

describe("upload", () => {
  // The limit cases depend on padding. A photo of 10,485,760 bytes and one a byte larger both
  // encode to 13,981,016 characters, which stand for 10,485,762 bytes before padding is taken off;
  // two "=" give the limit, one "=" gives one byte over. "a/b" has only allowed characters but
  // fails because its length is not a multiple of four.
  it.each([
    ["a photo at its limit", { bytes: base64Of(PRIVATE_MEDIA_LIMITS.photo) }, 200],
    ["a photo one byte over", { bytes: base64Of(PRIVATE_MEDIA_LIMITS.photo + 1) }, 400],
    ["a video at its limit", { kind: "video", bytes: base64Of(PRIVATE_MEDIA_LIMITS.video) }, 200],
    ["a video one byte over", { kind: "video", bytes: base64Of(PRIVATE_MEDIA_LIMITS.video + 1) }, 400],
    ["a voice clip over 5 MiB", { kind: "voice", bytes: base64Of(5 * 1024 * 1024 + 1) }, 400],
    ["another kind", { kind: "file" }, 400],
    ["bytes that are not Base64", { bytes: "a/b" }, 400],
    ["no bytes", { bytes: "" }, 400],
    ["oneself as the peer", { peerUID: "ann" }, 400],
    ["an unknown peer", { peerUID: "nobody" }, 404],
  ])("%s answers %s", async (_case, body, status) => {
    expect((await upload("ann", body)).status).toBe(status);
  });

  it.each([
    ["the peer blocked the caller", "users/bob/blocked/ann"],
    ["the caller blocked the peer", "users/ann/blocked/bob"],
  ])("is refused when %s", async (_case, path) => {
    // Only the existence of the block document counts, in either direction; its content is not
    // read.
    backend.writeDocument(path, { uid: "x" });
    const reply = await upload("ann", {});
    expect(reply.status).toBe(403);
    expect(reply.body).toMatchObject({ code: "permission-denied" });
  });

  it("answers a pattern-safe random id and its kind; only the uploader and the peer fetch it", async () => {
    const first = await upload("ann", { kind: "voice" });
    // The bytes, kind and peer are the same as in the first upload, yet the id must differ, since
    // it is random and not derived from the content.
    const second = await upload("ann", { kind: "voice" });
    const id = String(first.body.id);
    expect(first.body).toEqual({ id, kind: "voice" });
    expect(id).toMatch(/^[A-Za-z0-9_-]{1,200}$/);
    expect(second.body.id).not.toBe(id);
    for (const uid of ["ann", "bob"]) {
      expect(await as(uid).get(`/api/private-media/${id}`)).toMatchObject({
        status: 200,
        body: { bytes: base64Of(3) },
      });
    }
    expect(await as("cal").get(`/api/private-media/${id}`)).toMatchObject({
      status: 403,
      body: { code: "permission-denied" },
    });
    // "unknown" fits the id pattern but names nothing stored, so it gives 404, whereas "cal" gets
    // 403 for an existing id.
    expect((await as("bob").get("/api/private-media/unknown")).status).toBe(404);
    expect((await apiClient(backend.url, null).get(`/api/private-media/${id}`)).status).toBe(401);
  });
});

describe("a message with media", () => {
  const message = (uid: string, peer: string, media: Record<string, unknown>) => {
    // Sorting gives both directions the same thread: "ann" to "bob" and "bob" to "ann" both yield
    // "ann_bob".
    const tid = [uid, peer].sort().join("_");
    return as(uid).post("/api/data/commit", {
      writes: [
        {
          type: "set",
          path: `direct_messages/${tid}`,
          data: { participants: [uid, peer].sort(), lastSenderID: uid, lastMessage: "Photo" },
          merge: true,
        },
        {
          type: "set",
          path: `direct_messages/${tid}/messages/m1`,
          data: { senderID: uid, receiverID: peer, text: "Photo", read: false, ...media },
        },
      ],
    });
  };

  it("is written only with media the sender uploaded for that receiver, of its kind", async () => {
    const id = String((await upload("ann", {})).body.id);
    // Each refused case departs from the accepted last one: wrong sender, wrong receiver, wrong
    // kind, no kind, and an id that was never stored.
    const cases: Array<[string, string, Record<string, unknown>, number]> = [
      ["cal", "bob", { mediaID: id, mediaKind: "photo" }, 403],
      ["ann", "cal", { mediaID: id, mediaKind: "photo" }, 403],
      ["ann", "bob", { mediaID: id, mediaKind: "video" }, 403],
      ["ann", "bob", { mediaID: id }, 403],
      ["ann", "bob", { mediaID: "../safety/admin/queue", mediaKind: "photo" }, 403],
      ["ann", "bob", { mediaID: id, mediaKind: "photo" }, 200],
    ];
    for (const [from, to, media, status] of cases) {
      // The inputs are compared along with the status so that a failure shows which case it was.
      expect([from, to, media, (await message(from, to, media)).status]).toEqual([from, to, media, status]);
    }
  });
});
