// @vitest-environment node
// Reports and account deletion over HTTP: the verified caller is the reporter and the account
// to delete; only the owner account reviews, and only its execute deletes, with
// the plan token, the typed uid and no blockers.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../server";
import { apiClient } from "../testClient";
import { OWNER_BLOCKER } from "./safety";

const OWNER = "orvane-owner-local";
/**
 * One backend serves every test in the file, so tests stay independent only through the reset in
 * beforeEach.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true, ownerUid: OWNER });
});
afterAll(() => backend.close());

// The reset must come before the seeding, or it would wipe the new users. Tests that expect an
// empty queue rely on the reset, and the deletion test's final path list relies on exactly these
// three users.
beforeEach(() => {
  backend.reset();
  backend.writeDocument("users/ann", { name: "Ann", photoURL: "https://p/ann.png" });
  backend.writeDocument("users/bob", { name: "Bob" });
  backend.writeDocument(`users/${OWNER}`, { name: "Owner" });
});

const as = (uid: string) => apiClient(backend.url, { uid });

/**
 * The defaults form a valid report and the body is spread last, so a test names only the field it
 * wants to change or spoil.
 */
const report = (uid: string, body: Record<string, unknown>) =>
  as(uid).post("/api/safety/reports", {
    type: "user",
    target: "bob",
    reason: "harassment",
    details: "",
    ...body,
  });
/**
 * Reads as the owner by default; passing another uid is how the refusal test reaches the same
 * route.
 */
const queue = (uid = OWNER) => as(uid).get("/api/safety/admin/queue");
type Row = Record<string, unknown>;
/**
 * The cast checks nothing at run time, so call it only where the queue is expected to answer 200.
 */
const queued = async () => (await queue()).body as { reports: Row[]; deletions: Row[] };

describe("reports", () => {
  // The body claims bob as the reporter, yet the record must carry ann, the uid the client signs
  // in with. The blanks around target and details must be gone as well.
  it("records the verified caller as the reporter, trimmed, whatever the body names", async () => {
    const reply = await report("ann", { target: "  bob ", details: " rude ", reporterUID: "bob" });
    expect(reply.status).toBe(200);
    // Five random bytes in upper-case hex make the ten digits.
    expect(reply.body.reference).toMatch(/^RPT-[0-9A-F]{10}$/);
    expect((await queued()).reports).toEqual([
      expect.objectContaining({
        reporterUID: "ann",
        target: "bob",
        details: "rude",
        reason: "harassment",
        type: "user",
        status: "pending",
        reference: reply.body.reference,
      }),
    ]);
  });

  // Each case spoils one field of a valid report. The two lengths sit one past their limits, 301
  // against 300 and 3001 against 3000, and the number 5 must be refused rather than turned into
  // text.
  it.each([
    ["an unknown reason", { reason: "spam" }],
    ["an unknown type", { type: "thread" }],
    ["a target over 300 characters", { target: "x".repeat(301) }],
    ["details over 3000 characters", { details: "x".repeat(3001) }],
    ["details that are not text", { details: 5 }],
  ])("refuses %s", async (_label, body) => {
    expect((await report("ann", body)).status).toBe(400);
    // Validation happens while the record is being built, before it enters the map, so a refused
    // report leaves no trace.
    expect((await queued()).reports).toEqual([]);
  });
});

describe("deletion requests", () => {
  const request = (uid: string, body: unknown = { confirm: "DELETE" }) =>
    as(uid).post("/api/safety/deletion", body);

  // The uid in the body is ignored, so the request is ann's and not bob's. Asking again while it
  // is pending returns the same reference and adds no second row.
  it("records the caller's own account once, a second request answering the open one", async () => {
    const first = await request("ann", { confirm: "DELETE", uid: "bob" });
    expect(first.body.reference).toMatch(/^DEL-/);
    expect((await request("ann")).body.reference).toBe(first.body.reference);
    expect((await queued()).deletions).toEqual([expect.objectContaining({ uid: "ann", status: "pending" })]);
  });

  // The confirmation is compared exactly, so lower case does not count.
  it("refuses a body without the confirmation", async () => {
    expect((await request("ann", { confirm: "delete" })).status).toBe(400);
    expect((await queued()).deletions).toEqual([]);
  });
});

describe("the owner's queue", () => {
  const post = (uid: string, path: string, body: unknown) => as(uid).post(`/api/safety/admin/${path}`, body);

  // The handlers check the owner before they look at the body. That is why an id that names no
  // report and a made-up token still answer 403 here, not 404 or 400.
  it.each([
    ["queue", null],
    ["review", { id: "0".repeat(40), action: "reviewed" }],
    ["deletion/preview", { uid: "ann" }],
    ["deletion/execute", { uid: "ann", confirmUID: "ann", planToken: "x" }],
  ])("%s answers 403 permission-denied to anyone but the owner", async (path, body) => {
    // An open request for ann exists first, so the execute case has a real target and the final
    // check on users/ann means something.
    await as("ann").post("/api/safety/deletion", { confirm: "DELETE" });
    const reply = body === null ? await queue("bob") : await post("bob", path, body);
    expect(reply.status).toBe(403);
    expect(reply.body.code).toBe("permission-denied");
    expect(backend.db.get("users/ann")).not.toBeNull();
  });

  // The steps share one report and depend on their order: the unknown action must leave it
  // pending, or the next call could not succeed. After "restrict_user" a further review answers
  // 400. Forty "f" digits have the shape of an id but match no report, hence 404.
  it("reviews a pending report once, with one of the three actions", async () => {
    await report("ann", {});
    const [{ id }] = (await queued()).reports;
    expect((await post(OWNER, "review", { id, action: "delete_everything" })).status).toBe(400);
    expect((await post(OWNER, "review", { id, action: "restrict_user" })).status).toBe(200);
    expect((await queued()).reports[0].status).toBe("restrict_user");
    expect((await post(OWNER, "review", { id, action: "reviewed" })).status).toBe(400);
    expect((await post(OWNER, "review", { id: "f".repeat(40), action: "reviewed" })).status).toBe(404);
  });

  describe("deletion", () => {
    // Builds what belongs to ann next to something that does not: p2 is bob's and must survive.
    // Five documents are in scope: users/ann, its blocked entry, p1, the comment under p1 and s1.
    // Bob's comment counts because it lies below ann's post.
    beforeEach(async () => {
      backend.writeDocument("users/ann/blocked/bob", { name: "Bob" });
      backend.writeDocument("posts/p1", { uid: "ann", text: "hi" });
      backend.writeDocument("posts/p1/comments/c1", { uid: "bob", text: "yo" });
      backend.writeDocument("posts/p2", { uid: "bob", text: "mine" });
      backend.writeDocument("stories/s1", { uid: "ann" });
      await as("ann").post("/api/media/upload", { path: "profile_photos/ann/a.jpg", bytes: "AAAA" });
      await as("ann").post("/api/safety/deletion", { confirm: "DELETE" });
    });
    // Each call issues a new plan token and replaces the previous one for that uid, so a test must
    // execute with the token of its latest preview.
    const preview = async (uid = "ann") => (await post(OWNER, "deletion/preview", { uid })).body;

    it("previews the plan and executes it: the account's tree, posts, stories and uploads go", async () => {
      const plan = await preview();
      expect(plan).toMatchObject({
        uid: "ann",
        status: "pending",
        documents: 5,
        mediaObjects: 1,
        blockers: [],
      });
      const done = await post(OWNER, "deletion/execute", {
        uid: "ann",
        confirmUID: "ann",
        planToken: plan.planToken,
      });
      expect(done.body).toEqual({ uid: "ann", status: "completed" });
      // The remaining paths are compared as a complete list, so both a leftover of ann's and a
      // wrongly removed document of bob's would fail the test.
      expect(backend.db.paths()).toEqual(["posts/p2", "users/bob", `users/${OWNER}`]);
      expect((await as("bob").post("/api/media/url", { path: "profile_photos/ann/a.jpg" })).status).toBe(404);
      expect((await queued()).deletions[0]).toMatchObject({ uid: "ann", status: "completed" });
      // The request outlives the account as a completed row, and a preview of it still answers
      // instead of failing.
      expect((await preview()).status).toBe("completed");
    });

    // Each case builds its body from the real token, so only the named part is wrong. "ann " fails
    // because the typed uid is compared without trimming.
    it.each([
      ["a typed uid with a trailing blank", (token: string) => ({ confirmUID: "ann ", planToken: token })],
      ["another uid typed", (token: string) => ({ confirmUID: "bob", planToken: token })],
      ["no plan token", () => ({ confirmUID: "ann" })],
      ["a made-up plan token", () => ({ confirmUID: "ann", planToken: "f".repeat(40) })],
    ])("refuses %s and deletes nothing", async (_label, body) => {
      const plan = await preview();
      const reply = await post(OWNER, "deletion/execute", { uid: "ann", ...body(String(plan.planToken)) });
      expect(reply.status).toBe(400);
      expect(backend.db.get("users/ann")).not.toBeNull();
      // The status stays "pending" because these refusals come before any removal is tried;
      // "failed" is kept for a login that could not be removed.
      expect((await queued()).deletions[0].status).toBe("pending");
    });

    // The second preview overwrites the first token, so the old one is refused while the new one
    // works. The last run fails on the completed status, which execute tests before the token.
    it("refuses a plan token used already or replaced by a newer preview", async () => {
      const old = await preview();
      const plan = await preview();
      const run = (token: unknown) =>
        post(OWNER, "deletion/execute", { uid: "ann", confirmUID: "ann", planToken: token });
      expect((await run(old.planToken)).status).toBe(400);
      expect((await run(plan.planToken)).status).toBe(200);
      expect((await run(plan.planToken)).status).toBe(400);
    });

    // Bob never asked for deletion, hence 404. The owner may file a request and preview it, with
    // the blocker listed in the plan. Execute then gets a matching uid and a current token, so the
    // blocker is the only thing left to refuse it.
    it("refuses an account without a request, and the owner account (a blocker)", async () => {
      expect((await post(OWNER, "deletion/preview", { uid: "bob" })).status).toBe(404);
      await as(OWNER).post("/api/safety/deletion", { confirm: "DELETE" });
      const plan = await preview(OWNER);
      expect(plan.blockers).toEqual([OWNER_BLOCKER]);
      const reply = await post(OWNER, "deletion/execute", {
        uid: OWNER,
        confirmUID: OWNER,
        planToken: plan.planToken,
      });
      expect(reply.status).toBe(400);
      expect(backend.db.get(`users/${OWNER}`)).not.toBeNull();
    });
  });
});
