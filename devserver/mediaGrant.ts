// Who may enter a room's media session and what they may publish there. The grant is the
// backend's decision from the room's documents; nothing the client asks for widens it.

import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { DocumentDb } from "./documents";
import { failedPrecondition, HttpError, notFound, permissionDenied } from "./types";

export const ROOM_ID_PATTERN = /^[A-Za-z0-9_-]{1,200}$/;
const STAFF_ROLES = new Set(["owner", "admin", "moderator"]);

export interface MediaGrant {
  room: string;
  canPublish: boolean;
  /** LiveKit's source names; empty when nothing may be published. */
  canPublishSources: string[];
}

export interface MediaClaims {
  iss: string;
  sub: string;
  name: string;
  nbf: number;
  exp: number;
  video: {
    room: string;
    roomJoin: boolean;
    canSubscribe: boolean;
    canPublishData: boolean;
    canPublish: boolean;
    canPublishSources: string[];
  };
}

export const MEDIA_TOKEN_ISSUER = "orvane-local-media";
export const MEDIA_TOKEN_LIFETIME_SEC = 3600;

/** A fresh secret for a stack started without one configured. */
export function randomMediaSecret(): string {
  return randomBytes(32).toString("base64url");
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function roomOwnerOf(room: Record<string, unknown>): string {
  return text(room.ownerID) || text(room.hostID);
}

export function roomKindOf(room: Record<string, unknown>): string {
  return text(room.liveType) || text(room.type);
}

export function isPlatformStaff(db: DocumentDb, uid: string, ownerUid: string): boolean {
  if (uid === ownerUid) return true;
  const user = db.get(`users/${uid}`)?.data ?? {};
  return user.official === true || STAFF_ROLES.has(text(user.platformRole));
}

/**
 * The room when uid may enter its media session: refused for an unknown room ("not-found"), an
 * ended one ("failed-precondition"), a member blocked from it, and a locked room to anyone but
 * its owner and platform staff ("permission-denied").
 */
export function checkMediaEntry(
  db: DocumentDb,
  roomID: string,
  uid: string,
  ownerUid: string,
): Record<string, unknown> {
  if (!ROOM_ID_PATTERN.test(roomID))
    throw new HttpError(400, "invalid-argument", "A valid roomID is required.");
  const room = db.get(`live_rooms/${roomID}`)?.data;
  if (!room) throw notFound("This room does not exist.");
  if (text(room.status) === "ended") throw failedPrecondition("This room has ended.");
  if (db.get(`live_rooms/${roomID}/blocked/${uid}`))
    throw permissionDenied("You are blocked from this room.");
  if (room.locked === true && roomOwnerOf(room) !== uid && !isPlatformStaff(db, uid, ownerUid)) {
    throw permissionDenied("This room is locked.");
  }
  return room;
}

/**
 * What uid may publish: the room's owner and members whose document carries livekitCanPublish
 * publish the microphone, and in a video room the camera too when they own the room or their
 * seat request asked for a video call.
 */
export function mediaGrantFor(
  db: DocumentDb,
  roomID: string,
  room: Record<string, unknown>,
  uid: string,
): MediaGrant {
  const isOwner = roomOwnerOf(room) === uid;
  const member = db.get(`live_rooms/${roomID}/members/${uid}`)?.data ?? {};
  const canPublish = isOwner || member.livekitCanPublish === true;
  if (!canPublish) return { room: roomID, canPublish: false, canPublishSources: [] };
  const sources = ["microphone"];
  if (roomKindOf(room) === "video") {
    const request = db.get(`live_rooms/${roomID}/seat_requests/${uid}`)?.data ?? {};
    if (isOwner || text(request.callMode) === "video") sources.push("camera");
  }
  return { room: roomID, canPublish: true, canPublishSources: sources };
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");

function signature(secret: string, body: string): string {
  return createHmac("sha256", secret).update(body).digest("base64url");
}

export function signMediaToken(
  secret: string,
  subject: { uid: string; name: string },
  grant: MediaGrant,
  nowMs: number,
): string {
  const nbf = Math.floor(nowMs / 1000);
  const claims: MediaClaims = {
    iss: MEDIA_TOKEN_ISSUER,
    sub: subject.uid,
    name: subject.name,
    nbf,
    exp: nbf + MEDIA_TOKEN_LIFETIME_SEC,
    video: {
      room: grant.room,
      roomJoin: true,
      canSubscribe: true,
      canPublishData: true,
      canPublish: grant.canPublish,
      canPublishSources: [...grant.canPublishSources],
    },
  };
  const body = `${b64({ alg: "HS256", typ: "JWT" })}.${b64(claims)}`;
  return `${body}.${signature(secret, body)}`;
}

/** The claims of a token this backend signed and that is valid now; throws otherwise. */
export function verifyMediaToken(secret: string, token: string, nowMs: number): MediaClaims {
  const parts = typeof token === "string" ? token.split(".") : [];
  if (parts.length !== 3) throw new HttpError(401, "unauthenticated", "The media token is malformed.");
  const expected = Buffer.from(signature(secret, `${parts[0]}.${parts[1]}`));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    throw new HttpError(401, "unauthenticated", "The media token's signature is wrong.");
  }
  let header: Record<string, unknown>;
  let claims: MediaClaims;
  try {
    header = JSON.parse(Buffer.from(parts[0], "base64url").toString("utf8"));
    claims = JSON.parse(Buffer.from(parts[1], "base64url").toString("utf8"));
  } catch {
    throw new HttpError(401, "unauthenticated", "The media token is malformed.");
  }
  const now = nowMs / 1000;
  if (header.alg !== "HS256" || claims.iss !== MEDIA_TOKEN_ISSUER || typeof claims.sub !== "string") {
    throw new HttpError(401, "unauthenticated", "The media token was not issued here.");
  }
  if (!(claims.exp > now) || !(claims.nbf <= now + 5)) {
    throw new HttpError(401, "unauthenticated", "The media token has expired.");
  }
  if (claims.video?.roomJoin !== true || !ROOM_ID_PATTERN.test(String(claims.video.room))) {
    throw new HttpError(401, "unauthenticated", "The media token grants no room.");
  }
  return claims;
}
