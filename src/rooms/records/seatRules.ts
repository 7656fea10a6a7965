import { BackendError, errorText, SERVICE_TAG } from "../../backend/errors";
import { isPlainMap } from "../../data/encoding";
import type { DocumentData, QueryDocumentSnapshot } from "../../data/model";
import { roomOwnerOf, roomText, seatCapacityOf } from "./liveRoom";
import { type RoomMember, roomMemberFromSnapshot } from "./roomMember";

// Who counts as seated in a room, who may receive a gift there, and whether a failure was a
// refused right.

const STAFF_ROLES = ["owner", "admin", "moderator"];

/** A seat shows its member only when the seat, the request and the room's seat map agree. */
export function isMemberShownOnSeat(
  member: DocumentData,
  uid: string,
  seatRequest: DocumentData | null | undefined,
  room: DocumentData | null | undefined,
): boolean {
  const capacity = seatCapacityOf(room);
  const seat = member.seatIndex;
  if (typeof seat !== "number" || !Number.isInteger(seat) || seat < 0 || seat >= capacity) return false;
  if (uid === roomOwnerOf(room)) return seat === 0;
  if (seat === 0) return false;
  if (seatRequest?.status !== "accepted") return false;
  const seatOwners = room?.seatOwners;
  if (roomText(room, "type") === "audio" && (seatOwners === undefined || seatOwners === null)) return true;
  if (isPlainMap(seatOwners)) return seatOwners[String(seat)] === uid;
  return false;
}

/** The viewer as the gift panel sees it. */
export interface GiftViewer {
  uid: string;
  official: boolean;
  platformRole: string;
  canGiftToViewers: boolean;
}

export function isPlatformStaff(official: boolean, platformRole: string): boolean {
  return official || STAFF_ROLES.includes(platformRole);
}

/** Staff, and viewers allowed to gift viewers, reach every online member; others only the seated. */
export function isGiftReceiverCandidate(
  member: QueryDocumentSnapshot,
  viewer: GiftViewer,
  seatRequest: DocumentData | null | undefined,
  room: DocumentData | null | undefined,
): boolean {
  const reachesViewers = isPlatformStaff(viewer.official, viewer.platformRole) || viewer.canGiftToViewers;
  if (reachesViewers && member.data.online === true) return true;
  return isMemberShownOnSeat(member.data, member.id, seatRequest, room);
}

/** The candidates without the viewer, by seat and then by lower-cased name. */
export function giftReceiverCandidates(
  members: readonly QueryDocumentSnapshot[],
  seatRequests: readonly QueryDocumentSnapshot[],
  room: DocumentData | null | undefined,
  viewer: GiftViewer,
): RoomMember[] {
  const requests = new Map(seatRequests.map((request) => [request.id, request.data]));
  return members
    .filter((member) => isGiftReceiverCandidate(member, viewer, requests.get(member.id), room))
    .map(roomMemberFromSnapshot)
    .filter((member) => member.uid !== viewer.uid)
    .sort((a, b) => {
      if (a.seatIndex !== b.seatIndex) return a.seatIndex - b.seatIndex;
      const an = a.name.toLowerCase();
      const bn = b.name.toLowerCase();
      return an < bn ? -1 : an > bn ? 1 : 0;
    });
}

/** The one asked for when listed, else the default receiver when listed, else the first. */
export function preselectedGiftReceiver(
  candidates: readonly RoomMember[],
  askedFor?: string | null,
  defaultReceiver?: string | null,
): RoomMember | null {
  return (
    candidates.find((member) => member.uid === askedFor) ??
    candidates.find((member) => member.uid === defaultReceiver) ??
    candidates[0] ??
    null
  );
}

/** A write the backend refused for want of a right. */
export function isPermissionDeniedError(error: unknown): boolean {
  if (error instanceof BackendError && error.service === SERVICE_TAG && error.code === "permission-denied") {
    return true;
  }
  const text = errorText(error).toLowerCase();
  return (
    text.includes("orvane-vps/permission-denied") || text.includes("missing or insufficient permissions")
  );
}
