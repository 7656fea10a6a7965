// @vitest-environment node
// Sending a gift in a room over HTTP: the caller pays the catalogue's price from their own balance,
// the receiver gets it less the fee, all in one commit, once per key; the supporters sum it up.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeUnsignedToken } from "../auth";
import { createLocalBackend, type LocalBackend } from "../server";
import { apiClient, connectSocket } from "../testClient";

/**
 * One backend serves all tests here; the reset before each test keeps them independent.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());
// The balances set here, sami 100, hana 0 and lia 5, are the numbers that the refusal cases
// compare against to prove that nothing moved.
beforeEach(() => {
  backend.reset();
  backend.writeDocument("users/hana", { name: "Hana", diamonds: 0 });
  backend.writeDocument("users/sami", { name: "Sami", diamonds: 100, photoURL: "http://x/s.jpg" });
  backend.writeDocument("users/lia", { name: "Lia", diamonds: 5 });
  backend.writeDocument("live_rooms/r1", { ownerID: "hana", type: "audio", status: "live" });
  backend.writeDocument("live_rooms/r1/members/hana", { name: "Hana", online: true, seatIndex: 0 });
  backend.writeDocument("live_rooms/r1/members/sami", { name: "Sami", online: true, seatIndex: -1 });
  backend.writeDocument("live_rooms/ended", { ownerID: "hana", type: "audio", status: "ended" });
  // hana is a member of the ended room as well, so a gift there can fail on the room's status and
  // not on a missing member.
  backend.writeDocument("live_rooms/ended/members/hana", { name: "Hana", online: true, seatIndex: 0 });
  backend.writeDocument("gift_catalog/rose", { name: "Rose", emoji: "🌹", diamonds: 40, animated: false });
  // The price of 1 is within sami's balance, which leaves active: false as the reason for the
  // refusal.
  backend.writeDocument("gift_catalog/old", { name: "Old", diamonds: 1, active: false });
});

const as = (uid: string) => apiClient(backend.url, { uid });
/**
 * Each call gets a fresh random key, so repeated sends count as separate gifts. A test that wants
 * a replay passes the same key twice.
 */
const send = (uid: string, body: unknown, key = `gift_${Math.random()}`) =>
  as(uid).post("/api/gifts/send", body, { "idempotency-key": key });
/**
 * Reads the database directly, so a balance is checked independently of what the reply claims.
 */
const diamonds = (uid: string) => backend.db.get(`users/${uid}`)?.data.diamonds;
const roomGifts = (roomID = "r1") => backend.db.list(`live_rooms/${roomID}/gifts`).map(({ doc }) => doc.data);
/**
 * A request that succeeds as it stands when sami sends it; each test overrides just the fields it
 * is about.
 */
const body = (over: Record<string, unknown> = {}) => ({
  roomID: "r1",
  receiverUID: "hana",
  giftID: "rose",
  presentationBatchID: "b".repeat(40),
  ...over,
});

describe("POST /api/gifts/send", () => {
  it("debits the sender, credits the receiver less 2 %, writes the room's gift and both ledger lines", async () => {
    // The price, diamonds and senderUID in the body must have no effect: the catalogue's 40 is
    // charged, and it is charged to sami, while lia keeps her 5.
    const reply = await send("sami", body({ price: 1, diamonds: 1, senderUID: "lia" }));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ ok: true, senderBalance: 60 });
    // The fee on 40 is 0.8, which rounds down to 0, so hana receives the full 40. The next test
    // uses a price at which the fee shows.
    expect([diamonds("sami"), diamonds("hana"), diamonds("lia")]).toEqual([60, 40, 5]);
    const [gift] = roomGifts();
    expect(gift).toMatchObject({
      senderID: "sami",
      senderName: "Sami",
      receiverID: "hana",
      receiverName: "Hana",
      giftID: "rose",
      diamonds: 40,
      presentationBatchID: "b".repeat(40),
    });
    // One id joins the three records: the gift holds it in a field, and both ledger lines use it
    // as their document id.
    const id = gift.postgresGiftTransactionId as string;
    expect(backend.db.get(`users/sami/transactions/${id}`)?.data).toMatchObject({
      direction: "debit",
      amount: 40,
    });
    expect(backend.db.get(`users/hana/transactions/${id}`)?.data).toMatchObject({ direction: "credit" });
  });

  it("credits the receiver the price less the fee rounded down", async () => {
    backend.writeDocument("gift_catalog/big", { name: "Big", diamonds: 99 });
    // 2 % of 99 is 1.98, rounded down to 1, so the receiver gets 98 and the sender keeps 100 - 99
    // = 1.
    await send("sami", body({ giftID: "big" }));
    expect([diamonds("sami"), diamonds("hana")]).toEqual([1, 99 - 1]);
  });

  it("the same key sent twice at once books once and answers both alike", async () => {
    // Both requests are in flight together, so the second may arrive before the first has an
    // answer to repeat. A balance of 60 shows a single debit of 40.
    const [a, b] = await Promise.all([send("sami", body(), "gift_k"), send("sami", body(), "gift_k")]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body).toEqual(a.body);
    expect(diamonds("sami")).toBe(60);
    expect(roomGifts()).toHaveLength(1);
  });

  it("two keys at once never spend more than the balance", async () => {
    // 100 diamonds pay for two gifts of 40 and leave 20, so one of the three must be refused.
    // Which one is left open, hence the count of successes.
    const replies = await Promise.all([1, 2, 3].map((n) => send("sami", body(), `gift_${n}`)));
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(2);
    expect(diamonds("sami")).toBe(20);
    expect(roomGifts()).toHaveLength(2);
  });

  // Each row holds a label, the caller, the body and the expected status. The receiver outside the
  // room, lia, does have an account, so it is the missing member document that counts.
  it.each([
    ["a receiver outside the room", "sami", body({ receiverUID: "lia" }), 400],
    ["an unknown gift", "sami", body({ giftID: "nope" }), 404],
    ["a retired gift", "sami", body({ giftID: "old" }), 404],
    ["an ended room", "sami", body({ roomID: "ended" }), 400],
    ["an unknown room", "sami", body({ roomID: "gone" }), 404],
    ["oneself", "sami", body({ receiverUID: "sami" }), 400],
    ["a balance below the price", "lia", body(), 400],
    ["a path in an id", "sami", body({ roomID: "r1/members" }), 400],
    ["no body map", "sami", [1], 400],
  ])("refuses %s and changes nothing", async (_case, uid, request, status) => {
    const reply = await send(uid, request);
    expect(reply.status).toBe(status);
    // All three balances and both rooms are checked, so a write made before a late refusal would
    // show up here.
    expect([diamonds("sami"), diamonds("hana"), diamonds("lia")]).toEqual([100, 0, 5]);
    expect(roomGifts()).toEqual([]);
    expect(roomGifts("ended")).toEqual([]);
  });

  it('answers a low balance as failed-precondition "Insufficient diamonds."', async () => {
    const reply = await send("lia", body());
    // The reply is searched as text, so the test does not depend on which field carries the code
    // or the message.
    expect(JSON.stringify(reply.body)).toMatch(/failed-precondition/i);
    expect(JSON.stringify(reply.body)).toContain("Insufficient diamonds.");
  });

  it.each([
    ["a room gift", { type: "set", path: "live_rooms/r1/gifts/x", data: { diamonds: 1 }, merge: false }],
    ["their own balance", { type: "update", path: "users/sami", data: { diamonds: 9999 } }],
  ])("no client writes %s through the document API", async (_case, write) => {
    // sami is the sender in both writes, so even the owner of a balance may not set it this way.
    const reply = await as("sami").post("/api/data/commit", { writes: [write] });
    expect(reply.status).toBe(403);
    expect(backend.db.get("live_rooms/r1/gifts/x")).toBeNull();
    expect(diamonds("sami")).toBe(100);
  });
});

describe("GET /api/gifts/room/<id>/supporters", () => {
  it("sums the room's gifts to one receiver by sender", async () => {
    backend.writeDocument("live_rooms/r1/members/lia", { name: "Lia", online: true, seatIndex: 2 });
    // The seeded 5 diamonds would not pay for a gift of 40, so lia gets a larger balance first.
    backend.writeDocument("users/lia", { name: "Lia", diamonds: 200 });
    await send("sami", body());
    await send("sami", body());
    await send("lia", body());
    await send("sami", body({ receiverUID: "lia" }));
    const reply = await as("hana").get("/api/gifts/room/r1/supporters?receiverUID=hana");
    // sami's two gifts of 40 add up to 80 and come before lia's 40. Arrays must match in length
    // here, so a third supporter would fail the test.
    expect(reply.body).toMatchObject({
      receivers: [{ uid: "hana", name: "Hana" }],
      supporters: [
        { uid: "sami", name: "Sami", photoURL: "http://x/s.jpg", giftCount: 2, diamonds: 80 },
        { uid: "lia", name: "Lia", giftCount: 1, diamonds: 40 },
      ],
    });
  });
});

describe("the room hears the gift", () => {
  it('a member socket in the room gets "gift_received" with the gift\'s keys; one outside does not', async () => {
    // Both sockets are connected and listening, but only hana's joins the room, which makes
    // membership the one difference that matters.
    const [inRoom, outside] = [
      await connectSocket(backend.url, makeUnsignedToken("hana")),
      await connectSocket(backend.url, makeUnsignedToken("lia")),
    ];
    try {
      const heard: Array<[string, Record<string, unknown>]> = [];
      inRoom.on("gift_received", (p) => heard.push(["in", p]));
      outside.on("gift_received", (p) => heard.push(["out", p]));
      // Waiting for the acknowledgement ensures the join is done before the gift is sent;
      // otherwise the event could go out too early. The timeout turns a missing answer into a
      // failure after two seconds.
      await inRoom.timeout(2000).emitWithAck("join_room", { roomID: "r1" });
      const reply = await send("sami", body());
      // That nothing reached the outside socket can only be judged after a pause in which an event
      // would have arrived.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(heard.map(([who]) => who)).toEqual(["in"]);
      expect(heard[0][1]).toMatchObject({
        roomID: "r1",
        giftTransactionId: reply.body.giftTransactionId,
        presentationBatchID: "b".repeat(40),
        senderID: "sami",
        receiverID: "hana",
        giftID: "rose",
        diamonds: 40,
      });
    } finally {
      // In a finally block, so the sockets are closed even when an expectation above fails.
      inRoom.disconnect();
      outside.disconnect();
    }
  });
});
