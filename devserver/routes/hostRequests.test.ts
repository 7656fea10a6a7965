// @vitest-environment node
// Host requests over HTTP: the applicant's own request to an active agency's owner, the owner's
// review and host removal, and who reads the requests.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../server";
import { apiClient } from "../testClient";

/**
 * The backend is started once and reset before each test, so requests and standings do not carry
 * over.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());

// Sets up one user per standing: una belongs to no agency, olga owns ag1, and mia is already a
// host there.
beforeEach(() => {
  backend.reset();
  backend.writeDocument("users/una", { name: "Una", profileID: "5001", diamonds: 40 });
  backend.writeDocument("users/olga", {
    name: "Olga",
    profileID: "7001",
    agencyID: "ag1",
    agencyRole: "owner",
  });
  backend.writeDocument("users/mia", { name: "Mia", profileID: "7002", agencyID: "ag1", hostStatus: "host" });
  backend.writeDocument("agencies/ag1", { name: "Star", code: "ST1", status: "active", ownerUID: "olga" });
  // The closed agency has the same owner as the open one, so an application to it can fail on its
  // status and not on the agent named.
  backend.writeDocument("agencies/ag2", { name: "Old", status: "closed", ownerUID: "olga" });
  // The owner is a member too, which gives the test of the owner removing itself a document that
  // must survive.
  backend.writeDocument("agencies/ag1/members/olga", { role: "host" });
  backend.writeDocument("agencies/ag1/members/mia", { role: "host" });
});

/**
 * The callable's name goes into the path and its arguments under "data"; calls without arguments
 * send an empty map.
 */
const call = (uid: string, name: string, data: unknown = {}) =>
  apiClient(backend.url, { uid }).post(`/api/call/${name}`, { data });
/**
 * The defaults form a request that is accepted from una. Each refusal case overrides one field or
 * changes the caller.
 */
const apply = (uid = "una", extra: Record<string, unknown> = {}) =>
  call(uid, "submitHostRequest", {
    note: "",
    agencyCode: "ST1",
    agencyID: "ag1",
    agentUID: "olga",
    liveType: "video",
    ...extra,
  });
/**
 * uid is the applicant under review and caller the one who decides, olga unless a test names
 * another.
 */
const review = (uid: string, status: string, caller = "olga") =>
  call(caller, "reviewAgencyHostRequest", { uid, agencyID: "ag1", status });
/**
 * A missing document gives null, so toBeNull can state that it is gone.
 */
const data = (path: string) => backend.db.get(path)?.data ?? null;

describe("submitHostRequest and cancelHostRequest", () => {
  it("records the caller's own pending request with its names and balance, and withdraws it", async () => {
    expect((await apply()).status).toBe(200);
    // The request carried only ids, the code, a note and the live type. The names, the profile id
    // and the 40 diamonds must therefore have been filled in by the backend from its own
    // documents.
    expect(data("host_requests/una")).toMatchObject({
      uid: "una",
      status: "pending",
      liveType: "video",
      agencyName: "Star",
      agentName: "Olga",
      agentUID: "olga",
      agencyID: "ag1",
      profileID: "5001",
      name: "Una",
      diamonds: 40,
    });
    // A second application is refused while the first is pending.
    expect((await apply()).status).toBe(400);
    expect((await call("una", "cancelHostRequest")).status).toBe(200);
    // Withdrawing deletes the document and does not merely mark it, so a second withdrawal finds
    // nothing and gets 400.
    expect(data("host_requests/una")).toBeNull();
    expect((await call("una", "cancelHostRequest")).status).toBe(400);
  });

  // The last two rows send a valid request from callers whose standing rules it out: mia is
  // already a host, and olga would be applying to her own agency.
  it.each([
    ["a closed agency", "una", { agencyID: "ag2" }, 404],
    ["an agent who does not own it", "una", { agentUID: "mia" }, 400],
    ["an unknown live type", "una", { liveType: "radio" }, 400],
    ["a path as agency id", "una", { agencyID: "ag1/members" }, 400],
    ["a host", "mia", {}, 400],
    ["the owner itself", "olga", {}, 400],
  ])("refuses %s", async (_label, uid, extra, status) => {
    expect((await apply(uid, extra)).status).toBe(status);
    // Checks the whole collection, so a request stored under an unexpected id would be noticed as
    // well.
    expect(backend.db.list("host_requests")).toEqual([]);
  });
});

describe("reviewAgencyHostRequest and removeAgencyHost", () => {
  it("approval makes the applicant a host and keeps the request in the history; removal undoes it", async () => {
    await apply();
    expect((await review("una", "approved")).status).toBe(200);
    // The decided request stays in place with its new status, and the history holds a separate
    // record of the decision.
    expect(data("host_requests/una")).toMatchObject({ status: "approved" });
    const history = backend.db.list("host_request_history").map((e) => e.doc.data);
    expect(history).toEqual([
      expect.objectContaining({ uid: "una", status: "approved", agencyName: "Star" }),
    ]);
    // Approval has to change two places together: the member document, which takes over the live
    // type from the request, and the standing on the user document.
    expect(data("agencies/ag1/members/una")).toMatchObject({ role: "host", liveType: "video" });
    expect(data("users/una")).toMatchObject({ hostStatus: "host", agencyID: "ag1" });
    // A request can be decided once; after approval even the opposite decision is refused.
    expect((await review("una", "rejected")).status).toBe(400);

    expect((await call("olga", "removeAgencyHost", { uid: "una", agencyID: "ag1" })).status).toBe(200);
    expect(data("agencies/ag1/members/una")).toBeNull();
    // Removal deletes the member document but empties the user's fields instead of dropping them.
    expect(data("users/una")).toMatchObject({ hostStatus: "", agencyID: "" });
  });

  it("rejection records the history and changes no standing", async () => {
    await apply();
    expect((await review("una", "rejected")).status).toBe(200);
    expect(data("host_requests/una")).toMatchObject({ status: "rejected" });
    expect(data("agencies/ag1/members/una")).toBeNull();
    // una was seeded without a hostStatus, so undefined shows that the rejection did not write the
    // field at all.
    expect(data("users/una")?.hostStatus).toBeUndefined();
  });

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has started the backend. Calling them directly would use it before it exists.
  it.each([
    ["review by a member", () => review("una", "approved", "mia"), 403],
    ["an unknown status", () => review("una", "done"), 400],
    ["removal by a member", () => call("mia", "removeAgencyHost", { uid: "una", agencyID: "ag1" }), 403],
    [
      "the owner removing itself",
      () => call("olga", "removeAgencyHost", { uid: "olga", agencyID: "ag1" }),
      400,
    ],
    ["removing a non-member", () => call("olga", "removeAgencyHost", { uid: "una", agencyID: "ag1" }), 404],
  ])("refuses %s", async (_label, run, status) => {
    await apply();
    expect((await run()).status).toBe(status);
    // The pending request must survive each refused call, and so must the owner's own membership.
    expect(data("host_requests/una")).toMatchObject({ status: "pending" });
    expect(data("agencies/ag1/members/olga")).not.toBeNull();
  });
});

describe("rights", () => {
  // Sends no filters, so which documents come back depends on the backend's rights and not on the
  // query.
  const query = (uid: string, path: string) =>
    apiClient(backend.url, { uid }).post("/api/data/query", { path, filters: [] });

  it("shows requests to the applicant and the agent only, and no client writes them", async () => {
    await apply();
    // The rejection puts one entry into the history, so both collections hold exactly one document
    // for the loop.
    await review("una", "rejected");
    for (const path of ["host_requests", "host_request_history"]) {
      expect((await query("una", path)).body.docs).toHaveLength(1);
      expect((await query("olga", path)).body.docs).toHaveLength(1);
      // An unrelated member gets an empty list, not an error, even though mia belongs to the same
      // agency.
      expect((await query("mia", path)).body.docs).toEqual([]);
    }
    // Tries the write that would matter most, an applicant approving the own request by merging in
    // a status.
    const write = await apiClient(backend.url, { uid: "una" }).post("/api/data/commit", {
      writes: [{ type: "set", path: "host_requests/una", data: { status: "approved" }, merge: true }],
    });
    expect(write.status).toBe(403);
  });
});
