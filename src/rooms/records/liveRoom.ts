import { newServerTimestamp } from "../../data/fieldOps";
import type { DocumentData } from "../../data/model";
import { textOf } from "../../data/values";

// The room document "live_rooms"/<roomID>: the fields a go-live writes, the kind rule, the
// status values and the small readers every room view shares. Readers keep whatever type text a
// document holds; creation only ever writes "audio" or "video".

export { liveRoomDocument, roomMembersCollection } from "../../data/roomData";

export type RoomKind = "audio" | "video";

export const ROOM_STATUS_STARTING = "starting";
export const ROOM_STATUS_LIVE = "live";
export const ROOM_STATUS_ENDED = "ended";

export const AUDIO_SEAT_CAPACITY = 17;
export const VIDEO_SEAT_CAPACITY = 9;
/** What readers assume when seatCapacity is missing or 0. */
export const AUDIO_SEATS_WHEN_UNSET = 14;
export const VIDEO_SEATS_WHEN_UNSET = 9;

/** What a document holds as text, or the fallback for a missing value. */
export function roomText(data: DocumentData | null | undefined, field: string, fallback = ""): string {
  return textOf(data?.[field], fallback);
}

/** The room's owner: "ownerID", else "hostID", else "". */
export function roomOwnerOf(data: DocumentData | null | undefined): string {
  return textOf(data?.ownerID ?? data?.hostID);
}

/** The status as text; a missing one reads as "live". */
export function roomStatusOf(data: DocumentData | null | undefined): string {
  return roomText(data, "status", ROOM_STATUS_LIVE);
}

export function isRoomEnded(data: DocumentData | null | undefined): boolean {
  return roomStatusOf(data) === ROOM_STATUS_ENDED;
}

/** The room kind as a reader sees it: "liveType" wins over "type". */
export function roomTypeOf(data: DocumentData | null | undefined): string {
  return roomText(data, "liveType", roomText(data, "type", ""));
}

/** Seats, seat 0 included; 14 (audio) or 9 when the document has none or 0. */
export function seatCapacityOf(data: DocumentData | null | undefined): number {
  const value = data?.seatCapacity;
  if (typeof value === "number" && Number.isFinite(value) && Math.trunc(value) !== 0)
    return Math.trunc(value);
  return roomText(data, "type") === "audio" ? AUDIO_SEATS_WHEN_UNSET : VIDEO_SEATS_WHEN_UNSET;
}

export interface RoomKindFields {
  type: RoomKind;
  liveType: RoomKind;
  isPK: boolean;
  seatCapacity: number;
  persistentWhenOwnerOffline: boolean;
  roomMode: string;
}

/** The kind rule: trimmed and lower-cased; "audio" is audio, anything else video ("pk" a battle). */
export function roomKindFields(kind: string): RoomKindFields {
  const normal = kind.trim().toLowerCase();
  const isPK = normal === "pk";
  const type: RoomKind = normal === "audio" ? "audio" : "video";
  const audio = type === "audio";
  return {
    type,
    liveType: type,
    isPK,
    seatCapacity: audio ? AUDIO_SEAT_CAPACITY : VIDEO_SEAT_CAPACITY,
    persistentWhenOwnerOffline: audio,
    roomMode: audio ? "audio_17_seat_theater" : isPK ? "video_pk_9_seat_premium" : "video_9_seat_premium",
  };
}

/** The owner's look and standing as the go-live write copies them into the room. */
export interface HostRoomProfile {
  hostName: string;
  hostPhoto: string;
  theme: string;
  frame: string;
  entryAnimation: string;
  vipTier: string;
  countryCode: string;
  level: number;
  hostStatus: string;
}

export interface GoLiveRoomInput extends HostRoomProfile {
  roomID: string;
  title: string;
  kind: string;
  ownerUid: string;
}

function orDefault(value: string, fallback: string): string {
  return value === "" ? fallback : value;
}

/** Every field of a fresh room, in the order they are written; the write is a merge. */
export function goLiveRoomFields(input: GoLiveRoomInput): DocumentData {
  const kind = roomKindFields(input.kind);
  return {
    roomID: input.roomID,
    title: input.title,
    type: kind.type,
    liveType: kind.liveType,
    isPK: kind.isPK,
    status: ROOM_STATUS_STARTING,
    ownerID: input.ownerUid,
    hostID: input.ownerUid,
    hostName: orDefault(input.hostName, "Orvane Host"),
    hostPhoto: input.hostPhoto,
    hostOnline: true,
    roomTheme: orDefault(input.theme, "default"),
    ownerFrame: orDefault(input.frame, "default"),
    entryAnimation: orDefault(input.entryAnimation, "default"),
    ownerVipTier: orDefault(input.vipTier, "free"),
    hostCountry: input.countryCode.trim().toUpperCase(),
    hostLevel: Number.isFinite(input.level) ? Math.trunc(input.level) : 0,
    hostStatus: orDefault(input.hostStatus, "user"),
    viewerCount: 0,
    seatCapacity: kind.seatCapacity,
    activeSeatCount: 1,
    audienceCount: 0,
    giftTotal: 0,
    supportsSeatRequest: true,
    supportsMinimize: true,
    persistentWhenOwnerOffline: kind.persistentWhenOwnerOffline,
    roomMode: kind.roomMode,
    startedAt: newServerTimestamp(),
    heartbeatAt: newServerTimestamp(),
    lastActivityAt: newServerTimestamp(),
    updatedAt: newServerTimestamp(),
    endedAt: null,
  };
}

/** Whether the owner's opening resumes this document instead of writing it anew. */
export function ownerMayResumeRoom(data: DocumentData | null, viewerUid: string): boolean {
  if (data === null) return false;
  const status = roomText(data, "status");
  return (status === ROOM_STATUS_LIVE || status === ROOM_STATUS_STARTING) && roomOwnerOf(data) === viewerUid;
}
