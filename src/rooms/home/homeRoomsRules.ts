import { CollectionReference, type DocumentData, LiveDiscoveryQuery } from "../../data/model";
import { DocumentTimestamp } from "../../data/timestamp";
import { textOf } from "../../data/values";

// Which rooms the home list shows and in what order: live audio and video rooms with a sign of
// activity in the last 120 s, newest first.

export type RoomFilter = "all" | "video" | "audio" | "following";

export const HOME_ROOMS_PAGE = 40;
export const HOME_ROOMS_MAX = 200;
const FRESHNESS_MICROS = 120_000_000n;
const ACTIVITY_FIELDS = ["lastActivityAt", "heartbeatAt", "updatedAt", "startedAt"] as const;

/** The live rooms by latest activity, limit clamped to 1..200. */
export function homeDiscoveryQuery(limit: number): LiveDiscoveryQuery {
  const clamped = Math.min(HOME_ROOMS_MAX, Math.max(1, Math.trunc(limit)));
  return new LiveDiscoveryQuery(new CollectionReference("live_rooms"))
    .orderBy("lastActivityAt", true)
    .limit(clamped);
}

/** "liveType", else "type", trimmed and lower-cased; "pk" rooms are video rooms. */
export function normalizedRoomType(data: DocumentData): string {
  const type = textOf(data.liveType ?? data.type, "")
    .trim()
    .toLowerCase();
  return type === "pk" ? "video" : type;
}

/** The latest of the room's time fields in microseconds; an earlier field wins a tie. */
export function roomLastActivity(data: DocumentData): bigint | null {
  let latest: bigint | null = null;
  for (const field of ACTIVITY_FIELDS) {
    const value = data[field];
    if (!(value instanceof DocumentTimestamp)) continue;
    const micros = value.toMicroseconds();
    if (latest === null || micros > latest) latest = micros;
  }
  return latest;
}

/** The owner's uid ("ownerID", else "hostID"). */
export function roomOwnerUid(data: DocumentData): string {
  return textOf(data.ownerID ?? data.hostID, "");
}

export interface ListingContext {
  filter: RoomFilter;
  following: ReadonlySet<string>;
  /** Microseconds since the epoch. */
  nowMicros: bigint;
}

export function isRoomListed(data: DocumentData, { filter, following, nowMicros }: ListingContext): boolean {
  if (textOf(data.status, "").trim().toLowerCase() !== "live") return false;
  const type = normalizedRoomType(data);
  if (type !== "audio" && type !== "video") return false;
  if (type === "video" && data.hostOnline === false) return false;
  const activity = roomLastActivity(data);
  if (activity === null || nowMicros - activity > FRESHNESS_MICROS) return false;
  switch (filter) {
    case "audio":
    case "video":
      return type === filter;
    case "following": {
      const owner = roomOwnerUid(data).trim();
      return owner !== "" && following.has(owner);
    }
    default:
      return true;
  }
}

/** The listed rooms, latest activity first (the sort is stable, so ties keep the reply's order). */
export function listedRooms<D extends { data: DocumentData }>(
  docs: readonly D[],
  context: ListingContext,
): D[] {
  return docs
    .filter((doc) => isRoomListed(doc.data, context))
    .map((doc) => ({ doc, at: roomLastActivity(doc.data) ?? 0n }))
    .sort((a, b) => (a.at === b.at ? 0 : a.at > b.at ? -1 : 1))
    .map(({ doc }) => doc);
}

/** Whether a longer page could bring more rooms. */
export function canLoadMoreRooms(resultSize: number, limit: number): boolean {
  return resultSize >= limit && limit < HOME_ROOMS_MAX;
}
