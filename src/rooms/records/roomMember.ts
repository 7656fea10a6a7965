import { StateError } from "../../backend/errors";
import type { DocumentData, DocumentSnapshot, QueryDocumentSnapshot } from "../../data/model";
import { DocumentTimestamp } from "../../data/timestamp";
import { textOf } from "../../data/values";

// The read-only record of one member document of a room. Every view of a room reads members
// through roomMemberFromSnapshot; none parses member documents in another way.

export const DEFAULT_MEMBER_NAME = "Orvane User";

export interface RoomMember {
  readonly uid: string;
  readonly name: string;
  readonly photoURL: string;
  readonly profileID: string;
  /** Room role: "owner", "host", "admin", "moderator", "audience", or whatever the document holds. */
  readonly role: string;
  readonly platformRole: string;
  /** "official" or "hiddenOfficial" is exactly true. */
  readonly official: boolean;
  readonly suppressEntry: boolean;
  readonly level: number;
  readonly vipTier: string;
  readonly selectedFrame: string;
  readonly selectedEntryAnimation: string;
  readonly online: boolean;
  /** True unless the document says exactly false. */
  readonly boardPresent: boolean;
  readonly micOn: boolean;
  readonly micMutedByHost: boolean;
  /** -1 means no seat. */
  readonly seatIndex: number;
  /** Microseconds since the epoch, when "joinedAt" is a timestamp. */
  readonly joinedAt: bigint | null;
}

function text(data: DocumentData, field: string, fallback: string): string {
  return textOf(data[field], fallback);
}

/** A number truncated toward zero; anything but a number or nothing fails the whole read. */
function truncated(data: DocumentData, field: string, fallback: number): number {
  const value = data[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`Room member field "${field}" is not a number.`);
  }
  // -0.5 truncates to -0; it reads as 0.
  return Math.trunc(value) || 0;
}

export function roomMemberFromData(uid: string, data: DocumentData | null): RoomMember {
  if (uid === "") throw new StateError("A room member needs a document id");
  const map = data ?? {};
  const joinedAt = map.joinedAt instanceof DocumentTimestamp ? map.joinedAt.toMicroseconds() : null;
  return {
    uid,
    name: text(map, "name", DEFAULT_MEMBER_NAME),
    photoURL: text(map, "photoURL", ""),
    profileID: text(map, "profileID", uid),
    role: text(map, "role", "audience"),
    platformRole: text(map, "platformRole", "user"),
    official: map.official === true || map.hiddenOfficial === true,
    suppressEntry: map.suppressEntry === true,
    level: truncated(map, "level", 0),
    vipTier: text(map, "vipTier", "free"),
    selectedFrame: text(map, "selectedFrame", "default"),
    selectedEntryAnimation: text(map, "selectedEntryAnimation", "default"),
    online: map.online === true,
    boardPresent: map.boardPresent !== false,
    micOn: map.micOn === true,
    micMutedByHost: map.micMutedByHost === true,
    seatIndex: truncated(map, "seatIndex", -1),
    joinedAt,
  };
}

/** A snapshot of a missing document reads as an empty map: only the ids carry information. */
export function roomMemberFromSnapshot(snapshot: DocumentSnapshot | QueryDocumentSnapshot): RoomMember {
  return roomMemberFromData(snapshot.id, snapshot.data);
}
