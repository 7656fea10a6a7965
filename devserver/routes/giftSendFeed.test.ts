// @vitest-environment node
// A gift on a post over HTTP: the caller pays the catalogue's price, the post's author gets it less
// the fee, and the post's gift is written, all in one commit, once per key.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../server";
import { apiClient } from "../testClient";

/**
 * Shared by all tests in the file and emptied before each one.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  backend.writeDocument("users/hana", { name: "Hana", diamonds: 0 });
  backend.writeDocument("users/sami", { name: "Sami", diamonds: 100 });
  backend.writeDocument("users/lia", { name: "Lia", diamonds: 5 });
  // p1 belongs to another user and p2 to sami himself, which gives one post for each of the two
  // ways the balances are booked.
  backend.writeDocument("posts/p1", { uid: "hana", name: "Hana", body: "hi" });
  backend.writeDocument("posts/p2", { uid: "sami", name: "Sami", body: "mine" });
  // At a price of 50 the fee is exactly 1 diamond, so it is visible in every expected balance.
  backend.writeDocument("gift_catalog/rose", { name: "Rose", emoji: "🌹", diamonds: 50 });
  backend.writeDocument("gift_catalog/old", { name: "Old", diamonds: 1, active: false });
});

/**
 * The default key is random, so separate calls are separate gifts; passing a fixed key makes a
 * replay.
 */
const send = (uid: string, body: unknown, key = `gift_${Math.random()}`) =>
  apiClient(backend.url, { uid }).post("/api/gifts/send-feed", body, { "idempotency-key": key });
const diamonds = (uid: string) => backend.db.get(`users/${uid}`)?.data.diamonds;
const postGifts = (postID = "p1") => backend.db.list(`posts/${postID}/gifts`).map(({ doc }) => doc.data);
const body = (over: Record<string, unknown> = {}) => ({
  postID: "p1",
  receiverUID: "hana",
  giftID: "rose",
  ...over,
});

describe("POST /api/gifts/send-feed", () => {
  it("debits the caller the price, credits the author less 2 % and writes the post's gift", async () => {
    // The extra diamonds and senderUID must be ignored: the price stays 50, and lia pays nothing.
    const reply = await send("sami", body({ diamonds: 1, senderUID: "lia" }));
    expect(reply.status).toBe(200);
    // An exact comparison: this route returns neither a balance nor a transaction id.
    expect(reply.body).toEqual({ ok: true });
    // sami pays 50, of which 1 is the fee, so hana receives 49.
    expect([diamonds("sami"), diamonds("hana"), diamonds("lia")]).toEqual([50, 49, 5]);
    // The array is compared as a whole, so a second gift would fail. The time is only required to
    // be present.
    expect(postGifts()).toEqual([
      expect.objectContaining({
        senderUID: "sami",
        giftID: "rose",
        diamonds: 50,
        createdAt: expect.anything(),
      }),
    ]);
  });

  it("a gift on one's own post costs only the fee", async () => {
    expect((await send("sami", body({ postID: "p2", receiverUID: "sami" }))).status).toBe(200);
    // 100 - 50 + 49 = 99: the price goes out and the credit comes back to the same account.
    expect(diamonds("sami")).toBe(99);
    expect(postGifts("p2")).toHaveLength(1);
  });

  it("the same key twice books once and answers both alike", async () => {
    // Sent together, not one after the other, so the replay is also tested while the first request
    // may still be running.
    const [a, b] = await Promise.all([send("sami", body(), "gift_k"), send("sami", body(), "gift_k")]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body).toEqual(a.body);
    expect(diamonds("sami")).toBe(50);
    expect(postGifts()).toHaveLength(1);
  });

  it("keys sent at once never spend more than the balance", async () => {
    // 100 diamonds cover exactly two gifts of 50, so the third is refused and the balance ends at
    // 0, not below.
    const replies = await Promise.all([1, 2, 3].map((n) => send("sami", body(), `gift_${n}`)));
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(2);
    expect(diamonds("sami")).toBe(0);
    expect(postGifts()).toHaveLength(2);
  });

  // Each row spoils one thing in a request that would otherwise succeed. The wrong receiver, lia,
  // has an account, so the refusal rests on the post's author.
  it.each([
    ["an unknown post", "sami", body({ postID: "gone" }), 404],
    ["a receiver who is not the author", "sami", body({ receiverUID: "lia" }), 400],
    ["an unknown gift", "sami", body({ giftID: "nope" }), 404],
    ["a retired gift", "sami", body({ giftID: "old" }), 404],
    ["a balance below the price", "lia", body(), 400],
    ["a path in an id", "sami", body({ postID: "p1/gifts" }), 400],
    ["no body map", "sami", [1], 400],
  ])("refuses %s and changes nothing", async (_case, uid, request, status) => {
    const reply = await send(uid, request);
    expect(reply.status).toBe(status);
    // The starting balances must be intact, whichever check refused the request.
    expect([diamonds("sami"), diamonds("hana"), diamonds("lia")]).toEqual([100, 0, 5]);
    expect(postGifts()).toEqual([]);
  });

  it("answers a low balance as failed-precondition", async () => {
    // The s flag lets the dot cross line breaks and the i flag ignores case; the code has to come
    // before the message in the reply.
    expect(JSON.stringify((await send("lia", body())).body)).toMatch(
      /failed-precondition.*Insufficient diamonds\./is,
    );
  });
});
