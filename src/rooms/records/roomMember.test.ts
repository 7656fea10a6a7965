/*
 * Checks how roomMemberFromSnapshot turns loosely typed member data into a full record: defaults
 * for absent fields, strict flags, truncated numbers and timestamps in microseconds. The read
 * helper wraps raw data in a snapshot at one fixed path, so each case varies only the data.
 */
import { describe, expect, it } from "vitest";
import { DocumentReference, DocumentSnapshot, QueryDocumentSnapshot } from "../../data/model";
import { DocumentTimestamp } from "../../data/timestamp";
import { roomMemberFromSnapshot } from "./roomMember";

/**
 * The last path segment, "m1", is the document id, which becomes uid and the fallback for
 * profileID.
 */
const ref = new DocumentReference("live_rooms/r1/members/m1");
const read = (data: Record<string, unknown> | null) =>
  roomMemberFromSnapshot(new DocumentSnapshot(ref, data, 1));

describe("roomMemberFromSnapshot", () => {
  it("reads an empty or missing document with every default and the id as profile id", () => {
    const expected = {
      uid: "m1",
      name: "Orvane User",
      photoURL: "",
      profileID: "m1",
      role: "audience",
      platformRole: "user",
      official: false,
      suppressEntry: false,
      level: 0,
      vipTier: "free",
      selectedFrame: "default",
      selectedEntryAnimation: "default",
      online: false,
      boardPresent: true,
      micOn: false,
      micMutedByHost: false,
      seatIndex: -1,
      joinedAt: null,
    };
    expect(read({})).toEqual(expected);
    expect(read(null)).toEqual(expected);
    expect(roomMemberFromSnapshot(new QueryDocumentSnapshot(ref, {}, 1))).toEqual(expected);
  });

  // Flags need exactly true, so "true" and 1 read as false; boardPresent is the reverse, and only
  // exactly false clears it. Level -0.5 must give 0, as toEqual tells -0 from 0.
  it.each([
    [{ hiddenOfficial: true }, "official", true],
    [{ official: "true" }, "official", false],
    [{ online: 1 }, "online", false],
    [{ boardPresent: null }, "boardPresent", true],
    [{ boardPresent: 0 }, "boardPresent", true],
    [{ boardPresent: false }, "boardPresent", false],
    [{ seatIndex: 3.7 }, "seatIndex", 3],
    [{ level: 2.9 }, "level", 2],
    [{ level: -0.5 }, "level", 0],
    [{ name: 42 }, "name", "42"],
    [{ name: "  Ann " }, "name", "  Ann "],
    [{ role: "host" }, "role", "host"],
  ] as const)("%j gives %s = %j", (data, field, value) => {
    expect(read(data as Record<string, unknown>)[field]).toEqual(value);
  });

  it("reads joinedAt only from a timestamp, in whole microseconds", () => {
    expect(read({ joinedAt: new DocumentTimestamp(5, 999) }).joinedAt).toBe(5_000_000n);
    // 1999 ns holds one whole microsecond, so the rest is dropped: 5,000,000 + 1.
    expect(read({ joinedAt: new DocumentTimestamp(5, 1999) }).joinedAt).toBe(5_000_001n);
    // A plain object with seconds is not a DocumentTimestamp, so it gives null rather than an
    // error.
    for (const joinedAt of [5, "2024-01-01", { seconds: 5 }]) expect(read({ joinedAt }).joinedAt).toBeNull();
  });

  // Unlike text fields, where 42 becomes "42", numeric fields convert nothing: one wrong type
  // rejects the whole member.
  it.each([{ seatIndex: "3" }, { level: "7" }, { level: true }])("fails the read for %j", (data) => {
    expect(() => read(data)).toThrow(TypeError);
  });
});
