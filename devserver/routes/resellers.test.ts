// @vitest-environment node
// Resellers over HTTP: who is listed, who may read and write a private chat, and the recharge that
// only a reseller makes, within their balance, applied once.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../server";
import { apiClient } from "../testClient";
import { CHATS_COLLECTION } from "./resellers";

let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());
// The reset comes first, as it would otherwise wipe the users written here. Rita is the one
// reseller, with 5000 diamonds; Ali starts at 20; Bo has no diamonds field, which the recharge
// code counts as 0.
beforeEach(() => {
  backend.reset();
  backend.writeDocument("users/rita", {
    name: "Rita",
    profileID: "100001",
    isReseller: true,
    diamonds: 5000,
    vipTier: "vip",
  });
  backend.writeDocument("users/ali", { name: "Ali", profileID: "100234", diamonds: 20 });
  backend.writeDocument("users/bo", { name: "Bo", profileID: "100300" });
});

const as = (uid: string) => apiClient(backend.url, { uid });
const messages = (uid: string, contact: string) => as(uid).get(`/api/reseller-contact/${contact}/messages`);
const say = (uid: string, contact: string, text: unknown) =>
  as(uid).post(`/api/reseller-contact/${contact}/messages`, { text });
/**
 * Each call gets its own random idempotency key, so two recharges in one test count as two
 * requests. A test of retries must pass the same key twice.
 */
const recharge = (uid: string, body: unknown, key = `gift_${Math.random()}`) =>
  as(uid).post("/api/reseller/recharge", body, { "idempotency-key": key });
/**
 * Reads the stored balance straight from the database, past the HTTP routes, and gives undefined
 * for a user without the field.
 */
const diamonds = (uid: string) => backend.db.get(`users/${uid}`)?.data.diamonds;

describe("reseller contacts", () => {
  it("lists only users marked as resellers", async () => {
    const reply = await as("bo").get("/api/reseller-contact/active");
    // No photo was written for Rita, so photoURL comes back as the empty fallback and not as a
    // missing field. The exact match also shows that her diamonds are not in the public list.
    expect(reply.body).toEqual({
      ok: true,
      resellers: [
        { uid: "rita", name: "Rita", photoURL: "", profileID: "100001", vipTier: "vip", status: "active" },
      ],
    });
  });

  it("a user writes to a reseller; both parties read the chat, trimmed, in order, the reseller sees the thread", async () => {
    // Ali has to write first: a chat with a plain user cannot be opened by the reseller. Once his
    // message has stored the chat, Rita's reply on the next line is accepted.
    expect((await say("ali", "rita", "  I want 500 ")).status).toBe(200);
    expect((await say("rita", "ali", "ok")).status).toBe(200);
    // Both parties must see the same list, since the chat id is built from the sorted pair:
    // "ali__rita" whoever asks.
    for (const reader of [
      ["ali", "rita"],
      ["rita", "ali"],
    ]) {
      const reply = await messages(reader[0], reader[1]);
      expect(
        (reply.body.messages as Array<Record<string, unknown>>).map((m) => [m.senderUID, m.text]),
      ).toEqual([
        ["ali", "I want 500"],
        ["rita", "ok"],
      ]);
      const [first] = reply.body.messages as Array<{ id: string; createdAt: string }>;
      // A message id is 20 random bytes written as hex, hence 40 characters. It says nothing about
      // order, which comes from a separate sequence number.
      expect(first.id).toMatch(/^[0-9a-f]{40}$/);
      expect(first.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    // lastMessage is the newest text from either side, here Rita's own "ok". Ali's name and
    // profile id are read from his user document, not from the chat.
    expect((await as("rita").get("/api/reseller-contact/threads")).body.threads).toEqual([
      { uid: "ali", name: "Ali", photoURL: "", profileID: "100234", lastMessage: "ok" },
    ]);
  });

  // Each attempt is a function, so it runs inside the test, after the seeded chat exists. The path
  // case sends "a%2Fb", which decodes to "a/b" and fails the id pattern. Rita writing to Bo is
  // refused although she is a reseller, because the rule looks at the other party when no chat is
  // stored.
  it.each([
    ["a third user reads the chat", () => messages("bo", "ali"), 403],
    ["a user opens a chat with a plain user", () => say("bo", "ali", "hi"), 403],
    ["a reseller writes first to a plain user", () => say("rita", "bo", "hi"), 403],
    ["a user writes to nobody", () => say("bo", "ghost", "hi"), 404],
    ["a user writes to themselves", () => say("rita", "rita", "hi"), 400],
    ["a blank message", () => say("bo", "rita", "   "), 400],
    ["a message of 1001 characters", () => say("bo", "rita", "x".repeat(1001)), 400],
    ["a message that is not text", () => say("bo", "rita", 5), 400],
    ["a contact id that is a path", () => as("bo").get("/api/reseller-contact/a%2Fb/messages"), 400],
    ["a plain user asks for threads", () => as("bo").get("/api/reseller-contact/threads"), 403],
  ])("refuses: %s", async (_name, attempt, status) => {
    // One chat with one message is stored before each attempt, so the counts of 1 below show that
    // the refused request neither opened a chat nor added a message.
    await say("ali", "rita", "I want 500");
    expect((await attempt()).status).toBe(status);
    const chats = backend.db.list(CHATS_COLLECTION);
    expect(chats).toHaveLength(1);
    expect(backend.db.list(`${chats[0].path}/messages`)).toHaveLength(1);
  });

  it("a message of 1000 characters is kept whole; the sender is always the caller", async () => {
    // The body claims to come from Rita, but the route takes only the text from it and the sender
    // from the token. 1000 characters is the exact upper limit; the table above covers 1001.
    const reply = await as("bo").post("/api/reseller-contact/rita/messages", {
      text: "y".repeat(1000),
      senderUID: "rita",
    });
    expect(reply.status).toBe(200);
    const [message] = (await messages("rita", "bo")).body.messages as Array<Record<string, unknown>>;
    expect(message).toMatchObject({ senderUID: "bo", text: "y".repeat(1000) });
  });

  it("no client reads or writes the chats through the document API", async () => {
    await say("ali", "rita", "I want 500");
    // The path comes from a chat that really exists and that Ali is a party of, so the denial
    // below is about rights and not about a missing document.
    const [chat] = backend.db.list(CHATS_COLLECTION);
    const read = await as("ali").post("/api/data/get", { path: chat.path });
    expect(read.body.code).toBe("permission-denied");
    const write = await as("ali").post("/api/data/commit", {
      writes: [{ type: "set", path: `${chat.path}/messages/x`, data: { senderUID: "ali", text: "x" } }],
    });
    expect(write.body.code).toBe("permission-denied");
  });
});

describe("reseller recharge", () => {
  it("moves the diamonds, writes both ledger lines and both history entries in one go", async () => {
    // The spaces around the profile id are deliberate: the route trims them before it looks for
    // the user.
    const reply = await recharge("rita", { targetProfileID: " 100234 ", amount: 500 });
    expect(reply.body).toMatchObject({ ok: true, amount: 500, resellerBalance: 4500 });
    // 5000 - 500 leaves Rita 4500, and 20 + 500 gives Ali 520.
    expect([diamonds("rita"), diamonds("ali")]).toEqual([4500, 520]);
    const ledger = (uid: string) => backend.db.list(`users/${uid}/transactions`).map((e) => e.doc.data);
    expect(ledger("rita")).toMatchObject([{ direction: "debit", type: "reseller_recharge", amount: 500 }]);
    expect(ledger("ali")).toMatchObject([{ direction: "credit", type: "reseller_recharge", amount: 500 }]);

    const own = (await as("rita").get("/api/reseller/history")).body.history as Array<
      Record<string, unknown>
    >;
    // The exact match fixes the shape of a debit entry: ownerUID is stripped from it, and
    // createdAt is an ISO string in place of the stored timestamp.
    expect(own).toEqual([
      {
        direction: "debit",
        targetName: "Ali",
        targetProfileID: "100234",
        amount: 500,
        metadata: { peerName: "Ali", peerProfileID: "100234", peerUID: "ali" },
        createdAt: expect.stringMatching(/Z$/),
      },
    ]);
    const theirs = (await as("ali").get("/api/reseller/history")).body.history;
    // In a credit entry the peer is the reseller, so Ali sees Rita's name and profile id.
    expect(theirs).toMatchObject([
      { direction: "credit", amount: 500, metadata: { peerName: "Rita", peerProfileID: "100001" } },
    ]);
    expect((await as("bo").get("/api/reseller/history")).body.history).toEqual([]);
  });

  it("a retry with the same key applies once", async () => {
    const first = await recharge("rita", { targetProfileID: "100234", amount: 300 }, "gift_1_a_b");
    const again = await recharge("rita", { targetProfileID: "100234", amount: 300 }, "gift_1_a_b");
    // The reply holds a random id, so equal bodies mean the first answer was given again and not
    // that a second recharge happened to look alike. The balances confirm it: 5000 - 300 = 4700
    // and 20 + 300 = 320, moved once.
    expect(again.body).toEqual(first.body);
    expect([diamonds("rita"), diamonds("ali")]).toEqual([4700, 320]);
  });

  // Either recharge fits the balance of 5000 alone, but together they need 6000. The targets
  // differ, so the only thing the two requests compete for is Rita's balance.
  it("two recharges at once never spend more than the balance", async () => {
    const replies = await Promise.all([
      recharge("rita", { targetProfileID: "100234", amount: 3000 }),
      recharge("rita", { targetProfileID: "100300", amount: 3000 }),
    ]);
    // Either request may win, so the statuses are sorted before the comparison. The loser is
    // refused whole and not cut down to the 2000 that remain.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(diamonds("rita")).toBe(2000);
  });

  // 5001 is one more than the balance, the smallest amount that must fail. The text "5" is refused
  // and not converted to a number.
  it.each([
    ["a plain user", "bo", { targetProfileID: "100234", amount: 5 }, "permission-denied"],
    ["more than the balance", "rita", { targetProfileID: "100234", amount: 5001 }, "failed-precondition"],
    ["an unknown target", "rita", { targetProfileID: "999999", amount: 5 }, "not-found"],
    ["the reseller themselves", "rita", { targetProfileID: "100001", amount: 5 }, "failed-precondition"],
    ["an amount of 0", "rita", { targetProfileID: "100234", amount: 0 }, "invalid-argument"],
    ["a negative amount", "rita", { targetProfileID: "100234", amount: -1 }, "invalid-argument"],
    ["a fraction", "rita", { targetProfileID: "100234", amount: 1.5 }, "invalid-argument"],
    ["an amount as text", "rita", { targetProfileID: "100234", amount: "5" }, "invalid-argument"],
    ["a blank target", "rita", { targetProfileID: "  ", amount: 5 }, "invalid-argument"],
  ])("refuses %s and changes nothing", async (_name, uid, body, code) => {
    const reply = await recharge(uid, body);
    expect(reply.body.code).toBe(code);
    // Two rows share the code failed-precondition: too large an amount and a recharge to oneself.
    // The amount 5001 picks out the first, whose message is checked as well.
    if (code === "failed-precondition" && body.amount === 5001)
      expect(reply.body.error).toBe("Insufficient diamonds.");
    // Both balances must still be the seeded ones, and no history entry may exist, so a refusal
    // leaves no partial write.
    expect([diamonds("rita"), diamonds("ali")]).toEqual([5000, 20]);
    expect(backend.db.list("reseller_history")).toEqual([]);
  });

  it("a user cannot make themselves a reseller; the owner can", async () => {
    // With merge, the write would touch only isReseller, on the caller's own document. The owner
    // sends the same write below and succeeds, so the denial depends on who asks.
    const self = await as("bo").post("/api/data/commit", {
      writes: [{ type: "set", path: "users/bo", data: { isReseller: true }, merge: true }],
    });
    expect(self.body.code).toBe("permission-denied");
    const owner = await as(backend.config.ownerUid).post("/api/data/commit", {
      writes: [{ type: "set", path: "users/bo", data: { isReseller: true }, merge: true }],
    });
    expect(owner.status).toBe(200);
  });
});
