// Cosmetics: buying and wearing an item of the owner's catalogue, and wearing or taking off a
// self-made badge. The client names only the item (or its uploaded key); price, tier, validity
// and balance are decided here, and one commit guarded by the user document that was read
// debits the diamonds and writes what the user wears. Clients never write the worn fields or the
// catalogue themselves (rights.ts).

import type { BackendContext, RouteModule } from "../server";
import {
  type AuthUser,
  badArgument,
  failedPrecondition,
  HttpError,
  notFound,
  type RouteRequest,
} from "../types";
import { isPlainMap, Ts, type Value, type ValueMap } from "../values";
import { CUSTOM_FRAMES_FOLDER, isContentStoredUnder, ownContentDigest } from "./media";

export const CATALOG_COLLECTION = "cosmetic_catalog";
/**
 * No slash or dot is allowed, so an id such as "../users/una" can never turn the catalogue path
 * into the path of another document.
 */
const ITEM_ID = /^[A-Za-z0-9_-]{1,128}$/;
const DAY_MS = 86_400_000;
/**
 * Upper limit for prices read from the catalogue and the owner's settings.
 */
const MAX_PRICE = 100_000_000;
const CUSTOM_PREFIXES = ["custom_image|", "custom_video|"];

/** What each kind of item sets on the user: its selection field and its equipped id. */
const KINDS: Record<string, { selection: string; equipped: string }> = {
  theme: { selection: "selectedTheme", equipped: "themeCosmeticID" },
  frame: { selection: "selectedFrame", equipped: "frameCosmeticID" },
  entry: { selection: "selectedEntryAnimation", equipped: "entryCosmeticID" },
};

const insufficient = () => new HttpError(409, "insufficient_diamonds", "Insufficient diamonds.");

/**
 * Cuts the fraction off, so 7.9 gives 7. A missing value, text, NaN or an infinite number gives
 * the fallback.
 */
const wholeOf = (value: Value | undefined, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;

/**
 * A missing tier or one that is not text counts as "free"; case and outer spaces do not matter.
 */
const tierOf = (value: Value | undefined): string =>
  typeof value === "string" ? value.trim().toLowerCase() : "free";

/**
 * Only a positive safe integer counts as a balance. A fraction, a negative number or text counts
 * as 0, so such a user can take only what is free.
 */
function balanceOf(data: ValueMap): number {
  const value = data.diamonds;
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/**
 * Returns a copy, so callers can change one id and keep the others without touching the map held
 * in the document that was read.
 */
function equippedOf(data: ValueMap): ValueMap {
  return isPlainMap(data.equipped) ? { ...(data.equipped as ValueMap) } : {};
}

/**
 * Data and version come from the same read. commitWear relies on that: the balance it checks
 * belongs to the version it guards.
 */
function callerDocument(ctx: BackendContext, auth: AuthUser) {
  const path = `users/${auth.uid}`;
  const stored = ctx.db.get(path);
  if (!stored) throw failedPrecondition("Your profile is not set up yet.");
  return { path, data: stored.data, version: stored.version };
}

/** Debits the price and sets the fields, while the user document is the one read. */
function commitWear(
  ctx: BackendContext,
  user: ReturnType<typeof callerDocument>,
  price: number,
  fields: ValueMap,
): number {
  const balance = balanceOf(user.data);
  if (balance < price) throw insufficient();
  const data: ValueMap = { ...fields };
  // When nothing is charged, diamonds stays out of the update and the stored value is left as it
  // is.
  if (price > 0) data.diamonds = balance - price;
  // Debit and worn fields go in one update, tied to the version read earlier. Two purchases that
  // both read 500 therefore cannot both write 200. The null stands where data.ts passes the
  // signed-in caller, whose own rights do not allow these fields.
  ctx.commit(null, [{ type: "update", path: user.path, data }], [{ path: user.path, version: user.version }]);
  return balance - price;
}

/**
 * All checks come before commitWear, the only write, so a refusal leaves the user unchanged.
 */
function purchase(ctx: BackendContext, req: RouteRequest) {
  const body = isPlainMap(req.body) ? req.body : {};
  const id = typeof body.cosmeticID === "string" ? body.cosmeticID.trim() : "";
  if (!ITEM_ID.test(id)) throw badArgument('"cosmeticID" must name a catalog item.');
  const item = ctx.db.get(`${CATALOG_COLLECTION}/${id}`)?.data;
  // An item without an active field is on sale; only an explicit false hides it.
  if (!item || item.active === false || item.deleted === true) throw notFound("This item is not available.");
  const kind = typeof item.type === "string" ? KINDS[item.type] : undefined;
  const selectionValue = typeof item.selectionValue === "string" ? item.selectionValue.trim() : "";
  if (!kind || selectionValue === "") throw failedPrecondition("This item cannot be worn.");
  // Kept between 0 and MAX_PRICE: -5 becomes 0, 299.9 becomes 299, and an item without a price is
  // free.
  const price = Math.min(MAX_PRICE, Math.max(0, wholeOf(item.diamonds, 0)));
  const user = callerDocument(ctx, req.auth!);
  // Replaces the id of this kind only; the ids of the other kinds are carried over from the
  // document.
  const fields: ValueMap = {
    [kind.selection]: selectionValue,
    equipped: { ...equippedOf(user.data), [kind.equipped]: id },
  };
  const tier = tierOf(item.tier);
  if (item.type === "frame" && (tier === "vip" || tier === "vvip")) {
    // At least one day, and 30 when the item names none. With 7, the membership ends seven days
    // from now.
    const days = Math.max(1, wholeOf(item.days, 30));
    fields.vipTier = tier;
    fields.vipExpiresAt = Ts.fromMillis(Date.now() + days * DAY_MS);
  }
  const diamonds = commitWear(ctx, user, price, fields);
  return { ok: true, cosmeticID: id, type: item.type, selectionValue, diamonds };
}

function hasLiveMembership(data: ValueMap): boolean {
  const tier = tierOf(data.vipTier);
  if (tier !== "vip" && tier !== "vvip") return false;
  const expires = data.vipExpiresAt;
  // A membership without a stored end does not run out; one that ends exactly now is already over.
  return !(expires instanceof Ts) || expires.toMillis() > Date.now();
}

function selfMadeBadge(ctx: BackendContext, req: RouteRequest) {
  const body = isPlainMap(req.body) ? req.body : {};
  const value = typeof body.selectionValue === "string" ? body.selectionValue.trim() : "";
  const user = callerDocument(ctx, req.auth!);
  // A self-made badge has no catalogue id, so the frame's id is emptied while theme and entry
  // stay.
  const unequipped = { ...equippedOf(user.data), frameCosmeticID: "" };
  // Handled before the checks on membership, settings and upload, so a user whose membership has
  // ended can still take a badge off.
  if (value === "default") {
    commitWear(ctx, user, 0, { selectedFrame: "default", equipped: unequipped });
    return { ok: true, selectionValue: "default" };
  }
  const prefix = CUSTOM_PREFIXES.find((p) => value.startsWith(p));
  if (!prefix) throw badArgument('"selectionValue" must be "default" or an uploaded badge.');
  const host = typeof req.headers.host === "string" ? req.headers.host : "";
  const digest = ownContentDigest(value.slice(prefix.length), host);
  // The slash at the end matters: without it, the folder of "vic" would also be the beginning of
  // the folder of "victor".
  const folder = `${CUSTOM_FRAMES_FOLDER}/${req.auth!.uid}/`;
  if (!digest || !isContentStoredUnder(digest, folder)) {
    throw badArgument("A self-made badge must be a file you uploaded for it.");
  }
  const settings = ctx.db.get("owner_settings/main")?.data ?? {};
  // Only a stored true switches this on; missing settings count as off.
  if (settings.customBadgeEnabled !== true) throw failedPrecondition("Self-made badges are switched off.");
  if (!hasLiveMembership(user.data)) {
    throw new HttpError(403, "permission-denied", "Self-made badges are for VIP and VVIP members.");
  }
  const price = Math.min(MAX_PRICE, Math.max(0, wholeOf(settings.customFramePrice, 0)));
  const diamonds = commitWear(ctx, user, price, { selectedFrame: value, equipped: unequipped });
  return { ok: true, selectionValue: value, diamonds };
}

export const cosmeticRoutes: RouteModule = {
  name: "cosmetics",
  register(ctx) {
    // Neither route is marked public, so a signed-in caller is needed, and the handlers use
    // req.auth without testing it.
    ctx.route("POST", "/api/cosmetics/purchase", (req) => purchase(ctx, req));
    ctx.route("POST", "/api/cosmetics/self-made-badge", (req) => selfMadeBadge(ctx, req));
  },
};
