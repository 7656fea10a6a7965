// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../../devserver/server";
import { BackendClient } from "../../backend/rest";
import { TokenUser } from "../../data/testing";
import { FakeIdentityService } from "../../platform/identity";
import { type GiftCatalogueCache, getGiftCatalogue } from "./giftCatalogue";

/**
 * One seed document under its catalogue path, ready to be spread into the documents object.
 */
const gift = (id: string, fields: Record<string, unknown>) => ({ [`gift_catalog/${id}`]: { id, ...fields } });

let backend: LocalBackend;
beforeAll(async () => {
  // The seed covers each rule once: "rose" and "picture" have no active field and are still
  // served, "retired" is switched off, and "removed" is active but deleted.
  backend = await createLocalBackend({
    quiet: true,
    seed: [
      {
        documents: {
          ...gift("heart", { name: "Heart", diamonds: 5, active: true }),
          ...gift("rose", { name: "Rose", diamonds: 1 }),
          ...gift("retired", { diamonds: 2, active: false }),
          ...gift("removed", { diamonds: 3, active: true, deleted: true }),
          ...gift("picture", { diamonds: 9, mediaURL: "/api/media/content/ab?sound={origin}%2Fs" }),
        },
      },
    ],
  });
});
afterAll(() => backend.close());

let identity: FakeIdentityService;
let cache: GiftCatalogueCache;
let now: number;
// A fresh cache and clock for each test, so no list or expiry carries over; the backend itself is
// shared by all of them.
beforeEach(() => {
  backend.log.clear?.();
  identity = new FakeIdentityService();
  identity.signIn(new TokenUser({ uid: "viewer" }));
  cache = {
    giftCatalogueUid: null,
    giftCatalogueList: null,
    giftCatalogueExpiresAt: null,
    giftCatalogueFetch: null,
  };
  now = 1_000_000;
});

/**
 * Makes a new client on each call, so whatever two loads share comes from the cache. The delay is
 * added after the reply has arrived, which leaves a fetch pending although its request is already
 * logged.
 */
function load(delayMs = 0) {
  const client = new BackendClient({ identity, apiOrigin: backend.url, deviceKey: () => null });
  return getGiftCatalogue({
    cache,
    backend: {
      callBackend: async (...args) => {
        const reply = await client.callBackend(...args);
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        return reply;
      },
    },
    currentUid: () => identity.currentUser?.uid ?? null,
    now: () => now,
  });
}

/**
 * The tests compare this with a count taken at their start, so they do not rely on an empty log.
 */
const requests = () => backend.log.list({ path: "/api/gifts/catalog" }).length;

describe("the gift catalogue against the local backend", () => {
  it("serves the active, undeleted gifts, cheapest first, its own media links made absolute", async () => {
    const list = await load();
    expect(list.map((entry) => entry.id)).toEqual(["rose", "heart", "picture"]);
    const origin = backend.url.replace(/\/+$/, "");
    // The placeholder inside the query becomes the encoded origin, while the path gets the plain
    // origin in front.
    expect(list[2].mediaURL).toBe(`${origin}/api/media/content/ab?sound=${encodeURIComponent(origin)}%2Fs`);
  });

  it("fetches once within 30 s, again 31 s after the list arrived, and shares a fetch in flight", async () => {
    const before = requests();
    const [a, b] = await Promise.all([load(), load()]);
    // The very same array, not merely an equal one, shows that both calls shared one fetch.
    expect(a).toBe(b);
    now += 29_000;
    expect(await load()).toBe(a);
    expect(requests() - before).toBe(1);
    // 29 s and 2 s make 31 s, just past the lifetime of the list.
    now += 2_000;
    await load();
    expect(requests() - before).toBe(2);
  });

  it("drops the list when another user signs in; a fetch begun for the first user is not kept", async () => {
    const before = requests();
    await load();
    identity.signIn(new TokenUser({ uid: "other" }));
    await load();
    expect(requests() - before).toBe(2);

    // Lets the second user's list expire, so that the slow load really has to fetch.
    now += 31_000;
    const slowForOther = load(300);
    // Waits until the slow request has reached the backend, so the user changes while that fetch
    // is pending and not before it.
    await expect.poll(() => requests() - before).toBe(3);
    identity.signIn(new TokenUser({ uid: "third" }));
    const forThird = await load();
    // The late fetch still answers its own caller. The next load returns the third user's list
    // without a fifth request, so the late result did not replace it in the cache.
    expect((await slowForOther).length).toBe(3);
    expect(await load()).toBe(forThird);
    expect(requests() - before).toBe(4);
  });
});
