/*
 * Tests how a user document becomes a profile and how the profile cache saves requests. Parsing
 * runs on snapshots built by hand or from seeded random data, with a fixed current time so that
 * VIP expiry is predictable. The cache runs on fakes that share one movable clock and one map of
 * documents, and they count reads, writes and backend calls. Most cache expectations are therefore
 * about how many requests were made, not just about what came back.
 */
import { of } from "rxjs";
import { describe, expect, it } from "vitest";
import { ArgumentError, StateError } from "../backend/errors";
import { FakeIdentityService } from "../platform/identity";
import { randomWireMap, seededRandom } from "../test/fuzzValues";
import { decodeDocumentValue } from "./encoding";
import { DocumentReference, DocumentSnapshot } from "./model";
import { valueEvent } from "./streamEvents";
import { DocumentTimestamp } from "./timestamp";
import {
  parseUserProfile,
  type UserProfile,
  UserProfileCache,
  type UserProfileCacheDeps,
} from "./userProfile";

const NOW = new Date("2026-06-01T12:00:00Z");
/**
 * The text must fall on a whole second, because DocumentTimestamp refuses fractional seconds.
 */
const seconds = (iso: string) => new DocumentTimestamp(Date.parse(iso) / 1000, 0);
const snapshot = (data: Record<string, unknown> | null) =>
  new DocumentSnapshot(new DocumentReference("users/u1"), data, 1);

describe("parseUserProfile", () => {
  // A snapshot with null data stands for a missing record. toEqual compares the whole object, so a
  // new profile member needs its default added here.
  it("gives every missing member its default", () => {
    expect(parseUserProfile(snapshot(null), NOW)).toEqual({
      official: false,
      canGiftToViewers: false,
      platformRole: "user",
      flowers: 0,
      name: "Orvane User",
      photoURL: "",
      gender: "Prefer not to say",
      countryCode: "",
      bio: "",
      profileID: "",
      level: 0,
      diamonds: 0,
      withdrawalHold: 0,
      friendsCount: 0,
      followersCount: 0,
      followingCount: 0,
      vipTier: "free",
      vipExpiresAt: null,
      hostStatus: "user",
      agencyID: "",
      selectedTheme: "default",
      selectedFrame: "default",
      selectedEntryAnimation: "default",
    } satisfies UserProfile);
  });

  // An expiry equal to the current time already counts as expired, and expiry resets the frame
  // along with the tier. An expiry of the wrong type is read as none, which leaves the gold tier
  // running.
  it.each([
    [
      "expired VIP",
      { vipExpiresAt: seconds("2026-05-01T00:00:00Z") },
      { vipTier: "free", selectedFrame: "default" },
    ],
    [
      "VIP expiring right now",
      { vipExpiresAt: seconds(NOW.toISOString()) },
      { vipTier: "free", selectedFrame: "default" },
    ],
    [
      "running VIP",
      { vipExpiresAt: seconds("2026-07-01T00:00:00Z") },
      { vipTier: "gold", selectedFrame: "royal" },
    ],
    ["VIP without expiry", {}, { vipTier: "gold", selectedFrame: "royal" }],
    ["expiry that is no timestamp", { vipExpiresAt: "2020-01-01" }, { vipTier: "gold", vipExpiresAt: null }],
    [
      "lower-case country, fractional level",
      { countryCode: "bd", level: 3.9 },
      { countryCode: "BD", level: 3 },
    ],
    [
      "official only when exactly true",
      { official: "true", canGiftToViewers: true },
      { official: false, canGiftToViewers: true },
    ],
  ])("reads %s", (_case, extra, expected) => {
    // Every case starts from a gold tier with a royal frame, and extra is spread last so that it
    // can add to or override them.
    const data = { vipTier: "gold", selectedFrame: "royal", ...extra };
    expect(parseUserProfile(snapshot(data), NOW)).toMatchObject(expected);
  });

  // Numeric members are not coerced: a numeric text fails like a map does. The earnings case fails
  // too, although the default profile above has no such member.
  it.each([
    ["level", "3"],
    ["diamonds", true],
    ["earnings", "12"],
    ["followersCount", {}],
  ])("fails when the numeric member %s holds %j", (field, value) => {
    expect(() => parseUserProfile(snapshot({ [field]: value }), NOW)).toThrow(StateError);
  });
});

describe("parseUserProfile on other users' data", () => {
  // JSON.parse makes "__proto__" an own member, where an object literal would set the prototype.
  // Object.create gives members that are inherited and must be ignored. The last expiry is a valid
  // timestamp, but in milliseconds it is 9e18, past the 8.64e15 a Date can hold, so it reads as
  // null and the tier stays gold.
  it.each([
    ["a map with its own toString where a text is expected", { name: { toString: 1, valueOf: 2 } }, {}],
    ["a list where a text is expected", { gender: ["x"], countryCode: [["bd"]] }, {}],
    [
      "members named like Object's own",
      JSON.parse('{"toString": 1, "valueOf": "x", "constructor": {}, "__proto__": {"name": "p"}}'),
      {},
    ],
    ["members it only inherits", Object.create({ name: "inherited", official: true }), {}],
    [
      "an expiry past the dates a clock can hold",
      { vipTier: "gold", vipExpiresAt: new DocumentTimestamp(9_000_000_000_000_000, 0) },
      { vipTier: "gold", vipExpiresAt: null },
    ],
  ])("reads %s as the defaults", (_case, data, expected) => {
    // The case's own expectations come last, so the far expiry can replace the free tier with
    // gold.
    expect(parseUserProfile(snapshot(data), NOW)).toMatchObject({
      name: "Orvane User",
      gender: "Prefer not to say",
      countryCode: "",
      official: false,
      vipTier: "free",
      ...expected,
    });
  });

  it("gives a profile or the documented failure for thousands of random documents", () => {
    const random = seededRandom(1104);
    const fields = ["name", "level", "vipTier", "vipExpiresAt", "earnings", "countryCode", "official"];
    for (let i = 0; i < 3000; i++) {
      let data: unknown;
      try {
        data = decodeDocumentValue(randomWireMap(random, { fields }));
      } catch {
        // Wire data that cannot be decoded does not get as far as a snapshot, so it says nothing
        // about parsing.
        continue;
      }
      let profile: UserProfile;
      try {
        profile = parseUserProfile(snapshot(data as Record<string, unknown>), NOW);
      } catch (error) {
        // A StateError is the accepted refusal; another kind of error means that the parser
        // tripped over the data.
        expect(error).toBeInstanceOf(StateError);
        continue;
      }
      // Members must be primitives even when the input held maps or lists in their place. The
      // expiry is the exception: it is null or a Date, and an invalid Date would fail.
      for (const [field, value] of Object.entries(profile)) {
        if (field === "vipExpiresAt")
          expect(value === null || !Number.isNaN((value as Date).getTime())).toBe(true);
        else expect(["string", "number", "boolean"]).toContain(typeof value);
      }
    }
  });
});

/**
 * Builds a cache for signed-in u1 over fakes, and returns handles to move its clock, change its
 * documents and replace the backend's answer.
 */
function makeCache() {
  const identity = new FakeIdentityService();
  const user = identity.signIn({ uid: "u1" });
  let clock = NOW.getTime();
  const docs = new Map<string, Record<string, unknown> | null>([["users/u1", { name: "Ada", diamonds: 5 }]]);
  const store = {
    reads: 0,
    writes: [] as { path: string; data: unknown; merge: boolean }[],
    // Counts when the body runs, so a wrapper that delays this call also delays the count. An
    // unknown path and a path mapped to null both give a snapshot without data.
    async fetchDocument(ref: DocumentReference) {
      store.reads += 1;
      return new DocumentSnapshot(ref, docs.get(ref.path) ?? null, 1);
    },
    async setDocument(ref: DocumentReference, data: Record<string, unknown>, merge = false) {
      store.writes.push({ path: ref.path, data, merge });
    },
  };
  let answer: () => Promise<Record<string, unknown>> = async () => ({ ok: true });
  const backend = {
    calls: [] as string[],
    // The path is recorded before the answer is asked for, so failed requests count as well.
    callBackend: (path: string) => {
      backend.calls.push(path);
      return answer();
    },
  };
  // Emits the current document once and completes. It leaves store.reads alone, which lets a test
  // tell live reads from fetched ones.
  const watched = {
    watchDocument: (ref: DocumentReference) =>
      of(valueEvent(new DocumentSnapshot(ref, docs.get(ref.path) ?? null, 1))),
  };
  const cache = new UserProfileCache({
    identity,
    store: store as unknown as UserProfileCacheDeps["store"],
    backend,
    watched: watched as unknown as UserProfileCacheDeps["watched"],
    // Reads the variable on each call, so advance moves the time of a cache that already exists.
    now: () => clock,
  });
  return {
    cache,
    user,
    identity,
    store,
    backend,
    docs,
    advance: (ms: number) => (clock += ms),
    answerWith: (next: () => Promise<Record<string, unknown>>) => (answer = next),
  };
}

describe("UserProfileCache", () => {
  it("remembers a read for 5 minutes unless forced, and reports a missing record as null", async () => {
    const { cache, store, advance, docs } = makeCache();
    expect((await cache.fetchUserProfileCached("u1"))?.name).toBe("Ada");
    // At 299 seconds the first read still serves, so the count stays at 1.
    advance(299_000);
    await cache.fetchUserProfileCached("u1");
    expect(store.reads).toBe(1);
    await cache.fetchUserProfileCached("u1", true);
    expect(store.reads).toBe(2);
    // The forced read was made at 299 seconds and this lands exactly 300 seconds after it, so the
    // limit itself already counts as expired.
    advance(300_000);
    await cache.fetchUserProfileCached("u1");
    expect(store.reads).toBe(3);
    docs.set("users/u2", null);
    expect(await cache.fetchUserProfileCached("u2")).toBeNull();
  });

  it("stores what the live stream reads, so a record-less user reads as the default profile", async () => {
    const { cache, store } = makeCache();
    const seen: unknown[] = [];
    const stream = cache.watchUserProfile("u9");
    // Asking again for the same uid must give the same stream object, not an equal one.
    expect(cache.watchUserProfile("u9")).toBe(stream);
    // The unsubscribe follows at once, so the event has to arrive synchronously during subscribe.
    // An error event would push false.
    stream.subscribe((event) => seen.push(event.ok && event.value.name)).unsubscribe();
    expect(seen).toEqual(["Orvane User"]);
    // A direct fetch of a user without a record gives null, as the previous test shows for u2. The
    // default name here proves that the value came from what the stream stored.
    expect((await cache.fetchUserProfileCached("u9"))?.name).toBe("Orvane User");
    expect(store.reads).toBe(0);
  });

  it("asks the backend once for callers at the same time, then not again for 5 minutes", async () => {
    const { cache, user, backend, advance, answerWith } = makeCache();
    let confirm = () => {};
    // Keeps the request open, and confirm is replaced by the function that settles it once the
    // request is made.
    answerWith(() => new Promise((resolve) => (confirm = () => resolve({ ok: true }))));
    const joined = Promise.all([1, 2, 3].map(() => cache.ensureUserRecordOnce(user)));
    // Works because the calls above reach the backend synchronously. If they did so later, this
    // would run the empty placeholder and the await below would hang.
    confirm();
    await joined;
    await cache.ensureUserRecordOnce(user);
    advance(299_000);
    await cache.ensureUserRecordOnce(user);
    expect(backend.calls).toEqual(["/api/user/ensure"]);
    advance(1_000);
    // The earlier answer would wait for a confirm that nobody calls, so it has to be replaced
    // before the next request.
    answerWith(async () => ({ ok: true }));
    await cache.ensureUserRecordOnce(user);
    expect(backend.calls).toHaveLength(2);
  });

  it.each([
    ["an answer without ok true", async () => ({ ok: "yes" }), "User profile was not confirmed by server."],
    ["a failed request", async () => Promise.reject(new StateError("down")), "down"],
  ])("passes on %s to every joined caller and tries again next time", async (_case, reply, detail) => {
    const { cache, user, backend, answerWith } = makeCache();
    answerWith(reply);
    // Both calls start before either is awaited, so they share one request and its failure.
    const calls = [cache.ensureUserRecordOnce(user), cache.ensureUserRecordOnce(user)];
    for (const call of calls) await expect(call).rejects.toMatchObject({ detail });
    answerWith(async () => ({ ok: true }));
    await cache.ensureUserRecordOnce(user);
    // One shared failure plus one retry. A count of 3 would mean the callers did not join, and 1
    // that the failure was remembered as success.
    expect(backend.calls).toHaveLength(2);
  });

  it("refuses to ensure for a user who is no longer signed in", async () => {
    const { cache, user, identity, backend } = makeCache();
    // Signing in u2 leaves user pointing at an account that is no longer current; the check must
    // come before the request, as the empty call list shows.
    identity.signIn({ uid: "u2" });
    await expect(cache.ensureUserRecordOnce(user)).rejects.toMatchObject({
      detail: "Your login session has changed. Please sign in again.",
    });
    expect(backend.calls).toEqual([]);
  });

  it("merges a trimmed edit, counts as ensured and forgets the cached profile", async () => {
    const { cache, user, store, backend } = makeCache();
    // Fills the cache first, so that the second read at the end can be put down to the edit having
    // dropped the entry.
    await cache.fetchUserProfileCached("u1");
    await cache.updateProfile(user, {
      name: "  Ada L ",
      photoURL: " https://x/p.png ",
      gender: "Female",
      bio: " hi ",
    });
    expect(store.writes).toEqual([
      {
        path: "users/u1",
        data: expect.objectContaining({
          name: "Ada L",
          photoURL: "https://x/p.png",
          gender: "Female",
          bio: "hi",
        }),
        merge: true,
      },
    ]);
    expect(Object.keys(store.writes[0].data as object)).toContain("updatedAt");
    // The successful profile write stands in for the ensure request, so the backend is not asked.
    await cache.ensureUserRecordOnce(user);
    expect(backend.calls).toEqual([]);
    await cache.fetchUserProfileCached("u1");
    expect(store.reads).toBe(2);
  });

  it("does not cache a read that started before an edit", async () => {
    const { cache, user, store } = makeCache();
    const read = store.fetchDocument;
    let answerRead = () => {};
    // Holds the read open until answerRead is called, so that the edit can finish in between.
    store.fetchDocument = async (ref) => {
      await new Promise<void>((resolve) => (answerRead = resolve));
      return read(ref);
    };
    const stale = cache.fetchUserProfileCached("u1");
    await cache.updateProfile(user, { name: "Ada L", photoURL: "", gender: "", bio: "" });
    answerRead();
    // The caller that began before the edit still gets the old name; what must not happen is that
    // this result enters the cache.
    expect((await stale)?.name).toBe("Ada");
    store.fetchDocument = read;
    await cache.fetchUserProfileCached("u1");
    // The delayed read counts once and the later fetch once more. A count of 1 would mean that the
    // stale profile had been cached after the edit dropped it.
    expect(store.reads).toBe(2);
  });

  it("refuses an empty name and writes nothing", async () => {
    const { cache, user, store } = makeCache();
    // The name is not empty until trimmed, so the check has to run on the trimmed text.
    const edit = cache.updateProfile(user, { name: "   ", photoURL: "", gender: "", bio: "" });
    await expect(edit).rejects.toThrow(new ArgumentError("Name cannot be empty.").message);
    expect(store.writes).toEqual([]);
  });
});
