// @vitest-environment node
// Follow lists over HTTP: only the follow callable writes them, every signed-in user reads them,
// and a user's own document write never changes its agency role, reseller right or profile ID.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../server";
import { apiClient } from "../testClient";

let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.reset();
  // Ann has a photo and bob has none, so copied entries are seen with and without one.
  backend.writeDocument("users/ann", { name: "Ann", photoURL: "https://p/ann.png", profileID: "100" });
  backend.writeDocument("users/bob", { name: "Bob", profileID: "200" });
});

const as = (uid: string) => apiClient(backend.url, { uid });
const toggle = (uid: string, targetUID: unknown) =>
  as(uid).post("/api/call/toggleFollow", { data: { targetUID } });
/**
 * The last part of an entry's path is the other user's id.
 */
const ids = (path: string) => backend.db.list(path).map((e) => e.path.split("/").at(-1));
const user = (uid: string) => backend.db.get(`users/${uid}`)?.data ?? {};
/**
 * Writes as a client through the document API, with merge, so only the named fields are meant to
 * change.
 */
const commit = (uid: string, path: string, data: Record<string, unknown>) =>
  as(uid).post("/api/data/commit", { writes: [{ type: "set", path, data, merge: true }] });

describe("toggleFollow", () => {
  it("writes both entries with the names, keeps the counters, and a second call unfollows", async () => {
    // From ann's side the call makes two entries: bob in her following list, and ann in his
    // followers.
    expect((await toggle("ann", "bob")).body).toEqual({ data: { following: true } });
    expect(ids("users/ann/following")).toEqual(["bob"]);
    expect(ids("users/bob/followers")).toEqual(["ann"]);
    expect(backend.db.get("users/bob/followers/ann")?.data).toMatchObject({
      name: "Ann",
      photoURL: "https://p/ann.png",
    });
    // Following in one direction does not make friends, so friendsCount is still 0.
    expect(user("ann")).toMatchObject({ followingCount: 1, followersCount: 0, friendsCount: 0 });

    await toggle("bob", "ann");
    // Bob now follows back, so both directions exist and each of them counts one friend.
    expect(user("ann")).toMatchObject({ followingCount: 1, followersCount: 1, friendsCount: 1 });
    expect(user("bob")).toMatchObject({ friendsCount: 1 });

    expect((await toggle("ann", "bob")).body).toEqual({ data: { following: false } });
    expect(ids("users/ann/following")).toEqual([]);
    expect(ids("users/bob/followers")).toEqual([]);
    // Ann's second call removes only her own direction. Bob still follows her, so his
    // followingCount stays 1 while his followers and friends drop to 0.
    expect(user("bob")).toMatchObject({ followersCount: 0, followingCount: 1, friendsCount: 0 });
  });

  // An undefined target disappears from the JSON body, so that row sends no targetUID. The path
  // row has slashes, which the id pattern refuses.
  it.each([
    ["oneself", "ann", 400],
    ["an unknown user", "nobody", 404],
    ["a path", "bob/followers/x", 400],
    ["no id", undefined, 400],
  ])("refuses %s and writes nothing", async (_label, target, status) => {
    expect((await toggle("ann", target)).status).toBe(status);
    // Looks through all stored paths, so an entry left on either side would show up.
    expect(backend.db.paths().filter((p) => p.includes("follow"))).toEqual([]);
  });
});

describe("rights", () => {
  it("lets every signed-in user read another's lists", async () => {
    await toggle("ann", "bob");
    // Carl has no user document; being signed in is enough to read.
    const reply = await as("carl").post("/api/data/query", { path: "users/bob/followers" });
    expect(reply.status).toBe(200);
    expect((reply.body.docs as unknown[]).length).toBe(1);
    expect((await as("carl").post("/api/data/get", { path: "users/ann/following/bob" })).status).toBe(200);
  });

  // Writing any of these directly would claim a follow without the callable, so even the user's
  // own lists are closed to them.
  it.each([
    ["its own followers", "users/ann/followers/bob"],
    ["its own following", "users/ann/following/bob"],
    ["another's followers", "users/bob/followers/ann"],
  ])("refuses a user writing %s", async (_label, path) => {
    expect((await commit("ann", path, { name: "x" })).status).toBe(403);
    expect(backend.db.get(path)).toBeNull();
  });

  it.each([
    ["agencyRole", "owner"],
    ["isReseller", true],
    ["profileID", "1"],
  ])("refuses a user changing its own %s", async (field, value) => {
    expect((await commit("ann", "users/ann", { [field]: value })).status).toBe(403);
    // Ann starts with profileID "100" and without the other two fields, so the check is that the
    // refused value is absent.
    expect(user("ann")[field]).not.toEqual(value);
  });

  it("still lets a user change its own name and photo", async () => {
    expect((await commit("ann", "users/ann", { name: "Annie", photoURL: "https://p/new.png" })).status).toBe(
      200,
    );
    // The profile ID was not in the write and must survive the merge.
    expect(user("ann")).toMatchObject({ name: "Annie", profileID: "100" });
  });
});
