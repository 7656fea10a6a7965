import type { DocumentData } from "../../data/model";
import { textOf } from "../../data/values";

// One card of the home list, read from a room document; other users' documents are outside
// input, so every field has a default.

export const DEFAULT_CARD_TITLE = "Orvane Live Room";
export const DEFAULT_CARD_HOST = "Orvane Host";

export interface RoomCardSummary {
  roomID: string;
  title: string;
  hostName: string;
  hostPhoto: string;
  ownerUid: string;
  isMine: boolean;
  locked: boolean;
  roomType: string;
  viewerCountText: string;
  ownerFrame: string;
  ownerVipTier: string;
}

const trimmedOr = (value: unknown, fallback: string) => {
  if (value === undefined || value === null) return fallback;
  return textOf(value).trim();
};

function viewerCountText(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return "0";
  return String(Math.trunc(value));
}

export function roomCardFromDocument(
  doc: { id: string; data: DocumentData },
  signedInUid: string,
): RoomCardSummary {
  const { data } = doc;
  const ownerUid = textOf(data.ownerID ?? data.hostID, "");
  const type = textOf(data.liveType ?? data.type, "audio")
    .trim()
    .toLowerCase();
  return {
    roomID: trimmedOr(data.roomID, doc.id),
    title: trimmedOr(data.title, DEFAULT_CARD_TITLE),
    hostName: trimmedOr(data.hostName, DEFAULT_CARD_HOST),
    hostPhoto: trimmedOr(data.hostPhoto, ""),
    ownerUid,
    isMine: ownerUid === signedInUid,
    locked: data.locked === true,
    roomType: type === "pk" ? "video" : type,
    viewerCountText: viewerCountText(data.viewerCount),
    ownerFrame: textOf(data.ownerFrame, "default"),
    ownerVipTier: textOf(data.ownerVipTier, "free"),
  };
}

/** A video room keeps the default "My Video Live" title off its card. */
export function cardShowsTitle(card: RoomCardSummary): boolean {
  return !(card.roomType === "video" && card.title.trim() === "My Video Live");
}
