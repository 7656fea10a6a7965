import type { Observable } from "rxjs";
import { type DocumentData, DocumentReference, type DocumentSnapshot } from "../../data/model";
import { mapEvents, type StreamEvent } from "../../data/streamEvents";
import type { WatchedStreams } from "../../data/watched";
import { OWNER_SETTINGS_PATH } from "../wallet/walletService";

// The two paid membership levels, their labels, and the owner's VIP settings as the client
// reads them from owner_settings/main. The backend grants the level; the client only reads it.

/** "free", "vip" or "vvip" as stored; compared trimmed and lower-cased. */
export type VipTier = string;

export type VipLabel = "VIP" | "VVIP" | "";

/** "VVIP" for "vvip", "VIP" for "vip", and "" (no label) for anything else. */
export function vipTierLabel(tier: VipTier): VipLabel {
  const value = tier.trim().toLowerCase();
  if (value === "vvip") return "VVIP";
  if (value === "vip") return "VIP";
  return "";
}

export interface VipPricing {
  vipPrice: number;
  vipDays: number;
  vipEnabled: boolean;
  vipFree: boolean;
  vvipPrice: number;
  vvipDays: number;
  vvipEnabled: boolean;
  vvipFree: boolean;
  customFramePrice: number;
  customBadgeEnabled: boolean;
}

const MAX_PRICE = 100_000_000;
const MAX_DAYS = 3650;

/**
 * A stored number truncated toward zero and clamped; anything else (absent, null, a text, not
 * finite) takes the default, since only the owner panel writes these fields and writes numbers.
 */
function whole(value: unknown, fallback: number, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

/** On unless stored as the boolean false. */
const onUnlessFalse = (value: unknown) => value !== false;
/** Off unless stored as the boolean true. */
const offUnlessTrue = (value: unknown) => value === true;

/** The ten VIP settings of the document's data; no document reads as an empty map. */
export function parseVipPricing(data: DocumentData | null | undefined): VipPricing {
  const d = data ?? {};
  return {
    vipPrice: whole(d.vipPrice, 5000, 0, MAX_PRICE),
    vipDays: whole(d.vipDays, 30, 1, MAX_DAYS),
    vipEnabled: onUnlessFalse(d.vipEnabled),
    vipFree: offUnlessTrue(d.vipFree),
    vvipPrice: whole(d.vvipPrice, 15000, 0, MAX_PRICE),
    vvipDays: whole(d.vvipDays, 30, 1, MAX_DAYS),
    vvipEnabled: onUnlessFalse(d.vvipEnabled),
    vvipFree: offUnlessTrue(d.vvipFree),
    customFramePrice: whole(d.customFramePrice, 0, 0, MAX_PRICE),
    customBadgeEnabled: offUnlessTrue(d.customBadgeEnabled),
  };
}

/** The owner's VIP settings as the watched settings document changes. */
export function watchVipPricing(
  watched: Pick<WatchedStreams, "watchDocument">,
): Observable<StreamEvent<VipPricing>> {
  return watched
    .watchDocument(new DocumentReference(OWNER_SETTINGS_PATH))
    .pipe(mapEvents((snapshot: DocumentSnapshot) => parseVipPricing(snapshot.data)));
}
