// @vitest-environment node
// The owner's routes and ownerAction: the configured owner account alone, no device key needed,
// the totals counted from the documents, and an audit entry naming the verified caller.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../server";
import { apiClient } from "../testClient";
import { OWNER_ACTIONS } from "./owner";

/**
 * Starts one backend for all tests with "boss" as the configured owner and calls it over HTTP.
 * Documents are reset and seeded before each test, while the extra owner action stays registered
 * for the whole run.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true, ownerUid: "boss" });
  // The callable looks handlers up in this table on each call, so adding one after the backend has
  // started is enough.
  OWNER_ACTIONS.echoForTest = (_ctx, payload) => ({ echoed: payload.targetUID });
});
afterAll(async () => {
  // The table is module-level state that outlives the backend, so the test action is taken out by
  // hand.
  delete OWNER_ACTIONS.echoForTest;
  await backend.close();
});

beforeEach(() => {
  backend.reset();
  backend.writeDocument("users/boss", { name: "Boss" });
  backend.writeDocument("users/ann", { name: "Ann" });
  // A staff role in the document must not open the owner's routes; "mod" is refused just as "ann"
  // is.
  backend.writeDocument("users/mod", { name: "Mo", platformRole: "moderator" });
  backend.writeDocument("live_rooms/a", { ownerID: "ann", status: "live" });
  backend.writeDocument("live_rooms/b", { ownerID: "ann", status: "ended" });
});

const audits = () => backend.db.list("audit_logs").map(({ doc }) => doc.data);

describe("owner routes", () => {
  it("counts users and live rooms for the owner, with no device key", async () => {
    const reply = await apiClient(backend.url, { uid: "boss" }).get("/api/owner/platform-overview");
    // Three users are seeded, and of the two rooms only "a" is live, hence 1.
    expect([reply.status, reply.body]).toEqual([200, { users: 3, liveRooms: 1 }]);
  });

  it.each(["ann", "mod"])("refuses %s", async (uid) => {
    const overview = await apiClient(backend.url, { uid }).get("/api/owner/platform-overview");
    const action = await apiClient(backend.url, { uid }).post("/api/call/ownerAction", {
      data: { action: "echoForTest", targetUID: "ann" },
    });
    for (const reply of [overview, action]) {
      expect(reply.status).toBe(403);
      expect(reply.body).toMatchObject({ code: "permission-denied" });
    }
    // The owner check throws before the handler and the audit write.
    expect(audits()).toEqual([]);
  });
});

describe("ownerAction", () => {
  it("runs a listed action and audits it with the caller as actor", async () => {
    // The payload's actorUID is a false claim; the entry must still name "boss".
    const reply = await apiClient(backend.url, { uid: "boss" }).post("/api/call/ownerAction", {
      data: { action: "echoForTest", targetUID: "ann", actorUID: "someone-else" },
    });
    expect(reply.body).toEqual({ data: { echoed: "ann" } });
    expect(audits()).toEqual([
      expect.objectContaining({ action: "echoForTest", actorUID: "boss", targetUID: "ann" }),
    ]);
  });

  // "toString" exists on every plain object by inheritance, so a bare lookup would find a
  // function; Object.hasOwn refuses it.
  it.each(["", "toString", "noSuchAction"])("refuses the action %j", async (action) => {
    const reply = await apiClient(backend.url, { uid: "boss" }).post("/api/call/ownerAction", {
      data: { action },
    });
    expect([reply.status, (reply.body as { code?: string }).code]).toEqual([400, "invalid-argument"]);
    expect(audits()).toEqual([]);
  });
});
