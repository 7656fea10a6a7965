// @vitest-environment node
// The games' pages and endpoints: public fixture pages, the backend's balance check and its one
// debit, the betting game's refusal codes, and the user's own document never moving its standing.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../server";
import { apiClient } from "../testClient";
import { MAX_ZAMBORA_STAKE, OPEN_ROUND } from "./games";

/**
 * One server for all tests here; the reset before each test brings u1 back to 1000 diamonds, the
 * number the sums below start from.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  backend.writeDocument("users/u1", { name: "Uma", diamonds: 1000 });
});

const as = (uid: string) => apiClient(backend.url, { uid });
/**
 * Gives undefined when the user has no document.
 */
const diamondsOf = (uid: string) => backend.db.get(`users/${uid}`)?.data.diamonds;

describe("game pages", () => {
  // The third page loads its script by a relative path. From /games/zambora/ that leads to
  // /sdk/qlg.js, which the last row fetches, so moving either one breaks the page.
  it.each([
    ["/games/teenpatti/?id=orvane-player", '<div id="root"'],
    ["/games/ferrywheel/", '<div id="root"'],
    ["/games/zambora/?demo=1", '<script src="../../sdk/qlg.js"></script>'],
    ["/sdk/qlg.js", "connect: function (transport)"],
  ])("%s is served without sign-in", async (path, holds) => {
    // A plain fetch, not apiClient, so the request carries no user.
    const res = await fetch(`${backend.url}${path}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(holds);
  });

  it("an unknown game has no page", async () => {
    expect((await fetch(`${backend.url}/games/poker/`)).status).toBe(404);
  });
});

describe("imported games", () => {
  it("answers the state with the caller's balance and the room", async () => {
    // The plus sign in the query stands for a space, so the room comes back as "room one".
    const res = await as("u1").get("/api/games/imported/teenpatti/state?roomId=room+one");
    expect(res.body).toEqual({
      ok: true,
      game: "teenpatti",
      roomId: "room one",
      round: OPEN_ROUND,
      balance: 1000,
    });
  });

  it("debits a bet once, also when it is sent again with its key", async () => {
    const bet = { roomId: "r1", round: 1, frame: null, amount: 100 };
    // Both requests carry the same key. The second must repeat the first answer, with the balance
    // at 900, and not take another 100.
    const key = { "idempotency-key": "imported-req-000001" };
    const first = await as("u1").post("/api/games/imported/teenpatti/bet", bet, key);
    const again = await as("u1").post("/api/games/imported/teenpatti/bet", bet, key);
    expect(first.body).toMatchObject({ ok: true, amount: 100, balance: 900 });
    expect(again.body).toEqual(first.body);
    expect(diamondsOf("u1")).toBe(900);
  });

  // 1001 is one more than the balance. The text "100" must not be turned into a number, and the
  // undefined amount is left out of the JSON body.
  it.each([
    ["over the balance", 1001],
    ["zero", 0],
    ["negative", -5],
    ["a fraction", 1.5],
    ["a text", "100"],
    ["missing", undefined],
  ])("refuses a stake %s and takes nothing", async (_case, amount) => {
    const res = await as("u1").post("/api/games/imported/roulettecasino/bet", { roomId: "r1", amount });
    expect(res).toMatchObject({ status: 400, body: { code: "failed-precondition" } });
    expect(diamondsOf("u1")).toBe(1000);
  });

  it("a user without diamonds cannot bet", async () => {
    // This user has no document, which counts as having no diamonds, so even a stake of 1 is
    // refused.
    const res = await as("nobody").post("/api/games/imported/ferrywheel/bet", { roomId: "r1", amount: 1 });
    expect(res.body).toMatchObject({ code: "failed-precondition", error: "Not enough diamonds." });
  });

  it("needs a signed-in caller and a known game", async () => {
    // A client made with null sends no user and gets 401; the unknown game below is asked for by a
    // signed-in user and gets 404.
    expect(
      (await apiClient(backend.url, null).get("/api/games/imported/teenpatti/state?roomId=r")).status,
    ).toBe(401);
    expect((await as("u1").get("/api/games/imported/poker/state?roomId=r")).status).toBe(404);
  });
});

describe("the betting game", () => {
  // The default round applies only when the argument is left out. An explicit null is sent as
  // null, which the row without a round relies on.
  const bet = (b: unknown, round: unknown = OPEN_ROUND) =>
    as("u1").post("/api/games/zambora/bet", { roomId: "r1", round, b });

  it("debits the sum of the stakes and ranks the bettor", async () => {
    const res = await bet({ red: 100, blue: 50 });
    // The stakes are added up and debited together: 100 + 50 = 150, which leaves 850. The ranking
    // below shows the same 150 for the bettor.
    expect(res.body).toMatchObject({ ok: true, balance: 850, b: { red: 100, blue: 50 } });
    expect(diamondsOf("u1")).toBe(850);
    const rank = await as("u1").get("/api/games/zambora/rank?roomId=r1");
    expect(rank.body).toMatchObject({ ok: true, rank: [{ uid: "u1", diamonds: 150 }] });
  });

  // In the first row each stake is within the balance, but 600 + 401 = 1001 is one too many, so
  // the sum has to be checked. Any round other than the open one, or none, is answered with
  // "closed".
  it.each([
    ["over the balance", { red: 600, blue: 401 }, OPEN_ROUND, "balance"],
    ["over the limit", { red: MAX_ZAMBORA_STAKE + 1 }, OPEN_ROUND, "limit"],
    ["for a closed round", { red: 10 }, OPEN_ROUND + 1, "closed"],
    ["without a round", { red: 10 }, null, "closed"],
    ["with a zero stake", { red: 0 }, OPEN_ROUND, "invalid-argument"],
    ["with no stakes", {}, OPEN_ROUND, "invalid-argument"],
    ["with a list", [10], OPEN_ROUND, "invalid-argument"],
  ])("refuses a bet %s with its code and takes nothing", async (_case, b, round, code) => {
    const res = await bet(b, round);
    expect(res).toMatchObject({ status: 400, body: { code } });
    expect(diamondsOf("u1")).toBe(1000);
  });
});

describe("a user's own document", () => {
  // These fields carry money, membership, looks or standing. Each row writes one of them to the
  // caller's own document, and that one field is enough to refuse the write.
  it.each([
    ["diamonds", 9000],
    ["withdrawalHold", 0],
    ["hostStatus", "host"],
    ["isReseller", true],
    ["vipTier", "gold"],
    ["vipExpiresAt", 99999999999],
    ["selectedFrame", "gold_frame"],
    ["selectedEntryAnimation", "dragon"],
    ["selectedTheme", "galaxy"],
    ["canGiftToViewers", true],
    ["official", true],
    ["platformRole", "admin"],
  ])("never changes %s", async (field, value) => {
    const res = await as("u1").post("/api/data/commit", {
      writes: [{ type: "set", path: "users/u1", data: { [field]: value }, merge: true }],
    });
    expect(res.status).toBe(403);
    // Only diamonds was seeded, so it must still be 1000, while the other fields must not exist at
    // all.
    expect(backend.db.get("users/u1")?.data[field]).toBe(field === "diamonds" ? 1000 : undefined);
  });

  // Shows that the refusals above depend on the field and not on the document: the same kind of
  // write with bio goes through.
  it("still changes the rest of it", async () => {
    const res = await as("u1").post("/api/data/commit", {
      writes: [{ type: "set", path: "users/u1", data: { bio: "hello" }, merge: true }],
    });
    expect(res.status).toBe(200);
  });
});
