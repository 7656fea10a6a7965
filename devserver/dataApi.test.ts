// @vitest-environment node
// The document API over real HTTP: encoding, versions, merges, field operations, queries,
// transactions, all-or-nothing batches and the rights table.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "./server";
import { type ApiClient, apiClient } from "./testClient";

/**
 * Runs the document API against one real server, started once for the file and reset before each
 * test so that no document carries over. Requests go through an HTTP client signed in as u1 and so
 * pass the rights table; documents u1 may not write are placed directly through the backend. The
 * server's clock is fixed, which makes its timestamps exact values to compare.
 */
let backend: LocalBackend;
let u1: ApiClient;
/**
 * The 678 milliseconds are there to check the fraction of a second: they must come back as
 * 678,000,000 nanoseconds beside the whole seconds.
 */
const clock = Date.UTC(2026, 0, 2, 3, 4, 5, 678);

beforeAll(async () => {
  backend = await createLocalBackend({ now: () => clock, quiet: true });
  u1 = apiClient(backend.url, { uid: "u1" });
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

/**
 * Leaves reads out of the body altogether when none are given, so plain batches and guarded
 * transactions are both sent in their own form.
 */
const commit = (client: ApiClient, writes: unknown[], reads?: unknown[]) =>
  client.post("/api/data/commit", reads ? { writes, reads } : { writes });
const get = (client: ApiClient, path: string) => client.post("/api/data/get", { path });
/**
 * Without merge, a set replaces the whole document.
 */
const set = (path: string, data: unknown, merge = false) => ({ type: "set", path, data, merge });

describe("writes and reads", () => {
  // The odd field holds a map whose own key is "$ts". It is sent as a $map list of key and value
  // pairs, so it must come back as that map and not be taken for a time.
  it("fills in server timestamps and keeps marker keys and times through the encoding", async () => {
    const written = await commit(u1, [
      set("users/u1", { at: { $op: "timestamp" }, seen: { $ts: [10, 5] }, odd: { $map: [["$ts", 5]] } }),
    ]);
    expect(written.status).toBe(200);
    const read = await get(u1, "users/u1");
    expect(read.body.data).toEqual({
      at: { $ts: [Math.floor(clock / 1000), 678_000_000] },
      seen: { $ts: [10, 5] },
      odd: { $map: [["$ts", 5]] },
    });
  });

  it("merges, updates and removes array values; versions grow on every write", async () => {
    await commit(u1, [set("users/u1", { name: "A", tags: ["x", "y", "z"], prefs: { a: 1, b: 2 } })]);
    const v1 = (await get(u1, "users/u1")).body.version as number;
    // A merge goes into nested maps: prefs { a: 1, b: 2 } with { b: 3 } becomes { a: 1, b: 3 },
    // and name, which is not mentioned, stays.
    await commit(u1, [set("users/u1", { prefs: { b: 3 }, tags: { $op: "remove", values: ["y"] } }, true)]);
    const merged = await get(u1, "users/u1");
    expect(merged.body.data).toEqual({ name: "A", tags: ["x", "z"], prefs: { a: 1, b: 3 } });
    // Unlike the merge above, an update does not go into prefs: a and b are gone and only c is
    // left.
    await commit(u1, [{ type: "update", path: "users/u1", data: { prefs: { c: 1 } } }]);
    const updated = await get(u1, "users/u1");
    // An update replaces the fields it names and keeps the rest.
    expect(updated.body.data).toEqual({ name: "A", tags: ["x", "z"], prefs: { c: 1 } });
    // Only growth is checked, not steps of one, so callers must not compute the next version
    // themselves.
    expect(merged.body.version).toBeGreaterThan(v1);
    expect(updated.body.version).toBeGreaterThan(merged.body.version as number);

    await commit(u1, [set("users/u1", { only: true })]);
    expect((await get(u1, "users/u1")).body.data).toEqual({ only: true });
  });

  it("reads a missing document as data null, version 0", async () => {
    expect((await get(u1, "users/nobody")).body).toEqual({ path: "users/nobody", data: null, version: 0 });
  });

  it("applies a batch all or nothing", async () => {
    await commit(u1, [set("users/u1", { n: 1 })]);
    // The first write would pass alone. The second updates a document that does not exist, in u1's
    // own area so that rights are not the cause, and its failure must also undo n = 2.
    const refused = await commit(u1, [
      set("users/u1", { n: 2 }),
      { type: "update", path: "users/u1/devices/missing", data: { a: 1 } },
    ]);
    expect(refused.status).toBe(404);
    expect(refused.body.code).toBe("not-found");
    expect((await get(u1, "users/u1")).body.data).toEqual({ n: 1 });
  });

  it("refuses a transaction whose read is stale with aborted, and commits a fresh one", async () => {
    await commit(u1, [set("users/u1", { n: 1 })]);
    // The next commit makes this version out of date, so the guarded write must answer 409 and
    // leave n at 2.
    const seen = (await get(u1, "users/u1")).body.version as number;
    await commit(u1, [set("users/u1", { n: 2 })]);
    const stale = await commit(u1, [set("users/u1", { n: 3 })], [{ path: "users/u1", version: seen }]);
    expect(stale.status).toBe(409);
    expect(stale.body).toMatchObject({ code: "aborted" });
    expect((await get(u1, "users/u1")).body.data).toEqual({ n: 2 });

    const fresh = (await get(u1, "users/u1")).body.version as number;
    const ok = await commit(u1, [set("users/u1", { n: 3 })], [{ path: "users/u1", version: fresh }]);
    expect(ok.status).toBe(200);
    // A document read as missing guards with version 0.
    const created = await commit(
      u1,
      [set("users/u1/devices/d1", { a: 1 })],
      [{ path: "users/u1/devices/d1", version: 0 }],
    );
    // Version 0 is what a read of a missing document reports, so this guard holds only while the
    // document is still absent.
    expect(created.status).toBe(200);
    expect((await get(u1, "users/u1")).body.data).toEqual({ n: 3 });
  });

  // Each row breaks one part of the request: "users" names a collection and not a document, and
  // the others have a wrong operation, container or write type.
  it.each([
    ["a bad path", { writes: [set("users", { a: 1 })] }],
    ["an unknown field operation", { writes: [set("users/u1", { a: { $op: "increment" } })] }],
    ["writes that are not a list", { writes: {} }],
    ["an unknown write type", { writes: [{ type: "unknown", path: "users/u1" }] }],
  ])("answers 400 invalid-argument for %s", async (_name, body) => {
    const reply = await u1.post("/api/data/commit", body);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe("invalid-argument");
  });
});

describe("queries", () => {
  beforeEach(() => {
    // Placed directly because u1 has no right to write live_rooms. This runs after the file's own
    // reset, as outer beforeEach hooks go first.
    backend.writeDocument("live_rooms/r1", {
      status: "live",
      viewers: 5,
      tags: ["a", "b"],
      at: { $ts: [100, 0] },
    });
    backend.writeDocument("live_rooms/r2", {
      status: "live",
      viewers: 12,
      tags: ["c"],
      at: { $ts: [100, 5] },
    });
    backend.writeDocument("live_rooms/r3", { status: "ended", viewers: 1, tags: [], at: { $ts: [50, 0] } });
    // Has neither viewers, tags nor at, to show what filters and orders do with an absent field.
    backend.writeDocument("live_rooms/r4", { status: "live", title: "no viewers field" });
    // Its status matches too, so m1 would turn up in the "==" case if a query on live_rooms also
    // took in nested collections.
    backend.writeDocument("live_rooms/r1/members/m1", { status: "live" });
  });
  // Returns the last path segments in the order of the answer, so the tests check order as well as
  // content. The descriptor is spread last and overrides the empty defaults.
  const ids = async (descriptor: Record<string, unknown>) => {
    const reply = await u1.post("/api/data/query", {
      path: "live_rooms",
      filters: [],
      orders: [],
      ...descriptor,
    });
    expect(reply.status).toBe(200);
    return (reply.body.docs as Array<{ path: string }>).map((d) => d.path.split("/").pop());
  };
  const f = (field: string, op: string, value: unknown) => ({ filters: [{ field, op, value }] });

  // No orders are given, so the expected ids follow the document paths. On times, r2 is later than
  // r1 by 5 nanoseconds only, so a comparison by whole seconds would miss it.
  it.each([
    ["==", f("status", "==", "live"), ["r1", "r2", "r4"]],
    ["!= (documents without the field left out)", f("viewers", "!=", 5), ["r2", "r3"]],
    ["<", f("viewers", "<", 5), ["r3"]],
    ["<=", f("viewers", "<=", 5), ["r1", "r3"]],
    [">", f("viewers", ">", 5), ["r2"]],
    [">=", f("viewers", ">=", 5), ["r1", "r2"]],
    ["> on times", f("at", ">", { $ts: [100, 0] }), ["r2"]],
    ["range across kinds matches nothing", f("viewers", ">", "a"), []],
    ["array-contains", f("tags", "array-contains", "b"), ["r1"]],
    ["array-contains-any", f("tags", "array-contains-any", ["a", "c"]), ["r1", "r2"]],
    ["in", f("viewers", "in", [1, 12]), ["r2", "r3"]],
    ["not-in", f("status", "not-in", ["ended"]), ["r1", "r2", "r4"]],
  ])("filters with %s", async (_name, descriptor, expected) => {
    expect(await ids(descriptor)).toEqual(expected);
  });

  it("orders by several fields, leaves out documents without the field, and limits", async () => {
    // Ascending status puts "ended" (r3) before "live", then descending viewers puts r2 with 12
    // before r1 with 5. r4 has a status but no viewers, so it drops out.
    const orders = [
      { field: "status", desc: false },
      { field: "viewers", desc: true },
    ];
    expect(await ids({ orders })).toEqual(["r3", "r2", "r1"]);
    expect(await ids({ orders, limit: 2 })).toEqual(["r3", "r2"]);
    // The limit must come after the sort: r2 has the latest time, whereas cutting to one document
    // first would leave r1.
    expect(
      await ids({ ...f("status", "==", "live"), orders: [{ field: "at", desc: true }], limit: 1 }),
    ).toEqual(["r2"]);
  });

  it("refuses a list operator without a list and an unknown operator", async () => {
    // The first filter gives a known list operator a plain string; the second uses a name that is
    // not an operator.
    for (const filter of [f("tags", "in", "a"), f("tags", "contains", "a")]) {
      const reply = await u1.post("/api/data/query", { path: "live_rooms", ...filter });
      expect(reply.body.code).toBe("invalid-argument");
    }
  });
});

describe("rights", () => {
  it.each([
    ["another user's document", set("users/u2", { name: "x" })],
    ["under another user's document", set("users/u2/devices/d1", { a: 1 })],
    ["a collection no rule allows", set("live_rooms/r1", { title: "x" })],
    ["a message naming another sender", set("users/u1/outbox/m1", { senderID: "u2", text: "hi" })],
  ])("refuses a write to %s", async (_name, write) => {
    const reply = await commit(u1, [write]);
    expect(reply.status).toBe(403);
    expect(reply.body.code).toBe("permission-denied");
    // The refusal must also leave nothing behind; the store is empty here because of the reset
    // before each test.
    expect(backend.db.paths()).toEqual([]);
  });

  it("allows a user's own documents, naming itself as sender", async () => {
    const reply = await commit(u1, [
      set("users/u1", { a: 1 }),
      set("users/u1/outbox/m1", { senderID: "u1" }),
    ]);
    expect(reply.status).toBe(200);
  });

  // The right to read a profile does not reach the documents below it: both the single read and
  // the query on devices are refused.
  it("lets signed-in users read profiles but not another user's private documents", async () => {
    backend.writeDocument("users/u2", { name: "B" });
    backend.writeDocument("users/u2/devices/d1", { key: "k" });
    expect((await get(u1, "users/u2")).status).toBe(200);
    expect((await get(u1, "users/u2/devices/d1")).status).toBe(403);
    expect((await u1.post("/api/data/query", { path: "users/u2/devices" })).status).toBe(403);
    // This document was never written, yet the answer is 403 and not data null: the right is
    // judged whether or not the document exists.
    expect((await get(u1, "secrets/s1")).status).toBe(403);
  });
});
