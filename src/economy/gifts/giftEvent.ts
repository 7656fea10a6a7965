import type { QueryDocumentSnapshot } from "../../data/model";
import { DocumentTimestamp } from "../../data/timestamp";
import { textOf } from "../../data/values";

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
