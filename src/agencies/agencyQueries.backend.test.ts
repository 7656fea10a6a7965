// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../devserver/server";
import { backendUser } from "../data/testing";
import {
  type AgencyQueryStore,
  loadUserDocumentFuture,
  makeMonthStart,
  queryActiveAgencies,
} from "./agencyQueries";
import { mergeHostActivity } from "./rankings";

// Agency reads against the local backend: its rights for every signed-in user, the active
// agencies query, and the live time the host boards take from the backend.

const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), 0] });
/**
 * Read once so that the seeded times share one reference. The lengths of the rooms then come out
 * the same whenever the tests run.
 */
const NOW = Date.now();
const HOUR = 3_600_000;

/**
 * Filled in before the first test and shared by the tests below, which count on the seeded
 * documents staying as they are.
 */
let backend: LocalBackend;
let store: ReturnType<typeof backendUser>["store"];
let client: ReturnType<typeof backendUser>["client"];
// The seed holds one agency for each case of the active list: two with complete owners, one with
// an empty owner, one closed, and one whose owner has no user document. Host h1 appears once as
// ownerID and once as hostID, so both fields have to count towards the live time.
beforeAll(async () => {
  backend = await createLocalBackend({
    quiet: true,
    seed: [
      {
        documents: {
          "agencies/a1": { status: "active", ownerUID: "o20", name: "Twenty", code: "AG-20" },
          "agencies/a2": { status: "active", ownerUID: "o100", ownerName: "Boss" },
          "agencies/a3": { status: "active", ownerUID: "" },
          "agencies/a4": { status: "closed", ownerUID: "o20" },
          "agencies/a5": { status: "active", ownerUID: "ghost" },
          "agencies/a1/members/h1": { uid: "h1" },
          "users/o20": { profileID: "20", name: "Owner Twenty" },
          "users/o100": { profileID: "100", name: "Owner Hundred" },
          // 24 h 10 min (capped at 24 h) plus 1:01:01 on another day: 1 days, 1:01:01 over 2 days.
          "live_rooms/r1": { ownerID: "h1", createdAt: ts(NOW - 30 * HOUR), endedAt: ts(NOW - 5.8 * HOUR) },
          "live_rooms/r2": { hostID: "h1", createdAt: ts(NOW - 3661_000), endedAt: ts(NOW) },
          "live_rooms/r3": {
            ownerID: "h2",
            createdAt: ts(NOW - 400 * 24 * HOUR),
            endedAt: ts(NOW - 399 * 24 * HOUR),
          },
        },
      },
    ],
  });
  // The parentheses are required, since a statement starting with a brace would be parsed as a
  // block. The signed-in user u1 owns none of the seeded agencies.
  ({ store, client } = backendUser(backend.url, { uid: "u1" }));
});
afterAll(() => backend.close());

describe("agencies for a signed-in user", () => {
  // The list holds only h1, so u1 can read it without being a member.
  it("reads an agency's members list", async () => {
    const members = await store.fetchQuery(store.collection("agencies/a1/members"));
    expect(members.docs.map((d) => d.id)).toEqual(["h1"]);
  });

  // Covers changing an existing agency and a user adding a membership document for themselves.
  it("refuses any write of an agency", async () => {
    await expect(store.setDocument(store.doc("agencies/a1"), { name: "Mine" }, true)).rejects.toThrow();
    await expect(
      store.setDocument(store.doc("agencies/a1/members/u1"), { uid: "u1" }, false),
    ).rejects.toThrow();
  });

  // Profile ids are compared as text, so "100" comes before "20", and "ghost" follows the digits.
  // The ownerName "Boss" stored on a2 wins over the profile name, while a1 has none and takes
  // "Owner Twenty". The closed agency a4 and a3 with its empty owner are left out.
  it("offers the active agencies with owners, profile ids as text order", async () => {
    expect(await queryActiveAgencies(store)).toEqual([
      {
        agentUID: "o100",
        agentProfileID: "100",
        agentName: "Boss",
        agencyID: "a2",
        agencyCode: "",
        agencyName: "Agency",
      },
      {
        agentUID: "o20",
        agentProfileID: "20",
        agentName: "Owner Twenty",
        agencyID: "a1",
        agencyCode: "AG-20",
        agencyName: "Twenty",
      },
      // A missing owner document is no failure: the uid stands in.
      {
        agentUID: "ghost",
        agentProfileID: "ghost",
        agentName: "Agent",
        agencyID: "a5",
        agencyCode: "",
        agencyName: "Agency",
      },
    ]);
  });

  it("fails the whole list when one owner read fails", async () => {
    // Forwards to the real store except for one owner document, whose read is rejected. A rejected
    // read thus differs from a missing document, which gets substitute values.
    const failing: AgencyQueryStore = {
      collection: (path) => store.collection(path),
      doc: (path) => store.doc(path),
      fetchQuery: (query) => store.fetchQuery(query),
      fetchDocument: (ref) =>
        ref.path === "users/o100" ? Promise.reject(new Error("offline")) : store.fetchDocument(ref),
    };
    await expect(queryActiveAgencies(failing)).rejects.toThrow("offline");
  });
});

describe("host activity from the backend", () => {
  // Has the shape mergeHostActivity expects of its reader, so the last test of this group can pass
  // it on directly.
  const get = (path: string) => client.callBackend(path, null, { isGet: true });

  // The encoded list reads h1, h2, nobody and ../x. The last holds a slash and gets no entry,
  // while the unknown but well-formed "nobody" gets zeros. For h1 the longer room counts as 86,400
  // seconds and the other as 3,661, which makes 90,061. The two rooms start about 29 hours apart,
  // so they fall on two different days.
  it("sums each host's rooms, one capped at 24 h, ignoring ids that are no user id", async () => {
    const reply = await get("/api/rankings/host-activity?uids=h1%2Ch2%2Cnobody%2C..%2Fx&period=all");
    expect(reply.activity).toEqual({
      h1: { liveSeconds: 90_061, liveDays: 2 },
      h2: { liveSeconds: 86_400, liveDays: 1 },
      nobody: { liveSeconds: 0, liveDays: 0 },
    });
  });

  // The one room of h2 ran some 400 days ago, so it can't fall in the current month whatever day
  // the test runs. The host is still listed, with zeros.
  it("counts only this month's rooms for the month", async () => {
    const reply = await get("/api/rankings/host-activity?uids=h2&period=month");
    expect(reply.activity).toEqual({ h2: { liveSeconds: 0, liveDays: 0 } });
  });

  it("refuses an unknown period", async () => {
    await expect(get("/api/rankings/host-activity?uids=h1&period=week")).rejects.toThrow();
  });

  // Starts from an entry with empty data and expects the same figures as the request for the whole
  // period gave for h1.
  it("gives the host board its live time through the real REST path", async () => {
    const [host] = await mergeHostActivity("hosts", [{ id: "h1", data: {} }], get);
    expect(host.data).toEqual({ liveSeconds: 90_061, liveDays: 2 });
  });
});

describe("agency helpers", () => {
  // Months count from 1, and values outside 1 to 12 roll into other years. Month 0 of 2025 is
  // December 2024, and month -11 of 2024 goes back twelve more from month 1, to January 2023.
  it.each([
    [2025, 13, new Date(2026, 0, 1)],
    [2025, 0, new Date(2024, 11, 1)],
    [2025, 6, new Date(2025, 5, 1)],
    [2024, -11, new Date(2023, 0, 1)],
  ])("the month start of %i/%i", (year, month, expected) => {
    expect(makeMonthStart(year, month).getTime()).toBe(expected.getTime());
  });

  // The Date constructor reads the years 0 to 99 as 1900 to 1999, so passing 50 straight through
  // would give 1950.
  it("keeps a year below 100 as given", () => {
    expect(makeMonthStart(50, 1).getFullYear()).toBe(50);
  });

  // The owner is read only if the photo is blank and the owner id is not, both after trimming. The
  // id is passed on trimmed, so " o1 " is read as "o1".
  it.each([
    ["", " o1 ", "o1"],
    ["", "", null],
    [" x.png ", "o1", null],
    ["  ", "  ", null],
  ])("photo %j owner %j reads the owner %j", (photo, owner, read) => {
    const calls: string[] = [];
    const future = loadUserDocumentFuture(photo, owner, async (uid) => {
      calls.push(uid);
      return null;
    });
    expect(future === null).toBe(read === null);
    // The result is not awaited before this check, so the read has to begin within the call
    // itself.
    expect(calls).toEqual(read === null ? [] : [read]);
  });
});
