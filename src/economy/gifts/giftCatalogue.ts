import { StateError } from "../../backend/errors";
import type { BackendBody, BackendReply, RequestOptions } from "../../backend/rest";
import { isMap, textOf } from "../../data/values";
import { lookupPackagedGiftVideo } from "./giftAssets";

// The gifts a user can send. The backend owns the list; the client drops what it cannot present,
// sorts by price and keeps the list 30 s for the signed-in user, one fetch shared by every caller.

export interface GiftCatalogueEntry {
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  readonly diamonds: number;
  readonly animated: boolean;
  readonly mediaURL: string;
  readonly thumbnailURL: string;
}

export interface GiftCatalogueBackend {
  callBackend(path: string, body?: BackendBody | null, options?: RequestOptions): Promise<BackendReply>;
}

const CATALOGUE_TTL_MS = 30_000;

/** One gift of the reply; a "diamonds" that is neither a number nor absent fails the whole list. */
export function parseGiftCatalogueEntry(data: Record<string, unknown>): GiftCatalogueEntry {
  const diamonds = data.diamonds;
  if (diamonds !== undefined && diamonds !== null && typeof diamonds !== "number") {
    throw new TypeError(`Gift "${textOf(data.id)}": "diamonds" is not a number.`);
  }
  const price = typeof diamonds === "number" && Number.isFinite(diamonds) ? Math.trunc(diamonds) : 0;
  return Object.freeze({
    id: textOf(data.id),
    name: textOf(data.name, "Gift"),
    emoji: textOf(data.emoji, "🎁"),
    diamonds: price,
    animated: data.animated === true,
    mediaURL: textOf(data.mediaURL),
    thumbnailURL: textOf(data.thumbnailURL),
  });
}

function isWebUrl(text: string): boolean {
  try {
    const scheme = new URL(text.trim()).protocol.toLowerCase();
    return scheme === "https:" || scheme === "http:";
  } catch {
    return false;
  }
}

/** Listed only with an id, a price, and for an animation something that can play it. */
export function isGiftPresentable(entry: GiftCatalogueEntry): boolean {
  if (entry.id === "" || entry.diamonds <= 0) return false;
  return !entry.animated || lookupPackagedGiftVideo(entry.id) !== null || isWebUrl(entry.mediaURL);
}

/** The presentable gifts of the backend's catalogue, cheapest first; never cached. */
export async function fetchGiftCatalogue(backend: GiftCatalogueBackend): Promise<GiftCatalogueEntry[]> {
  const reply = await backend.callBackend("/api/gifts/catalog", {}, { isGet: true });
  const gifts = reply.gifts;
  if (!Array.isArray(gifts)) throw new StateError("Gift catalog could not be loaded.");
  const entries = gifts.map((item, index) => {
    if (!isMap(item)) throw new TypeError(`Gift catalog entry ${index} is not a map.`);
    return parseGiftCatalogueEntry(item);
  });
  return entries.filter(isGiftPresentable).sort((a, b) => a.diamonds - b.diamonds);
}

/** The cache the process-wide room data service holds for the catalogue. */
export interface GiftCatalogueCache {
  giftCatalogueUid: string | null;
  giftCatalogueList: readonly unknown[] | null;
  giftCatalogueExpiresAt: number | null;
  giftCatalogueFetch: Promise<readonly unknown[]> | null;
}

export interface GiftCatalogueDeps {
  cache: GiftCatalogueCache;
  backend: GiftCatalogueBackend;
  currentUid: () => string | null;
  now?: () => number;
}

/** The signed-in user's catalogue: the fresh cached list, else the fetch running, else a new fetch. */
export function getGiftCatalogue(deps: GiftCatalogueDeps): Promise<readonly GiftCatalogueEntry[]> {
  const { cache } = deps;
  const now = deps.now ?? Date.now;
  const uid = deps.currentUid();
  if (uid !== cache.giftCatalogueUid) {
    // A fetch already running still answers its own callers; its list is not kept.
    cache.giftCatalogueUid = uid;
    cache.giftCatalogueList = null;
    cache.giftCatalogueExpiresAt = null;
    cache.giftCatalogueFetch = null;
  }
  const expiresAt = cache.giftCatalogueExpiresAt;
  if (cache.giftCatalogueList !== null && expiresAt !== null && expiresAt > now()) {
    return Promise.resolve(cache.giftCatalogueList as readonly GiftCatalogueEntry[]);
  }
  if (cache.giftCatalogueFetch !== null) {
    return cache.giftCatalogueFetch as Promise<readonly GiftCatalogueEntry[]>;
  }
  const fetching: Promise<readonly GiftCatalogueEntry[]> = fetchGiftCatalogue(deps.backend)
    .then((list) => {
      const kept = Object.freeze([...list]);
      if (cache.giftCatalogueUid === uid) {
        cache.giftCatalogueList = kept;
        cache.giftCatalogueExpiresAt = now() + CATALOGUE_TTL_MS;
      }
      return kept;
    })
    .finally(() => {
      if (cache.giftCatalogueFetch === fetching) cache.giftCatalogueFetch = null;
    });
  cache.giftCatalogueFetch = fetching;
  return fetching;
}

/** K for thousands, one decimal unless whole: 1500 → "1.5K"; no larger unit. */
export function formatCompactCount(n: number): string {
  if (n < 1000) return String(n);
  if (n % 1000 === 0) return `${n / 1000}K`;
  return `${(n / 1000).toFixed(1)}K`;
}
