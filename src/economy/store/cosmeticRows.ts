import { BackendError } from "../../backend/errors";
import type { QuerySnapshot } from "../../data/model";
import { textOf } from "../../data/values";
import { localDateText, localTimeText } from "../../ui/dateTexts";
import { isCustomMediaKey, lookupProfileCosmeticAsset } from "../customMedia";
import type { EquippedCosmetics } from "./cosmeticService";

// What the stores show of the catalogue: items as read, the rows of a store page, which one is
// worn, and the texts of prices, validity and failures.

export type CosmeticType = "theme" | "frame" | "entry";

/** A catalogue item as the stores read it. */
export interface CosmeticItem {
  id: string;
  type: string;
  /** Text form of `selectionValue`, "" when absent. */
  selectionValue: string;
  /** The stored name, or null when absent. */
  name: string | null;
  /** Text form of `tier`, "free" when absent. */
  tier: string;
  diamonds: number;
  days: number;
  active: boolean;
  deleted: boolean;
}

const whole = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;

export function cosmeticItemOf(id: string, data: Record<string, unknown>): CosmeticItem {
  return {
    id,
    type: textOf(data.type),
    selectionValue: textOf(data.selectionValue),
    name: data.name == null ? null : textOf(data.name),
    tier: textOf(data.tier, "free"),
    diamonds: whole(data.diamonds, 0),
    days: whole(data.days, 30),
    active: data.active !== false,
    deleted: data.deleted === true,
  };
}

export function cosmeticItemsOf(snapshot: QuerySnapshot | null): CosmeticItem[] {
  return snapshot ? snapshot.docs.map((doc) => cosmeticItemOf(doc.id, doc.data)) : [];
}

export interface StoreKind {
  type: CosmeticType;
  selectionField: "selectedTheme" | "selectedFrame" | "selectedEntryAnimation";
  title: string;
  equippedField: keyof EquippedCosmetics;
}

export const STORE_KINDS: readonly StoreKind[] = [
  { type: "theme", selectionField: "selectedTheme", title: "Theme", equippedField: "themeCosmeticID" },
  { type: "frame", selectionField: "selectedFrame", title: "Badge", equippedField: "frameCosmeticID" },
  {
    type: "entry",
    selectionField: "selectedEntryAnimation",
    title: "Entry Animation",
    equippedField: "entryCosmeticID",
  },
];

export function storeKindAt(index: number): StoreKind {
  const i = Number.isFinite(index) ? Math.min(2, Math.max(0, Math.trunc(index))) : 0;
  return STORE_KINDS[i];
}

/** Frames are shown to users as badges: a leading word "Frame" reads "Badge". */
export function badgeName(name: string): string {
  return name.replace(/^frame\b/i, "Badge");
}

/** The diamonds followed by the diamond placeholder, or "FREE". */
export function priceText(diamonds: number): string {
  return diamonds !== 0 ? `${diamonds} {{diamond}}` : "FREE";
}

export interface StoreRow {
  selectionValue: string;
  name: string;
  subtitle: string;
  id: string;
}

/**
 * The rows of a store page in the query's order: items switched off or deleted are not on sale,
 * nor items that would wear nothing.
 */
export function storeRows(items: readonly CosmeticItem[]): StoreRow[] {
  return items
    .filter((item) => item.active && !item.deleted && item.selectionValue !== "")
    .map((item) => ({
      selectionValue: item.selectionValue,
      name: badgeName(item.name ?? item.id),
      subtitle: `${item.tier.toUpperCase()} • ${priceText(item.diamonds)} • ${item.days} days`,
      id: item.id,
    }));
}

/** The worn row: by its equipped id, else the first whose value is the user's selection. */
export function equippedRowId(
  rows: readonly { id: string; selectionValue: string }[],
  equippedId: string,
  selection: string,
): string {
  const id = equippedId.trim();
  if (id !== "") return rows.some((row) => row.id === id) ? id : "";
  if (selection === "default") return "";
  return rows.find((row) => row.selectionValue === selection)?.id ?? "";
}

/** Whether a tap on the card opens the full-screen preview. */
export function hasPreview(selectionValue: string): boolean {
  return isCustomMediaKey(selectionValue) || lookupProfileCosmeticAsset(selectionValue) !== null;
}

/** The store page's leading picture is the item's media (else an icon). */
export function showsLeadingMedia(selectionValue: string, type: CosmeticType): boolean {
  return (
    isCustomMediaKey(selectionValue) ||
    (type === "frame" && lookupProfileCosmeticAsset(selectionValue) !== null)
  );
}

/** A failed use of an item as the store page tells it. */
export function cosmeticUseFailureText(error: unknown): string {
  if (error instanceof BackendError) return error.backendMessage?.trim() || "Could not use this item.";
  const text = String(error).replaceAll("Bad state: ", "").trim();
  return text || "Could not use this item. Please try again.";
}

// The badge store of a membership.

const tierKey = (tier: string): string => tier.trim().toLowerCase();

/** The badges of a membership's tier that are on sale, in the query's order. */
export function badgesOfTier(items: readonly CosmeticItem[], tier: string): CosmeticItem[] {
  return items.filter((item) => item.active && !item.deleted && tierKey(item.tier) === tier);
}

/** The worn badge: by its equipped id, else the first whose value is the current frame. */
export function equippedBadgeId(badges: readonly CosmeticItem[], equippedId: string, frame: string): string {
  const id = equippedId.trim();
  if (id !== "") return id;
  if (frame === "default") return "";
  return badges.find((badge) => badge.selectionValue === frame)?.id ?? "";
}

export function badgeCardName(item: CosmeticItem): string {
  return badgeName(item.name ?? "Badge");
}

export function badgePriceLine(item: CosmeticItem): string {
  return `${item.tier.toUpperCase()} • ${priceText(item.diamonds)}`;
}

/** Worn and paid up: no profile yet, no expiry, or an expiry still ahead. */
export function isBadgeActive(equipped: boolean, expiresAt: Date | null | undefined, now: number): boolean {
  return equipped && (expiresAt == null || expiresAt.getTime() > now);
}

/** "2026-01-30 14:05:09" in local time. */
export function expiryText(date: Date): string {
  return `${localDateText(date)} ${localTimeText(date)}`;
}
