// Who writes what under live_rooms/**. Rooms trust these documents for seats, roles and counts,
// so every rule reads the other documents it depends on as the whole commit leaves them (the
// room, the writer's member and admin entries, the writer's user record).

import type { RightsContext, RightsRow, Rule } from "./rights";
import { isStaffRecord } from "./staff";
import { equalValues, isPlainMap, Ts, type Value, type ValueMap } from "./values";

/** The server-only record of which uid a room id was issued to by prepareHostRoom. */
export const HOST_ROOM_GRANTS = "host_room_grants";

export const LIKE_EMOJIS = ["❤️", "💛", "💚", "💙", "💜", "🩷"];

/** The fields of a go-live write; only the uid a room id was issued to writes them together. */
const GO_LIVE_FIELDS = new Set([
  "roomID",
  "title",
  "type",
  "liveType",
  "isPK",
  "status",
  "ownerID",
  "hostID",
  "hostName",
  "hostPhoto",
  "hostOnline",
  "roomTheme",
  "ownerFrame",
  "entryAnimation",
  "ownerVipTier",
  "hostCountry",
  "hostLevel",
  "hostStatus",
  "viewerCount",
  "seatCapacity",
  "activeSeatCount",
  "audienceCount",
  "giftTotal",
  "supportsSeatRequest",
  "supportsMinimize",
  "persistentWhenOwnerOffline",
  "roomMode",
  "startedAt",
  "heartbeatAt",
  "lastActivityAt",
  "updatedAt",
  "endedAt",
]);
/** The host's look, refreshed by the owner when a video room resumes. */
const HOST_LOOK_FIELDS = new Set(["roomTheme", "ownerFrame", "entryAnimation", "ownerVipTier"]);
/** Room state that the owner, a host admin or staff change. */
const ROOM_CONTROL_FIELDS = new Set([
  "hostOnline",
  "heartbeatAt",
  "hostLastSeenAt",
  "status",
  "locked",
  "commentsEnabled",
  "endedAt",
  "endReason",
]);
/** Zeroed or emptied by an end write. */
const END_RESET_FIELDS = new Set([
  "activeSeatCount",
  "viewerCount",
  "audienceCount",
  "seatOwners",
  "seatAdmissionOrder",
]);
const MANAGER_FIELDS = new Set(["activeSeatCount", "audienceCount", "spotlightUID"]);

/** Fields a member writes into its own member document. */
const MEMBER_IDENTITY_FIELDS = [
  "name",
  "photoURL",
  "profileID",
  "platformRole",
  "hiddenOfficial",
  "level",
  "vipTier",
  "selectedFrame",
  "selectedEntryAnimation",
];
const MEMBER_PRESENCE_FIELDS = new Set([
  "uid",
  "role",
  "online",
  "boardPresent",
  "micOn",
  "seatIndex",
  "joinedAt",
  "updatedAt",
]);

function text(value: Value | undefined, fallback = ""): string {
  return value === undefined || value === null ? fallback : String(value);
}

function changed(before: ValueMap | null, after: ValueMap | null): string[] {
  const fields = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...fields].filter((field) => {
    const a = before?.[field];
    const b = after?.[field];
    if (a === undefined || b === undefined) return a !== b;
    return !equalValues(a, b);
  });
}

function ownerOfRoom(room: ValueMap | null): string {
  return text(room?.ownerID ?? room?.hostID);
}

/**
 * The writer's standing in one room, from the documents as the commit leaves them; the room
 * itself is given when the write is the room's own (its owner is who owned it before).
 */
function standingIn(
  ctx: RightsContext,
  roomID: string,
  roomDoc: ValueMap | null = ctx.read(`live_rooms/${roomID}`),
) {
  const uid = ctx.auth.uid;
  const room = `live_rooms/${roomID}`;
  const admin = ctx.read(`${room}/admins/${uid}`);
  const owner = ownerOfRoom(roomDoc) === uid;
  const hostAdmin = admin !== null && admin.role === "host";
  const staff = ctx.isOwner || isStaffRecord(ctx.read(`users/${uid}`));
  const controller = owner || hostAdmin || staff;
  return {
    owner,
    controller,
    manager: controller || admin !== null,
    member: ctx.read(`${room}/members/${uid}`) !== null,
    issued: ctx.read(`${HOST_ROOM_GRANTS}/${roomID}`)?.uid === uid,
  };
}

/** The seat map only loses the writer's own entries (and empty ones). */
function releasesOwnSeats(before: Value | undefined, after: Value | undefined, uid: string): boolean {
  if (!isPlainMap(after)) return false;
  const previous = isPlainMap(before) ? before : {};
  for (const [seat, holder] of Object.entries(after)) {
    if (previous[seat] === undefined || !equalValues(previous[seat], holder)) return false;
  }
  for (const [seat, holder] of Object.entries(previous)) {
    if (after[seat] === undefined && text(holder) !== uid && text(holder) !== "") return false;
  }
  return true;
}

function isEndReset(field: string, value: Value | undefined): boolean {
  if (field === "seatOwners") return isPlainMap(value) && Object.keys(value).length === 0;
  if (field === "seatAdmissionOrder") return Array.isArray(value) && value.length === 0;
  return value === 0;
}

/**
 * The room's music: only its owner, its host or a host admin, only while the room is not ended,
 * and in a write of its own.
 */
function musicWrite(ctx: RightsContext, fields: string[]): boolean {
  const room = ctx.before;
  const uid = ctx.auth.uid;
  if (room === null || room.status === "ended" || fields.length !== 1) return false;
  const admin = ctx.read(`live_rooms/${ctx.params.roomID}/admins/${uid}`);
  return text(room.ownerID) === uid || text(room.hostID) === uid || admin?.role === "host";
}

const roomDocumentWrite: Rule = (ctx) => {
  if (ctx.op === "delete" || ctx.after === null) return false;
  const uid = ctx.auth.uid;
  const after = ctx.after;
  const fields = changed(ctx.before, after);
  if (fields.includes("music")) return musicWrite(ctx, fields);
  // The owner as the room stood before the write: no write takes a room over.
  const who = standingIn(ctx, ctx.params.roomID, ctx.before);
  const { controller } = who;
  // A go-live write starts the room: it never rewrites a room that is starting or live already.
  const startsRoom = ctx.before?.status !== "starting" && ctx.before?.status !== "live";
  const goLive =
    who.issued &&
    startsRoom &&
    after.status === "starting" &&
    text(after.ownerID) === uid &&
    text(after.hostID) === uid;
  const ending = controller && after.status === "ended";
  if (fields.length === 0) return who.member || who.manager || goLive;
  return fields.every((field) => {
    const value = after[field];
    if (goLive && GO_LIVE_FIELDS.has(field)) return true;
    if (field === "status") return controller && (value === "live" || value === "ended");
    if (field === "updatedAt") return who.member || who.manager;
    if (field === "lastActivityAt") return who.member || controller;
    if (ROOM_CONTROL_FIELDS.has(field)) return controller;
    if (HOST_LOOK_FIELDS.has(field)) return who.owner;
    if (ending && END_RESET_FIELDS.has(field) && isEndReset(field, value)) return true;
    if (MANAGER_FIELDS.has(field)) return who.manager;
    if (field === "seatOwners") return releasesOwnSeats(ctx.before?.[field], value, uid);
    return false;
  });
};

/** The member fields a user's record stands behind, with the defaults the client reads. */
function identityFromRecord(
  uid: string,
  record: ValueMap | null,
  ownerAccount: boolean,
): Record<string, Value> {
  const data = record ?? {};
  const expires = data.vipExpiresAt;
  const expired = expires instanceof Ts && expires.seconds * 1000 <= Date.now();
  const platformRole = text(data.platformRole, "user").toLowerCase();
  return {
    profileID: text(data.profileID) || uid,
    platformRole,
    hiddenOfficial: ownerAccount || isStaffRecord(record),
    level: typeof data.level === "number" ? Math.trunc(data.level) : 0,
    vipTier: expired ? "free" : text(data.vipTier, "free"),
    selectedFrame: expired ? "default" : text(data.selectedFrame, "default"),
    selectedEntryAnimation: text(data.selectedEntryAnimation, "default"),
    ...(text(data.name) !== "" ? { name: text(data.name) } : {}),
    ...(text(data.photoURL) !== "" ? { photoURL: text(data.photoURL) } : {}),
  };
}

const memberDocumentWrite: Rule = (ctx) => {
  const uid = ctx.auth.uid;
  if (ctx.params.uid !== uid || ctx.op === "delete" || ctx.after === null) return false;
  const after = ctx.after;
  const roomOwner = ownerOfRoom(ctx.read(`live_rooms/${ctx.params.roomID}`)) === uid;
  const identity = identityFromRecord(uid, ctx.read(`users/${uid}`), ctx.isOwner);
  return changed(ctx.before, after).every((field) => {
    const value = after[field];
    if (field === "uid") return value === uid;
    if (field === "role") return value === "audience" || (value === "owner" && roomOwner);
    if (field === "seatIndex") return value === -1 || (value === 0 && roomOwner);
    if (MEMBER_IDENTITY_FIELDS.includes(field)) {
      const expected = identity[field];
      return expected === undefined || (value !== undefined && equalValues(value, expected));
    }
    return MEMBER_PRESENCE_FIELDS.has(field);
  });
};

/** A run of like emojis and nothing else. */
export function isLikeText(value: Value | undefined): boolean {
  if (typeof value !== "string" || value === "") return false;
  let rest = value;
  while (rest !== "") {
    const emoji = LIKE_EMOJIS.find((like) => rest.startsWith(like));
    if (!emoji) return false;
    rest = rest.slice(emoji.length);
  }
  return true;
}

const roomMessageWrite: Rule = (ctx) => {
  if (ctx.op !== "set" || ctx.before !== null || ctx.after === null) return false;
  const message = ctx.after;
  if (message.senderID !== ctx.auth.uid) return false;
  if (message.type === "entry") return message.text === "Coming";
  if (message.type === "like") return isLikeText(message.text);
  return false;
};

const seatRequestWrite: Rule = (ctx) => {
  if (ctx.op === "delete") return ctx.params.uid === ctx.auth.uid;
  if (ctx.before === null || ctx.after === null) return false;
  const fields = changed(ctx.before, ctx.after);
  return (
    ctx.after.status === "rejected" &&
    fields.every((field) => field === "status" || field === "resolvedAt") &&
    standingIn(ctx, ctx.params.roomID).manager
  );
};

const moderationWrite: Rule = (ctx) => {
  if (ctx.op === "delete" || ctx.before === null || ctx.after === null) return false;
  const fields = changed(ctx.before, ctx.after);
  return (
    text(ctx.before.targetUID) === ctx.auth.uid &&
    ctx.after.handled === true &&
    fields.every((field) => field === "handled" || field === "handledAt")
  );
};

export const ROOM_WRITE_RIGHTS: RightsRow[] = [
  { path: "live_rooms/{roomID}", write: roomDocumentWrite },
  { path: "live_rooms/{roomID}/members/{uid}", write: memberDocumentWrite },
  { path: "live_rooms/{roomID}/messages/{id}", write: roomMessageWrite },
  { path: "live_rooms/{roomID}/seat_requests/{uid}", write: seatRequestWrite },
  { path: "live_rooms/{roomID}/moderation/{id}", write: moderationWrite },
  // admins and gifts are written by the backend only.
];
