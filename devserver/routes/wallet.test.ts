// @vitest-environment node
// Withdrawals over HTTP: who may ask, what the backend refuses, the one commit of a request, and
// who reads the requests and the ledger afterwards.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../server";
import { apiClient } from "../testClient";
import { monthCycleEnd, PROGRESS_COLLECTION } from "./wallet";

/**
 * Months count from 0, so this is 31 March, 17:59:59.999 UTC, which is 23:59:59.999 in Bangladesh
 * (UTC+6): the last millisecond of the month there.
 */
const CYCLE_END = Date.UTC(2025, 2, 31, 17, 59, 59, 999);

let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  // The hold starts at 40 rather than 0, so a request that overwrote the hold instead of adding to
  // it would show.
  backend.writeDocument("users/host", {
    name: "Hana",
    hostStatus: "host",
    diamonds: 1000,
    withdrawalHold: 40,
  });
  // Eligible with only 12 current days, because qualifiedDays is 15; the user "short" below has 14
  // there and is refused.
  backend.writeDocument(`${PROGRESS_COLLECTION}/host`, {
    currentQualifiedDays: 12,
    qualifiedDays: 15,
    cycleEndsAt: CYCLE_END,
    reason: "Eligible",
  });
  // Enough days and diamonds but no hostStatus, so a refusal of this user can only come from not
  // being a host.
  backend.writeDocument("users/plain", { name: "Pia", diamonds: 1000 });
  backend.writeDocument(`${PROGRESS_COLLECTION}/plain`, { currentQualifiedDays: 15, qualifiedDays: 15 });
  backend.writeDocument("users/short", { name: "Sam", hostStatus: "host", diamonds: 1000 });
  backend.writeDocument(`${PROGRESS_COLLECTION}/short`, { currentQualifiedDays: 3, qualifiedDays: 14 });
});

const call = (uid: string, name: string, data: unknown) =>
  apiClient(backend.url, { uid }).post(`/api/call/${name}`, { data });
/**
 * A request that passes every check; the refusal rows below each change one field of it. The
 * spaces around the account are there to show that it is stored trimmed.
 */
const good = { amount: 250, method: "bKash", account: " 01700000000 ", liveType: "video" };

describe("withdrawal eligibility", () => {
  it("answers the caller's own progress", async () => {
    expect((await call("host", "getHostWithdrawalEligibility", {})).body.data).toEqual({
      eligible: true,
      currentQualifiedDays: 12,
      qualifiedDays: 15,
      cycleEndsAt: CYCLE_END,
      reason: "Eligible",
    });
    const plain = (await call("plain", "getHostWithdrawalEligibility", {})).body.data as Record<
      string,
      unknown
    >;
    expect(plain).toMatchObject({ eligible: false, qualifiedDays: 15 });
  });

  // April starts in Bangladesh at 18:00 UTC on 31 March, so March ends one millisecond before
  // that. In the second case it is already 02:00 on 1 April there, so the end moves to 30 April,
  // 17:59:59.999 UTC.
  it.each([
    ["mid-month", Date.UTC(2025, 2, 10, 12), Date.UTC(2025, 2, 31, 18) - 1],
    // 20:00 UTC on 31 March is already 1 April in Bangladesh.
    ["the Bangladesh month has turned", Date.UTC(2025, 2, 31, 20), Date.UTC(2025, 3, 30, 18) - 1],
  ])("without a record the cycle ends with the Bangladesh month: %s", (_case, now, end) => {
    expect(monthCycleEnd(now)).toBe(end);
  });
});

describe("withdrawal requests", () => {
  it("moves the amount to the hold, adds the request and the ledger line in one commit", async () => {
    const reply = await call("host", "requestWithdrawal", good);
    expect(reply.status).toBe(200);
    // 1000 - 250 = 750 left to spend, and 40 + 250 = 290 on hold.
    expect(backend.db.get("users/host")?.data).toMatchObject({ diamonds: 750, withdrawalHold: 290 });
    const [request] = backend.db.list("withdrawals");
    // The ledger line is stored under the request's own id, which is what ties the two together.
    const id = request.path.split("/")[1];
    expect(request.doc.data).toMatchObject({
      uid: "host",
      name: "Hana",
      amount: 250,
      method: "bKash",
      account: "01700000000",
      liveType: "video",
      status: "pending",
    });
    expect(backend.db.get(`users/host/transactions/${id}`)?.data).toMatchObject({
      direction: "debit",
      type: "withdrawal_hold",
      amount: 250,
    });
  });

  // Too large an amount and a malformed one both answer 400, so the code is compared as well: 5000
  // is a valid argument that the balance of 1000 cannot cover. 99 is whole and within the balance,
  // so only its size can refuse it.
  it.each([
    ["a plain user", "plain", good, 403, "permission-denied"],
    ["a host whose last cycle is short", "short", good, 403, "permission-denied"],
    ["more than the balance", "host", { ...good, amount: 5000 }, 400, "failed-precondition"],
    ["99", "host", { ...good, amount: 99 }, 400, "invalid-argument"],
    ["a fraction", "host", { ...good, amount: 100.5 }, 400, "invalid-argument"],
    ["a text amount", "host", { ...good, amount: "250" }, 400, "invalid-argument"],
    ["another method", "host", { ...good, method: "PayPal" }, 400, "invalid-argument"],
    ["another live type", "host", { ...good, liveType: "radio" }, 400, "invalid-argument"],
    ["a blank account", "host", { ...good, account: "   " }, 400, "invalid-argument"],
    ["no arguments", "host", null, 400, "invalid-argument"],
  ])("refuses %s and changes nothing", async (_case, uid, data, status, code) => {
    // The whole user document is kept for comparison, so a change to the hold would show as well
    // as one to the balance.
    const before = backend.db.get(`users/${uid}`)?.data;
    const reply = await call(uid, "requestWithdrawal", data);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    if (code === "failed-precondition") expect(reply.body.error).toBe("Insufficient diamonds.");
    expect(backend.db.get(`users/${uid}`)?.data).toEqual(before);
    expect(backend.db.list("withdrawals")).toEqual([]);
  });

  // Each 600 fits the balance of 1000 alone, but both would need 1200, so the second request
  // handled must see the 400 the first one left.
  it("two requests at once never spend more than the balance", async () => {
    const replies = await Promise.all([
      call("host", "requestWithdrawal", { ...good, amount: 600 }),
      call("host", "requestWithdrawal", { ...good, amount: 600 }),
    ]);
    // Sorted because either request may be the one that wins.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(backend.db.get("users/host")?.data).toMatchObject({ diamonds: 400, withdrawalHold: 640 });
    expect(backend.db.list("withdrawals")).toHaveLength(1);
  });

  it("a retried request with the same idempotency key holds the amount once", async () => {
    const client = apiClient(backend.url, { uid: "host" });
    const send = () =>
      client.post("/api/call/requestWithdrawal", { data: good }, { "idempotency-key": "k".repeat(40) });
    // The awaits run in order, so the second send starts after the first was answered: a retry,
    // not a race. Holding the amount twice would leave 500 instead of 750.
    const [first, again] = [await send(), await send()];
    expect(again.body).toEqual(first.body);
    expect(backend.db.get("users/host")?.data).toMatchObject({ diamonds: 750 });
    expect(backend.db.list("withdrawals")).toHaveLength(1);
  });

  it("refuses every request while the owner has closed withdrawals", async () => {
    // The seed has no such document and requests pass without it, so a missing switch counts as
    // open.
    backend.writeDocument("owner_settings/main", { withdrawalEnabled: false });
    const reply = await call("host", "requestWithdrawal", good);
    expect([reply.status, reply.body.code]).toEqual([400, "failed-precondition"]);
    backend.writeDocument("owner_settings/main", { withdrawalEnabled: true });
    expect((await call("host", "requestWithdrawal", good)).status).toBe(200);
  });
});

describe("wallet rights", () => {
  // Runs after the file's own setup, so each test below starts with one request, 750 diamonds and
  // a hold of 290.
  beforeEach(async () => {
    await call("host", "requestWithdrawal", good);
  });
  const idOf = () => backend.db.list("withdrawals")[0].path.split("/")[1];
  // The filter names host whoever asks, so "plain" is really asking for someone else's requests.
  const query = (uid: string, path: string) =>
    apiClient(backend.url, { uid }).post("/api/data/query", {
      path,
      filters: [{ field: "uid", op: "==", value: "host" }],
    });
  // Merging leaves the other fields alone, so a refusal is about the fields named in the write.
  const commit = (uid: string, path: string, data: Record<string, unknown>) =>
    apiClient(backend.url, { uid }).post("/api/data/commit", {
      writes: [{ type: "set", path, data, merge: true }],
    });

  it("shows a request to its user and the owner only", async () => {
    const get = (uid: string) =>
      apiClient(backend.url, { uid }).post("/api/data/get", { path: `withdrawals/${idOf()}` });
    expect((await get("host")).status).toBe(200);
    expect((await get(backend.config.ownerUid)).status).toBe(200);
    expect((await get("plain")).status).toBe(403);
    expect(((await query("host", "withdrawals")).body.docs as unknown[]).length).toBe(1);
    // A query leaves out what the caller may not read and still succeeds, unlike the direct get
    // above, which answers 403.
    expect((await query("plain", "withdrawals")).body.docs).toEqual([]);
  });

  it("keeps the ledger readable by its user only", async () => {
    const own = await apiClient(backend.url, { uid: "host" }).post("/api/data/query", {
      path: "users/host/transactions",
    });
    expect((own.body.docs as unknown[]).length).toBe(1);
    // Here the query itself is refused, where the one on withdrawals came back empty.
    expect(
      (
        await apiClient(backend.url, { uid: "plain" }).post("/api/data/query", {
          path: "users/host/transactions",
        })
      ).status,
    ).toBe(403);
  });

  it.each([
    ["a ledger line of one's own", "users/host/transactions/x", { direction: "credit", amount: 9000 }],
    ["one's own balance", "users/host", { diamonds: 9000 }],
    ["one's own hold", "users/host", { withdrawalHold: 0 }],
    ["one's own host standing", "users/plain", { hostStatus: "host" }],
    ["a request", "withdrawals/x", { uid: "host", amount: 1, status: "approved" }],
    ["the withdrawal switch", "owner_settings/main", { withdrawalEnabled: true }],
  ])("no client writes %s", async (_case, path, data) => {
    // The caller is matched to the user document in the path, so those writes fail for the field
    // they touch and not for belonging to someone else.
    const uid = path.startsWith("users/plain") ? "plain" : "host";
    expect((await commit(uid, path, data)).status).toBe(403);
  });

  it("still lets a user write the rest of its own document, and the owner the switch", async () => {
    // 750 is the balance already stored after the setup's request, so sending a protected field
    // back unchanged is accepted; the refusal above is for changing it.
    expect((await commit("host", "users/host", { bio: "hi", diamonds: 750 })).status).toBe(200);
    expect(
      (await commit(backend.config.ownerUid, "owner_settings/main", { withdrawalEnabled: false })).status,
    ).toBe(200);
  });
});
