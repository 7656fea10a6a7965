// Room callables: preparing a host's room, closing a room, chat lines, and the host's live
// attendance.

import { randomBytes } from "node:crypto";
import { HOST_ROOM_GRANTS } from "../roomRights";
import type { RouteModule } from "../server";
import { isPlatformStaff } from "../staff";
import { badArgument, failedPrecondition, notFound, permissionDenied } from "../types";
import { isPlainMap, type ValueMap } from "../values";

/**
 * No slash is allowed, so an accepted id stays a single segment in the document paths built from
 * it.
 */
const ROOM_ID = /^[A-Za-z0-9_-]{1,200}$/;
const TITLE_LIMIT = 120;
const MAX_MESSAGE_WORDS = 1000;
/** Where attendance is kept: one document per room and host (server-only). */
export const LIVE_ATTENDANCE = "live_attendance";

/**
 * Null and undefined become "" instead of the words "null" and "undefined", which lets the ||
 * fallbacks below work.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * hostID is used only when ownerID is null or missing; an empty ownerID stays "" and matches no
 * real uid.
 */
function ownerOf(room: ValueMap | null): string {
  return textOf(room?.ownerID ?? room?.hostID);
}

function roomIDOf(data: unknown): string {
  const roomID = isPlainMap(data) ? data.roomID : undefined;
  if (typeof roomID !== "string" || !ROOM_ID.test(roomID)) throw badArgument('"roomID" must be a room id.');
  return roomID;
}

export const roomRoutes: RouteModule = {
  name: "rooms",
  register(ctx) {
    const isStaff = (uid: string) => isPlatformStaff(ctx.db, ctx.config.ownerUid, uid);

    // A host resumes only its own live or starting room; anything else gets a fresh id, which is
    // kept with the uid it went to, so only that uid may write the room's go-live fields.
    ctx.callable("prepareHostRoom", (data, { auth }) => {
      if (!isPlainMap(data)) throw badArgument("Room details are required.");
      const type = textOf(data.type).trim().toLowerCase() === "audio" ? "audio" : "video";
      const title = textOf(data.title).trim();
      if (title === "" || title.length > TITLE_LIMIT) throw badArgument("A room title is required.");
      const resume = textOf(data.resumeRoomID);
      // A malformed resume id is not an error. It is skipped before any path is built from it, and
      // the caller gets a fresh room id below.
      if (resume !== "" && ROOM_ID.test(resume)) {
        const room = ctx.db.get(`live_rooms/${resume}`)?.data ?? null;
        const status = textOf(room?.status);
        const grant = ctx.db.get(`${HOST_ROOM_GRANTS}/${resume}`)?.data;
        // All four conditions must hold. The grant is checked as well as the room's owner field,
        // so a room that names the caller but was not prepared for that uid is not resumed.
        if (
          room !== null &&
          (status === "live" || status === "starting") &&
          ownerOf(room) === auth.uid &&
          grant?.uid === auth.uid
        ) {
          // The stored title and type win over the request; the request's values only fill empty
          // ones.
          return { roomID: resume, title: textOf(room.title) || title, type: textOf(room.type) || type };
        }
      }
      // Ten random bytes give 20 hex digits, so an audio id is "audio_" plus 20 characters, 26 in
      // all, and passes ROOM_ID when it is sent back to resume.
      const roomID = `${type}_${randomBytes(10).toString("hex")}`;
      // Only the grant is written here, not the room document. Resuming later needs this record to
      // carry the caller's uid.
      ctx.writeDocument(`${HOST_ROOM_GRANTS}/${roomID}`, {
        uid: auth.uid,
        type,
        createdAt: { $op: "timestamp" },
      });
      return { roomID, title, type };
    });

    ctx.callable("closeRoom", (data, { auth }) => {
      const roomID = roomIDOf(data);
      const room = ctx.db.get(`live_rooms/${roomID}`)?.data ?? null;
      if (room === null) throw notFound("This live room does not exist.");
      const admin = ctx.db.get(`live_rooms/${roomID}/admins/${auth.uid}`)?.data;
      // An admin document is not enough by itself: its role must be "host". The room's owner and
      // platform staff pass without one.
      if (ownerOf(room) !== auth.uid && admin?.role !== "host" && !isStaff(auth.uid)) {
        throw permissionDenied("Only the host, a host admin or staff can close this room.");
      }
      const ts = { $op: "timestamp" };
      // Merged into the existing document, so fields not listed here, such as the title and the
      // owner, survive the closing. The "ended" status is what sendRoomMessage tests before it
      // takes a line.
      ctx.writeDocument(
        `live_rooms/${roomID}`,
        {
          status: "ended",
          hostOnline: false,
          activeSeatCount: 0,
          viewerCount: 0,
          audienceCount: 0,
          seatOwners: {},
          seatAdmissionOrder: [],
          endedAt: ts,
          updatedAt: ts,
          closedBy: auth.uid,
        },
        true,
      );
      return { closed: true };
    });

    // A chat line: the caller is the sender, its name, photo, level and VIP tier come from its
    // record, never from the request.
    ctx.callable("sendRoomMessage", (data, { auth }) => {
      const roomID = roomIDOf(data);
      const text = isPlainMap(data) && typeof data.text === "string" ? data.text.trim() : "";
      if (text === "") throw badArgument("A message needs text.");
      // Words are runs of non-blank characters, so repeated spaces and line breaks add nothing to
      // the count. Exactly 1000 words pass and 1001 are refused.
      if (text.split(/\s+/).filter(Boolean).length > MAX_MESSAGE_WORDS) {
        throw badArgument("Room messages are limited to 1000 words.");
      }
      const room = ctx.db.get(`live_rooms/${roomID}`)?.data ?? null;
      if (room === null) throw notFound("This live room does not exist.");
      // Only an explicit false closes comments; a room without the field accepts them until it has
      // ended.
      if (room.commentsEnabled === false || textOf(room.status) === "ended") {
        throw failedPrecondition("Comments are closed in this room.");
      }
      // A caller without a user record can still write: the fallbacks below give a stock name,
      // level 0 and the "free" tier. A stored level of 7.9 is sent as 7.
      const record = ctx.db.get(`users/${auth.uid}`)?.data ?? {};
      const messageID = randomBytes(20).toString("hex");
      ctx.writeDocument(`live_rooms/${roomID}/messages/${messageID}`, {
        senderID: auth.uid,
        senderName: textOf(record.name) || "Orvane User",
        senderPhoto: textOf(record.photoURL),
        text,
        type: "user",
        level: typeof record.level === "number" ? Math.trunc(record.level) : 0,
        vipTier: textOf(record.vipTier) || "free",
        createdAt: { $op: "timestamp" },
      });
      return { messageID };
    });

    ctx.callable("recordHostLiveAttendance", (data, { auth }) => {
      const roomID = roomIDOf(data);
      const room = ctx.db.get(`live_rooms/${roomID}`)?.data ?? null;
      if (room === null) throw notFound("This live room does not exist.");
      // Both fields are compared separately, unlike ownerOf, so the uid in hostID passes even when
      // ownerID names someone else.
      if (textOf(room.ownerID) !== auth.uid && textOf(room.hostID) !== auth.uid) {
        throw permissionDenied("Only the room's host records its attendance.");
      }
      const path = `${LIVE_ATTENDANCE}/${roomID}_${auth.uid}`;
      // The first call finds no document and stores 1, the next stores 2. Each call counts, so a
      // repeated request raises the number again. The write below carries the whole record, with
      // the new count in it.
      const count = Number(ctx.db.get(path)?.data?.count ?? 0);
      ctx.writeDocument(path, { roomID, uid: auth.uid, count: count + 1, lastAt: { $op: "timestamp" } });
      return { recorded: true };
    });
  },
};
