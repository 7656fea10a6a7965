import type { DocumentData } from "../../data/model";
import { wholeNumberOf } from "../../data/values";
import { roomOwnerOf, roomText } from "../records/liveRoom";

// The room screen's reading of the room document and its rights tests.

const STAFF_ROLES = ["owner", "admin", "moderator"];

export interface RoomScreenValues {
  ownerUid: string;
  hostOnline: boolean;
  status: string;
  locked: boolean;
  commentsEnabled: boolean;
  likeCount: number;
  viewerCount: number;
}

/** A missing document reads as an empty map: live, host online, comments on, unlocked. */
export function roomScreenValues(room: DocumentData | null): RoomScreenValues {
  const data = room ?? {};
  return {
    ownerUid: roomOwnerOf(data),
    hostOnline: data.hostOnline !== false,
    status: roomText(data, "status", "live"),
    locked: data.locked === true,
    commentsEnabled: data.commentsEnabled !== false,
    likeCount: wholeNumberOf(data.likeCount),
    viewerCount: wholeNumberOf(data.viewerCount),
  };
}

export interface ManageRights {
  viewerOfficial: boolean;
  viewerPlatformRole: string;
  viewerMayManageSeats: boolean;
  viewerHostsRoom: boolean;
}

export function canManageRoom(rights: ManageRights): boolean {
  return (
    rights.viewerOfficial ||
    rights.viewerMayManageSeats ||
    rights.viewerHostsRoom ||
    STAFF_ROLES.includes(rights.viewerPlatformRole)
  );
}

/** The owner publishes always; anyone else with a seat and the publish right. */
export function viewerMayPublish(member: DocumentData | null, viewerOwnsRoom: boolean): boolean {
  if (viewerOwnsRoom) return true;
  const seat = typeof member?.seatIndex === "number" ? Math.trunc(member.seatIndex) : -1;
  return seat >= 0 && member?.livekitCanPublish === true;
}

/** https on the API's host, "/join", with the room id and type. */
export function roomShareLink(apiOrigin: string, roomID: string, roomType: string): string {
  const url = new URL("https://placeholder.invalid/join");
  url.host = new URL(apiOrigin).host;
  url.searchParams.set("roomID", roomID);
  url.searchParams.set("type", roomType);
  return url.toString();
}
