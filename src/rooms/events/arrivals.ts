import type { RoomMember } from "../records/roomMember";

// Who counts as an arrival worth announcing, and the keys that make one arrival announced once
// per process even when the room screen is opened again.

const STAFF_ROLES = ["owner", "admin", "moderator"];

/** The configured owner account, an official, or a platform owner, admin or moderator. */
export function isStaffMember(member: RoomMember, ownerAccountUid: string): boolean {
  return (
    (ownerAccountUid !== "" && member.uid === ownerAccountUid) ||
    member.official ||
    STAFF_ROLES.includes(member.platformRole.trim().toLowerCase())
  );
}

/** The uid, else the profile id, else the name and seat. */
export function memberKey(member: RoomMember): string {
  const uid = member.uid.trim();
  if (uid !== "") return uid;
  const profileID = member.profileID.trim();
  if (profileID !== "") return profileID;
  return `${member.name}:${member.seatIndex}`;
}

/** Milliseconds since the epoch of a microsecond time. */
export function millisOf(micros: bigint): bigint {
  const ms = micros / 1000n;
  return micros < 0n && ms * 1000n !== micros ? ms - 1n : ms;
}

/** Whole seconds between two microsecond times (b − a), truncated toward zero. */
export function wholeSecondsBetween(a: bigint, b: bigint): number {
  return Number((b - a) / 1_000_000n);
}

export function nowMicros(now: () => number): bigint {
  return BigInt(Math.trunc(now())) * 1000n;
}

/** Which room a view watches and whose arrivals it leaves out. */
export interface RoomArrivalContext {
  roomID: string;
  /** The room owner's uid as the room document now names it. */
  ownerUid: () => string;
  ownerAccountUid: string;
}

/** The notices' and the banners' own process-wide sets of announced arrivals. */
export const noticeArrivalKeys = new Set<string>();
export const bannerArrivalKeys = new Set<string>();

/**
 * Whether an arrival is announced: not staff, not suppressed, online, with a join time, and not
 * announced before by the owner of keys (which then remembers it).
 */
export function claimArrival(
  roomID: string,
  member: RoomMember,
  ownerAccountUid: string,
  keys: Set<string>,
): boolean {
  if (isStaffMember(member, ownerAccountUid) || member.suppressEntry || !member.online) return false;
  if (member.joinedAt === null) return false;
  const key = `${roomID}:${member.uid}:${millisOf(member.joinedAt)}`;
  if (keys.has(key)) return false;
  keys.add(key);
  return true;
}
