import type { QueryDocumentSnapshot } from "../../data/model";
import { DocumentTimestamp, parseIsoDateTime } from "../../data/timestamp";
import { textOf, wholeNumberOf } from "../../data/values";
import { lookupPackagedGiftVideo } from "./giftAssets";

// One received gift, and the key that makes one send action to several receivers one
// presentation wherever gifts are shown or summed up.

export interface GiftEvent {
  id: string;
  presentationBatchID: string;
  transactionId: string;
  senderID: string;
  senderName: string;
  receiverID: string;
  receiverName: string;
  giftID: string;
  giftName: string;
  emoji: string;
  diamonds: number;
  animated: boolean;
  mediaURL: string;
  /** Microseconds since the epoch, when the document holds a timestamp. */
  createdAt: bigint | null;
}

function text(data: Record<string, unknown>, field: string, fallback: string): string {
  return textOf(data[field], fallback);
}

/** A gift document of a room; a "diamonds" that is not a number fails the read. */
export function giftEventFromDocument(doc: QueryDocumentSnapshot): GiftEvent {
  const data = doc.data;
  const diamonds = data.diamonds;
  if (
    diamonds !== undefined &&
    diamonds !== null &&
    (typeof diamonds !== "number" || !Number.isFinite(diamonds))
  ) {
    throw new TypeError(`Gift ${doc.id}: "diamonds" is not a number.`);
  }
  return {
    id: doc.id,
    presentationBatchID: text(data, "presentationBatchID", ""),
    transactionId: text(data, "postgresGiftTransactionId", ""),
    senderID: text(data, "senderID", ""),
    senderName: text(data, "senderName", "User"),
    receiverID: text(data, "receiverID", ""),
    receiverName: text(data, "receiverName", "Host"),
    giftID: text(data, "giftID", ""),
    giftName: text(data, "giftName", "Gift"),
    emoji: text(data, "emoji", "🎁"),
    diamonds: typeof diamonds === "number" ? Math.trunc(diamonds) : 0,
    animated: data.animated === true,
    mediaURL: text(data, "mediaURL", ""),
    createdAt: data.createdAt instanceof DocumentTimestamp ? data.createdAt.toMicroseconds() : null,
  };
}

export function giftPresentationKey(gift: GiftEvent): string {
  if (gift.presentationBatchID !== "") {
    return `batch:${gift.senderID}:${gift.giftID}:${gift.presentationBatchID}`;
  }
  return gift.transactionId !== "" ? gift.transactionId : gift.id;
}

/** The id of a realtime gift event: the first present of its three id keys, trimmed. */
export function giftEventIdOf(event: Record<string, unknown>): string {
  for (const key of ["giftTransactionId", "id", "eventID"]) {
    const value = event[key];
    // An empty text still counts as present, so a later key is not consulted.
    if (value !== undefined && value !== null) return textOf(value).trim();
  }
  return "";
}

function diamondsOf(value: unknown): number {
  if (typeof value === "number") return wholeNumberOf(value);
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) {
    const n = Number.parseInt(value.trim(), 10);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

function createdAtOf(value: unknown): bigint | null {
  if (value === undefined || value === null) return null;
  if (value instanceof DocumentTimestamp) return value.toMicroseconds();
  const date = value instanceof Date ? value : parseIsoDateTime(textOf(value));
  return date === null || Number.isNaN(date.getTime()) ? null : BigInt(date.getTime()) * 1000n;
}

/** A "gift_received" event of the realtime channel (its keys, as forwarded). */
export function giftEventFromRealtime(event: Record<string, unknown>): GiftEvent {
  const id = giftEventIdOf(event);
  return {
    id,
    presentationBatchID: text(event, "presentationBatchID", ""),
    transactionId: id,
    senderID: text(event, "senderID", ""),
    senderName: text(event, "senderName", "User"),
    receiverID: text(event, "receiverID", ""),
    receiverName: text(event, "receiverName", "Host"),
    giftID: text(event, "giftID", ""),
    giftName: text(event, "giftName", "Gift"),
    emoji: text(event, "emoji", "🎁"),
    diamonds: diamondsOf(event.diamonds),
    animated: event.animated === true,
    mediaURL: text(event, "mediaURL", ""),
    createdAt: createdAtOf(event.createdAt),
  };
}

/** Whether the gift takes the room's stage: animated, with a packaged video or a media link. */
export function hasGiftAnimation(gift: GiftEvent): boolean {
  return gift.animated && (lookupPackagedGiftVideo(gift.giftID) !== null || gift.mediaURL.trim() !== "");
}
