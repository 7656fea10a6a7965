// @vitest-environment node
// Cosmetics over HTTP: a purchase debits once and sets what the user wears (a VIP badge also the
// membership), refusals change nothing, and a self-made badge is worn only from the caller's own
// upload, by a live member, while the owner has it switched on.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../server";
import { apiClient } from "../testClient";
import type { Ts } from "../values";

/**
 * The one server that the tests talk to over HTTP and also read directly through backend.db. It is
 * reset and seeded again before each test, so a test may change these documents freely.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());

const DAY_MS = 86_400_000;
/**
 * hasLiveMembership compares the stored end with Date.now(), so this value has to stay ahead of
 * the real clock and PAST behind it.
 */
const FUTURE = { $ts: [4102444800, 0] };
const PAST = { $ts: [1735689600, 0] };

beforeEach(() => {
  backend.reset();
  backend.writeDocument("users/una", { name: "Una", diamonds: 1000 });
  // tierOf trims and lowercases, so " VIP " counts as vip, and the end in the future makes vic a
  // live member. Una has no vipTier and counts as free.
  backend.writeDocument("users/vic", { name: "Vic", diamonds: 1000, vipTier: " VIP ", vipExpiresAt: FUTURE });
  backend.writeDocument("owner_settings/main", { customBadgeEnabled: true, customFramePrice: 200 });
  // The item's own data is spread last, so it can replace the default of 30 days, as "royal" does
  // with 7.
  const item = (id: string, data: Record<string, unknown>) =>
    backend.writeDocument(`cosmetic_catalog/${id}`, { name: id, days: 30, ...data });
  item("aurora", { type: "theme", selectionValue: "aurora_night", diamonds: 300 });
  item("royal", { type: "frame", selectionValue: "vip_royal_ring", diamonds: 500, tier: "vip", days: 7 });
  item("comet", { type: "entry", selectionValue: "comet", diamonds: 0 });
  item("gone", { type: "theme", selectionValue: "gone", diamonds: 1, deleted: true });
  item("off", { type: "theme", selectionValue: "off", diamonds: 1, active: false });
  // One diamond more than una owns, which puts it just past the limit: 1000 < 1001 is refused.
  item("pricey", { type: "theme", selectionValue: "pricey", diamonds: 1001 });
  // A selection of only spaces trims to nothing, so the item is found but cannot be worn.
  item("blank", { type: "theme", selectionValue: " ", diamonds: 1 });
});

const as = (uid: string) => apiClient(backend.url, { uid });
/**
 * Each call gets a fresh random key unless one is passed, so two calls count as two purchases. The
 * retry test passes "k1" itself to make its calls one purchase.
 */
const buy = (uid: string, body: unknown, key = `cosmetic_${Math.random()}`) =>
  as(uid).post("/api/cosmetics/purchase", body, { "idempotency-key": key });
const wear = (uid: string, selectionValue: unknown) =>
  as(uid).post(
    "/api/cosmetics/self-made-badge",
    { selectionValue },
    { "idempotency-key": `k${Math.random()}` },
  );
/**
 * Reads the stored document rather than an API answer, so a test sees what was really written.
 */
const user = (uid: string) => backend.db.get(`users/${uid}`)?.data ?? {};

/** Uploads bytes as uid to a storage path; the link the backend answers. */
async function upload(uid: string, path: string): Promise<string> {
  // The text holds the uid and the path, so uploads to different paths have different bytes. The
  // badge route looks an upload up by the digest in its link, and equal bytes would blur whose
  // file it is.
  const reply = await as(uid).post("/api/media/upload", {
    path,
    contentType: "image/png",
    bytes: Buffer.from(`badge of ${uid} at ${path}`).toString("base64"),
  });
  expect(reply.status).toBe(200);
  return String(reply.body.url);
}

describe("cosmetic purchase", () => {
  it("debits the price and sets the selection and the equipped id of the item's kind", async () => {
    // The spaces around the id are trimmed by the route, and the answer holds the plain id.
    const reply = await buy("una", { cosmeticID: " aurora " });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ ok: true, cosmeticID: "aurora", diamonds: 700 });
    // The price is 0, so the balance stays at 1000 - 300 = 700. The theme's id must survive this
    // second purchase, because equipped is merged and not replaced.
    await buy("una", { cosmeticID: "comet" });
    expect(user("una")).toMatchObject({
      diamonds: 700,
      selectedTheme: "aurora_night",
      selectedEntryAnimation: "comet",
      equipped: { themeCosmeticID: "aurora", entryCosmeticID: "comet" },
    });
    const me = await as("una").get("/api/room-themes/me");
    // No frame was bought, so the stored map has no frame id; this endpoint answers an empty
    // string for it.
    expect(me.body.equipped).toEqual({
      themeCosmeticID: "aurora",
      frameCosmeticID: "",
      entryCosmeticID: "comet",
    });
  });

  it("a VIP badge grants the tier for its days", async () => {
    const before = Date.now();
    await buy("una", { cosmeticID: "royal" });
    const data = user("una");
    expect([data.diamonds, data.selectedFrame, data.vipTier]).toEqual([500, "vip_royal_ring", "vip"]);
    const expires = (data.vipExpiresAt as Ts).toMillis();
    // The server computes the end between the two clock readings, so it must lie between before +
    // 7 days and now + 7 days. The lower bound leaves one second of slack.
    expect(expires).toBeGreaterThanOrEqual(before + 7 * DAY_MS - 1000);
    expect(expires).toBeLessThanOrEqual(Date.now() + 7 * DAY_MS);
  });

  it("a retry under the same key charges once", async () => {
    // Two requests run at the same time and a third follows once both are answered, so the key
    // must hold for a purchase in progress and for a finished one. One debit of 300 leaves 700.
    const [a, b] = await Promise.all([
      buy("una", { cosmeticID: "aurora" }, "k1"),
      buy("una", { cosmeticID: "aurora" }, "k1"),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect((await buy("una", { cosmeticID: "aurora" }, "k1")).status).toBe(200);
    expect(user("una").diamonds).toBe(700);
  });

  // The rows follow the order of the checks in purchase, from the shape of the id to the balance.
  // Deleted and inactive items get the same 404 as an unknown one.
  it.each([
    ["no id", {}, 400, "invalid-argument"],
    ["an id that is not plain", { cosmeticID: "../users/una" }, 400, "invalid-argument"],
    ["an unknown item", { cosmeticID: "nothing" }, 404, "not-found"],
    ["a deleted item", { cosmeticID: "gone" }, 404, "not-found"],
    ["an inactive item", { cosmeticID: "off" }, 404, "not-found"],
    ["an item without a selection", { cosmeticID: "blank" }, 400, "failed-precondition"],
    ["a price above the balance", { cosmeticID: "pricey" }, 409, "insufficient_diamonds"],
  ])("refuses %s and changes nothing", async (_, body, status, code) => {
    const before = user("una");
    const reply = await buy("una", body);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    if (code === "insufficient_diamonds") expect(reply.body.error).toBe("Insufficient diamonds.");
    // The whole document is compared, so a changed selection or equipped id would fail here as
    // well as a debit.
    expect(user("una")).toEqual(before);
  });

  it("two purchases at once never spend more than the balance", async () => {
    // 500 pays for one item of 300 but not for two, and the keys differ, so neither call is a
    // retry of the other.
    backend.writeDocument("users/una", { name: "Una", diamonds: 500 });
    const replies = await Promise.all([
      buy("una", { cosmeticID: "aurora" }),
      buy("una", { cosmeticID: "aurora" }),
    ]);
    // What was spent is worked out from the successful replies, since the test does not fix how
    // many succeed. Two successes would make 600 and fail the last check.
    const spent = replies.filter((r) => r.status === 200).length * 300;
    expect(user("una").diamonds).toBe(500 - spent);
    expect(spent).toBeLessThanOrEqual(500);
  });
});

describe("self-made badge", () => {
  it("a live member wears their own upload for the owner's price, and takes it off for free", async () => {
    const link = await upload("vic", "profile_custom_frames/vic/frame_1.png");
    // The value worn is the prefix followed by the link exactly as the upload answered it.
    const key = `custom_image|${link}`;
    const reply = await wear("vic", key);
    expect(reply.status).toBe(200);
    // The owner's price of 200 leaves 800. A self-made badge has no catalogue id, so the equipped
    // frame id is empty.
    expect(user("vic")).toMatchObject({
      diamonds: 800,
      selectedFrame: key,
      equipped: { frameCosmeticID: "" },
    });
    expect((await wear("vic", "default")).status).toBe(200);
    expect(user("vic")).toMatchObject({ diamonds: 800, selectedFrame: "default" });
  });

  it("taking a bought badge off clears its equipped id", async () => {
    // This purchase sets both selectedFrame and the equipped frame id, so taking the badge off has
    // two fields to put back.
    await buy("vic", { cosmeticID: "royal" });
    await wear("vic", "default");
    expect(user("vic")).toMatchObject({ selectedFrame: "default", equipped: { frameCosmeticID: "" } });
  });

  // Swaps only the host and keeps the path, so the link still points at a real upload of vic's and
  // the host alone is wrong.
  const otherHost = (link: string) => link.replace(/\/\/[^/]+\//, "//evil.example/");
  // Each row gives a name, a function that builds the key from the two uploaded links, a change to
  // make first, and the expected status.
  it.each<[string, (vic: string, una: string) => string, () => void, number]>([
    ["a key of another host", (vic) => `custom_image|${otherHost(vic)}`, () => {}, 400],
    ["another user's upload", (_, una) => `custom_image|${una}`, () => {}, 400],
    ["an upload outside the folder", () => "", () => {}, 400],
    ["a plain value", () => "gold", () => {}, 400],
    [
      "a free-tier caller",
      (vic) => `custom_image|${vic}`,
      () => backend.writeDocument("users/vic", { vipTier: "free" }, true),
      403,
    ],
    [
      "an expired member",
      (vic) => `custom_image|${vic}`,
      () => backend.writeDocument("users/vic", { vipExpiresAt: PAST }, true),
      403,
    ],
    [
      "the card switched off",
      (vic) => `custom_image|${vic}`,
      () => backend.writeDocument("owner_settings/main", { customBadgeEnabled: false }, true),
      400,
    ],
    [
      "a price above the balance",
      (vic) => `custom_image|${vic}`,
      () => backend.writeDocument("owner_settings/main", { customFramePrice: 5000 }, true),
      409,
    ],
  ])("refuses %s and changes nothing", async (_, keyOf, setUp, status) => {
    const vic = await upload("vic", "profile_custom_frames/vic/frame_2.png");
    const una = await upload("una", "profile_custom_frames/una/frame_3.png");
    const outside = await upload("vic", "posts/vic/frame_4.png");
    // Runs before the snapshot below, so a row's own change to users/vic is part of it and is not
    // mistaken for an effect of the refused request.
    setUp();
    const before = user("vic");
    // The row for an upload outside the folder builds no key of its own and falls back to the link
    // under posts/.
    const key = keyOf(vic, una) || `custom_image|${outside}`;
    expect((await wear("vic", key)).status).toBe(status);
    expect(user("vic")).toEqual(before);
  });

  it("takes an upload of 15 MB; refuses bytes that are not standard Base64", async () => {
    // Base64 turns 3 bytes into 4 characters, so 15 MB travels as about 20 MB of text, and the
    // server's body limit has to leave room for that.
    const big = Buffer.alloc(15 * 1024 * 1024, 7).toString("base64");
    const upload = (bytes: string) =>
      as("vic").post("/api/media/upload", {
        path: "profile_custom_frames/vic/big.png",
        contentType: "image/png",
        bytes,
      });
    expect((await upload(big)).status).toBe(200);
    // These have a wrong length, padding in the middle, too much padding, and the URL-safe
    // alphabet. Node's Buffer.from decodes such text without an error, so the route has to check
    // the text itself.
    for (const bad of ["abc", "ab=c", "a===", "ab-_"]) expect((await upload(bad)).status).toBe(400);
    expect((await upload("YWI=")).status).toBe(200);
  });

  it("uploads into another user's folder are refused", async () => {
    // Una is signed in and the request is well formed; only the uid in the folder is not hers,
    // hence 403 and not 400.
    const reply = await as("una").post("/api/media/upload", {
      path: "profile_custom_frames/vic/frame_1.png",
      contentType: "image/png",
      bytes: Buffer.from("x").toString("base64"),
    });
    expect(reply.status).toBe(403);
  });
});

describe("rights", () => {
  // Goes through the client API, where the caller's rights apply, unlike backend.writeDocument,
  // which the tests use for seeding.
  const commit = (uid: string, writes: unknown[]) => as(uid).post("/api/data/commit", { writes });

  // These are fields that a purchase writes for the user. Writing them directly would give an item
  // without paying for it.
  it.each([
    ["selectedFrame", { selectedFrame: "vip_royal_ring" }],
    ["selectedTheme", { selectedTheme: "aurora_night" }],
    ["the equipped ids", { equipped: { frameCosmeticID: "royal" } }],
  ])("a user never writes %s of their own document", async (_, data) => {
    const reply = await commit("una", [{ type: "update", path: "users/una", data }]);
    expect(reply.status).toBe(403);
  });

  it("every signed-in user reads the catalogue; nobody writes it", async () => {
    const read = await as("una").post("/api/data/query", { path: "cosmetic_catalog", filters: [] });
    expect(read.status).toBe(200);
    const write = await commit("una", [
      { type: "set", path: "cosmetic_catalog/aurora", data: { diamonds: 0 }, merge: true },
    ]);
    expect(write.status).toBe(403);
  });
});
