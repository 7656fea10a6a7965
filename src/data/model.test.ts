/*
 * Exercises the path rules, the query builder and dotted field reads purely in memory, with no
 * store or backend. References are built from slash-joined paths, and the ids, parents and
 * children derived from them are compared as text. Queries are judged through descriptor(), the
 * plain wire form, so filter values appear there already encoded. The last group calls
 * readFieldPath directly and then through a snapshot, which passes its data to the same function.
 */
import { describe, expect, it } from "vitest";
import {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  LiveDiscoveryQuery,
  readFieldPath,
} from "./model";
import { DocumentTimestamp } from "./timestamp";

describe("references and queries", () => {
  it("gives a new document a 40-digit hex id, different each time", () => {
    const rooms = new CollectionReference("live_rooms");
    const [a, b] = [rooms.doc(), rooms.doc()];
    expect(a.id).toMatch(/^[0-9a-f]{40}$/);
    expect(a.path).toBe(`live_rooms/${a.id}`);
    expect(a.id).not.toBe(b.id);
  });

  it("walks paths between collections and documents", () => {
    const member = new CollectionReference("live_rooms").doc("r1").collection("members").doc("u1");
    expect(member.path).toBe("live_rooms/r1/members/u1");
    expect(member.parent.path).toBe("live_rooms/r1/members");
    expect(member.parent.id).toBe("members");
  });

  // Each case breaks a different rule: two segments where a collection needs an odd number, one
  // where a document needs an even number, an empty middle segment, and an id with a slash, which
  // doc() stops before any path is built.
  it.each([
    () => new CollectionReference("users/u1"),
    () => new DocumentReference("users"),
    () => new DocumentReference("users//u1"),
    () => new CollectionReference("users").doc("a/b"),
  ])("refuses a malformed path (%#)", (make) => {
    expect(make).toThrow(/Invalid argument/);
  });

  it("builds a new query at each step and leaves the one it started from alone", () => {
    const base = new CollectionReference("live_rooms/r1/seat_requests");
    const waiting = base.where("status", "==", "waiting");
    const query = waiting
      .where("createdAt", ">=", new DocumentTimestamp(5, 0))
      .orderBy("createdAt")
      .limit(20);
    // Each step spreads the old lists into new ones, so base stays empty and waiting keeps one
    // filter although query went on to add a second.
    expect(base.descriptor()).toEqual({ path: "live_rooms/r1/seat_requests", filters: [], orders: [] });
    expect(waiting.descriptor().filters).toHaveLength(1);
    expect(query.descriptor()).toEqual({
      path: "live_rooms/r1/seat_requests",
      filters: [
        { field: "status", op: "==", value: "waiting" },
        { field: "createdAt", op: ">=", value: { $ts: [5, 0] } },
      ],
      orders: [{ field: "createdAt", desc: false }],
      limit: 20,
    });
  });

  it("refuses conditions the builder does not make", () => {
    const users = new CollectionReference("users");
    // "<" is a wire operator but not one the builder makes, so the cast gets it past the type
    // check and the runtime list has to refuse it. In the next case "in" is accepted, but 1 is not
    // a list.
    expect(() => users.where("n", "<" as "==", 1)).toThrow(/^Bad state/);
    expect(() => users.where("n", "in", 1)).toThrow(/^Bad state/);
  });

  it("keeps the live-discovery mark through builder steps", () => {
    // where() and limit() build their result through the overridden with(), which wraps the new
    // parts in a LiveDiscoveryQuery again; with the inherited one the mark would be lost after the
    // first step.
    const query = new LiveDiscoveryQuery(new CollectionReference("live_rooms"))
      .where("status", "==", "live")
      .limit(3);
    expect(query).toBeInstanceOf(LiveDiscoveryQuery);
    expect(query.descriptor()).toMatchObject({ liveDiscovery: true, limit: 3 });
    expect(new CollectionReference("live_rooms").descriptor()).not.toHaveProperty("liveDiscovery");
  });
});

describe("readFieldPath", () => {
  const at = new DocumentTimestamp(1, 0);
  // A timestamp does have a seconds member, but its prototype is not a plain map's, so the walk
  // stops there, as it does at a list. "toString" is inherited rather than own, so an empty map
  // yields undefined for it.
  it.each([
    { data: { a: { b: 1 } }, path: "a.b", value: 1 },
    { data: { a: 5 }, path: "a.b", value: undefined },
    { data: { a: at }, path: "a.seconds", value: undefined },
    { data: { a: [1] }, path: "a.0", value: undefined },
    { data: { a: {} }, path: "a.toString", value: undefined },
    { data: null, path: "a", value: undefined },
  ])("$path of $data", ({ data, path, value }) => {
    expect(readFieldPath(data, path)).toBe(value);
  });

  it("reads through a snapshot", () => {
    const snapshot = new DocumentSnapshot(new DocumentReference("users/u1"), { vip: { tier: "gold" } }, 3);
    expect(snapshot.get("vip.tier")).toBe("gold");
    expect(snapshot.exists).toBe(true);
    // Only null data makes a document absent; the version plays no part.
    expect(new DocumentSnapshot(new DocumentReference("users/u2"), null, 0).exists).toBe(false);
  });
});
