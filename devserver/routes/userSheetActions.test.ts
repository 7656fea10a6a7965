// @vitest-environment node
// What a room's user sheet asks of the backend: the own block list, room admins and the staff
// platform ban, each with the caller checks a real backend makes.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../server";
import { apiClient } from "../testClient";

/**
 * One backend serves every test here; starting it once is enough because the setup before each
 * test wipes and reseeds its data.
 */
let backend: LocalBackend;
beforeAll(async () => {
  // The seed below writes no users/boss, so this account counts as staff only through ownerUid. It
  // also means a ban aimed at it answers 400 rather than 404, since the handler compares the
  // target with ownerUid before it looks the user up.
  backend = await createLocalBackend({ quiet: true, ownerUid: "boss" });
});
afterAll(() => backend.close());

const ROOM = "audio_r1";
// The refusal tests search the whole store for leftovers, so nothing from an earlier test may
// survive into the next.
beforeEach(() => {
  backend.reset();
  backend.writeDocument("users/ann", { name: "Ann", photoURL: "https://p/ann.png" });
  backend.writeDocument("users/bob", { name: "Bob" });
  backend.writeDocument("users/mod", { name: "Mo", platformRole: "moderator" });
  backend.writeDocument("users/off", { name: "Official", official: true });
  backend.writeDocument(`live_rooms/${ROOM}`, { ownerID: "ann", status: "live" });
  backend.writeDocument(`live_rooms/${ROOM}/admins/hadm`, { role: "host" });
  backend.writeDocument(`live_rooms/${ROOM}/admins/adm`, { role: "admin" });
  // cohost is a host by its members record alone and has no admins record, while hadm is the
  // reverse, so the refusals below cover both places a host can be recorded.
  backend.writeDocument(`live_rooms/${ROOM}/members/cohost`, { role: "host" });
});

const call = (uid: string, name: string, data: unknown) =>
  apiClient(backend.url, { uid }).post(`/api/call/${name}`, { data });
/**
 * Reads the store directly, past the access rules that HTTP reads meet, and turns a missing
 * document into null.
 */
const doc = (path: string) => backend.db.get(path)?.data ?? null;
/**
 * Writes the way a client would, so the access rules apply; backend.writeDocument in the setup
 * does not go through this route.
 */
const commit = (uid: string, path: string, data: Record<string, unknown>) =>
  apiClient(backend.url, { uid }).post("/api/data/commit", { writes: [{ type: "set", path, data }] });

describe("toggleBlock", () => {
  it("writes the entry with the target's name and photo, and a second call removes it", async () => {
    expect((await call("bob", "toggleBlock", { targetUID: "ann" })).body).toEqual({
      data: { blocked: true },
    });
    expect(doc("users/bob/blocked/ann")).toMatchObject({
      uid: "ann",
      name: "Ann",
      photoURL: "https://p/ann.png",
    });
    expect(doc("users/bob/blocked/ann")?.createdAt).toBeDefined();
    // The same arguments undo the first call: the stored entry decides the direction, not the
    // request.
    expect((await call("bob", "toggleBlock", { targetUID: "ann" })).body).toEqual({
      data: { blocked: false },
    });
    expect(doc("users/bob/blocked/ann")).toBeNull();
  });

  // "ann/x" starts with an existing user but holds a slash, which would change the document path
  // built from it, so it must fail as a bad argument (400) and not as an unknown user (404).
  it.each([
    ["oneself", "bob", 400],
    ["an unknown user", "nobody", 404],
    ["a path", "ann/x", 400],
  ])("refuses %s", async (_label, targetUID, status) => {
    expect((await call("bob", "toggleBlock", { targetUID })).status).toBe(status);
    expect(backend.db.paths().filter((p) => p.includes("/blocked/"))).toEqual([]);
  });

  it("keeps the list out of clients' writes and others' reads", async () => {
    // This must come before the toggle: had the write gone through, the next call would remove the
    // entry instead of creating it.
    expect((await commit("bob", "users/bob/blocked/ann", { uid: "ann" })).status).toBe(403);
    await call("bob", "toggleBlock", { targetUID: "ann" });
    // The reader is the blocked user, and the entry exists by now.
    const read = await apiClient(backend.url, { uid: "ann" }).post("/api/data/get", {
      path: "users/bob/blocked/ann",
    });
    expect(read.status).toBe(403);
  });
});

describe("assignRoomAdmin and revokeRoomAdmin", () => {
  const args = (targetUID: string) => ({ roomID: ROOM, targetUID });

  it.each([
    ["the room owner", "ann"],
    ["a host admin", "hadm"],
    ["staff", "mod"],
  ])("let %s name an admin and take it back", async (_label, caller) => {
    expect((await call(caller, "assignRoomAdmin", args("bob"))).status).toBe(200);
    expect(doc(`live_rooms/${ROOM}/admins/bob`)).toMatchObject({ role: "admin", assignedBy: caller });
    expect((await call(caller, "revokeRoomAdmin", args("bob"))).status).toBe(200);
    expect(doc(`live_rooms/${ROOM}/admins/bob`)).toBeNull();
  });

  // 403 means the caller has no right to name admins; 400 means the caller has it but the target
  // may not be changed. hadm is allowed to act in the test above, so its 400 here comes from the
  // target being the owner.
  it.each([
    ["a room admin who is not the host", "adm", "bob", 403],
    ["a listener", "bob", "off", 403],
    ["anyone, on the room owner", "hadm", "ann", 400],
    ["anyone, on a member of role host", "ann", "cohost", 400],
    ["anyone, on a host admin", "ann", "hadm", 400],
  ])("refuse %s", async (_label, caller, target, status) => {
    // This is null for every target except hadm, which has a seeded record. Comparing afterwards
    // therefore catches both an admin wrongly added and a host admin wrongly removed.
    const before = doc(`live_rooms/${ROOM}/admins/${target}`);
    expect((await call(caller, "assignRoomAdmin", args(target))).status).toBe(status);
    expect((await call(caller, "revokeRoomAdmin", args(target))).status).toBe(status);
    expect(doc(`live_rooms/${ROOM}/admins/${target}`)).toEqual(before);
  });

  it("refuse an unknown room and a client's own admin write", async () => {
    expect((await call("ann", "assignRoomAdmin", { roomID: "nope", targetUID: "bob" })).status).toBe(404);
    // Even the room's owner must go through the call.
    expect((await commit("ann", `live_rooms/${ROOM}/admins/bob`, { role: "admin" })).status).toBe(403);
  });
});

describe("staffBanUser", () => {
  it.each([
    ["a moderator", "mod"],
    ["an official user", "off"],
    ["the owner account", "boss"],
  ])("lets %s ban and lift the ban", async (_label, caller) => {
    // Merged in so that bob keeps his name. The ban must then clear this expiry, and finding the
    // name still there shows that the ban merges too.
    backend.writeDocument("users/bob", { banExpiresAt: { $ts: [1577836800, 0] } }, true);
    expect((await call(caller, "staffBanUser", { targetUID: "bob", banned: true })).body).toEqual({
      data: { banned: true },
    });
    expect(doc("users/bob")).toMatchObject({ accountBanned: true, banExpiresAt: null, name: "Bob" });
    await call(caller, "staffBanUser", { targetUID: "bob", banned: false });
    // Lifting stores false and leaves the field in place.
    expect(doc("users/bob")?.accountBanned).toBe(false);
  });

  it.each([
    ["a non-staff user", "bob", { targetUID: "ann", banned: true }, 403],
    ["a room owner who is not staff", "ann", { targetUID: "bob", banned: true }, 403],
    ["staff on itself", "mod", { targetUID: "mod", banned: true }, 400],
    ["staff on the owner account", "mod", { targetUID: "boss", banned: true }, 400],
    ["a missing flag", "mod", { targetUID: "bob" }, 400],
    ["an unknown user", "mod", { targetUID: "nobody", banned: true }, 404],
  ])("refuses %s", async (_label, caller, data, status) => {
    expect((await call(caller, "staffBanUser", data)).status).toBe(status);
    // Only undefined passes, so a refused call that stored false would fail too.
    expect(backend.db.paths().some((p) => doc(p)?.accountBanned !== undefined)).toBe(false);
  });

  it("is not a write a staff client may make itself", async () => {
    expect((await commit("mod", "users/bob", { accountBanned: true })).status).toBe(403);
  });
});
