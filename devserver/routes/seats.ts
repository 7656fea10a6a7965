// The seat callables: asking for a seat, accepting, inviting, answering an invitation, moving a
// member back to the audience, muting a seat, blocking a member, and the owner account's own
// seat. Each checks its caller; the media hub follows the member and seat request documents
// and pushes the new publish grant.

import { randomBytes } from "node:crypto";
import { ROOM_ID_PATTERN } from "../mediaGrant";
import type { RouteModule } from "../server";
import { isPlatformStaff } from "../staff";
import { badArgument, failedPrecondition, notFound, permissionDenied } from "../types";
import { encodeData, isPlainMap, type ValueMap } from "../values";

/**
 * These counts include seat 0, which freeSeat never hands out: an audio room offers seats 1 to 13
 * and a video room 1 to 8.
 */
const SEATS_WHEN_UNSET = { audio: 14, video: 9 } as const;
const NOW = { $op: "timestamp" } as const;

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Only the shape of the data and roomID are checked here. The other fields stay unverified, so
 * each callable narrows them itself.
 */
function argumentsOf(data: unknown): ValueMap {
  if (!isPlainMap(data)) throw badArgument("Seat details are required.");
  const roomID = data.roomID;
  if (typeof roomID !== "string" || !ROOM_ID_PATTERN.test(roomID))
    throw badArgument('"roomID" must be a room id.');
  return data as ValueMap;
}

/**
 * The uid becomes a segment of a document path, so an empty one or one with a slash is refused.
 */
function targetOf(data: ValueMap): string {
  const target = data.targetUID;
  if (typeof target !== "string" || target === "" || target.includes("/"))
    throw badArgument('"targetUID" must be a user id.');
  return target;
}

/**
 * Everything except the exact word "video" counts as audio, so a missing or misspelt mode never
 * asks for video.
 */
function callModeOf(value: unknown): "audio" | "video" {
  return value === "video" ? "video" : "audio";
}

export const seatRoutes: RouteModule = {
  name: "seats",
  register(ctx) {
    const roomPath = (roomID: string) => `live_rooms/${roomID}`;
    const memberPath = (roomID: string, uid: string) => `live_rooms/${roomID}/members/${uid}`;
    const requestPath = (roomID: string, uid: string) => `live_rooms/${roomID}/seat_requests/${uid}`;

    /** The room, open (not ended). */
    const openRoom = (roomID: string): ValueMap => {
      const room = ctx.db.get(roomPath(roomID))?.data;
      if (!room) throw notFound("This live room does not exist.");
      // Only "ended" closes a room; one that has no status yet passes.
      if (textOf(room.status) === "ended") throw failedPrecondition("This live room has ended.");
      return room;
    };
    const ownerOf = (room: ValueMap) => textOf(room.ownerID ?? room.hostID);
    const isStaff = (uid: string) => isPlatformStaff(ctx.db, ctx.config.ownerUid, uid);
    // Any admin document is enough here, whatever its role, while closeRoom asks for the role
    // "host".
    const isManager = (roomID: string, room: ValueMap, uid: string) =>
      ownerOf(room) === uid || ctx.db.get(`live_rooms/${roomID}/admins/${uid}`) !== null || isStaff(uid);
    const requireManager = (roomID: string, room: ValueMap, uid: string) => {
      if (!isManager(roomID, room, uid)) throw permissionDenied("Host/Admin permission is required.");
    };
    const requireNotBlocked = (roomID: string, uid: string) => {
      if (ctx.db.get(`live_rooms/${roomID}/blocked/${uid}`))
        throw permissionDenied("You are blocked from this room.");
    };

    /** The requested seat when free, else the lowest free one from 1. */
    const freeSeat = (room: ValueMap, uid: string, requested: number): number => {
      // seatOwners maps a seat number, written as a string key, to the uid sitting there.
      const owners = isPlainMap(room.seatOwners) ? room.seatOwners : {};
      // A user who already holds a seat keeps it, even when asking for another. Seating the same
      // uid twice therefore does not leave it with two entries.
      const held = Object.entries(owners).find(([, owner]) => owner === uid);
      if (held) return Number(held[0]);
      const type = textOf(room.liveType || room.type) === "audio" ? "audio" : "video";
      // A missing, zero or negative capacity falls back to the count for the room's type.
      const capacity =
        typeof room.seatCapacity === "number" && room.seatCapacity > 0
          ? room.seatCapacity
          : SEATS_WHEN_UNSET[type];
      // The capacity itself is not a seat: with 9, seats 1 to 8 qualify. An entry holding ""
      // counts as free.
      const free = (seat: number) => seat >= 1 && seat < capacity && textOf(owners[String(seat)]) === "";
      // The default of -1 fails the range test and leads to the scan. With seats 1 and 2 taken, a
      // request for 2 gets 3, while a request for 5 gets 5.
      if (Number.isInteger(requested) && free(requested)) return requested;
      for (let seat = 1; seat < capacity; seat++) if (free(seat)) return seat;
      throw failedPrecondition("Every seat is taken.");
    };

    /** Seats the uid: member, seat owners and its request; the hub grants by the request's call mode. */
    const seat = (roomID: string, uid: string, callMode: "audio" | "video", requested = -1) => {
      // The room, the block and the free seat are all settled before the first write, so a refusal
      // leaves the request, the member and the room as they were.
      const room = openRoom(roomID);
      requireNotBlocked(roomID, uid);
      const index = freeSeat(room, uid, requested);
      // The write below replaces the whole document, so the old request is spread in first to keep
      // its name, photo and creation time. Without a request, as in direct seating, a new accepted
      // one is made.
      const request = ctx.db.get(requestPath(roomID, uid))?.data ?? {};
      ctx.writeDocument(
        requestPath(roomID, uid),
        { ...request, uid, status: "accepted", callMode, resolvedAt: NOW, updatedAt: NOW },
        false,
      );
      // A merge, so what else the member record holds stays in place.
      ctx.writeDocument(
        memberPath(roomID, uid),
        { uid, seatIndex: index, livekitCanPublish: true, updatedAt: NOW },
        true,
      );
      // Merging a single entry leaves the other seats alone; writing the map whole would need all
      // of them repeated.
      ctx.writeDocument(roomPath(roomID), { seatOwners: { [String(index)]: uid }, updatedAt: NOW }, true);
      return { seatIndex: index };
    };

    /** Undoes a seat: the member is back in the audience, its request and seat entries go. */
    const unseat = (roomID: string, uid: string) => {
      // Looks the room up directly instead of through openRoom, so a member can still be unseated
      // after the room has ended.
      const room = ctx.db.get(roomPath(roomID))?.data;
      if (!room) throw notFound("This live room does not exist.");
      // Only an existing member is updated, so someone who never joined gains no record from being
      // removed.
      if (ctx.db.get(memberPath(roomID, uid))) {
        ctx.writeDocument(
          memberPath(roomID, uid),
          { seatIndex: -1, livekitCanPublish: false, updatedAt: NOW },
          true,
        );
      }
      if (ctx.db.get(requestPath(roomID, uid))) ctx.deleteDocument(requestPath(roomID, uid));
      const owners = isPlainMap(room.seatOwners) ? room.seatOwners : null;
      if (owners && Object.values(owners).includes(uid)) {
        // With {"1": "ann", "3": "bob"}, unseating ann keeps {"3": "bob"}. The full room read at
        // the top is written back, so a change to the room document made between that read and
        // this write would be lost.
        const kept = Object.fromEntries(Object.entries(owners).filter(([, owner]) => owner !== uid));
        // A whole-map write, so the dropped entries are gone rather than merged back.
        ctx.writeDocument(roomPath(roomID), encodeData({ ...room, seatOwners: kept }), false);
      }
    };

    ctx.callable("requestRoomCall", (data, { auth }) => {
      const args = argumentsOf(data);
      const roomID = textOf(args.roomID);
      openRoom(roomID);
      // Checked here as well as in seat(), so a blocked user cannot even queue a request.
      requireNotBlocked(roomID, auth.uid);
      const member = ctx.db.get(memberPath(roomID, auth.uid))?.data;
      if (!member) throw failedPrecondition("Join the room first.");
      const record = ctx.db.get(`users/${auth.uid}`)?.data ?? {};
      // A fraction is cut, 2.9 to 2, and -1 stands for no preference. The number is not held
      // against the capacity yet; freeSeat does that when the request is accepted.
      const requested =
        typeof args.requestedSeatIndex === "number" ? Math.trunc(args.requestedSeatIndex) : -1;
      // Replaces any earlier request of this user. An invitation still open is lost with it,
      // because its id and its "invited" status are overwritten.
      ctx.writeDocument(
        requestPath(roomID, auth.uid),
        {
          uid: auth.uid,
          status: "waiting",
          callMode: callModeOf(args.callMode),
          requestedSeatIndex: requested,
          name: textOf(record.name ?? member.name),
          photoURL: textOf(record.photoURL ?? member.photoURL),
          createdAt: NOW,
        },
        false,
      );
      return { status: "waiting" };
    });

    ctx.callable("acceptRoomCall", (data, { auth }) => {
      const args = argumentsOf(data);
      const roomID = textOf(args.roomID);
      const target = targetOf(args);
      requireManager(roomID, openRoom(roomID), auth.uid);
      // Only a waiting request can be accepted. seat() changes the status to "accepted", so a
      // second accept of the same request is refused.
      const request = ctx.db.get(requestPath(roomID, target))?.data;
      if (!request || textOf(request.status) !== "waiting") throw failedPrecondition("No waiting request.");
      const requested = typeof request.requestedSeatIndex === "number" ? request.requestedSeatIndex : -1;
      // The call mode comes from the user's request, not from the manager's arguments, so
      // accepting cannot switch someone to video.
      return seat(roomID, target, callModeOf(request.callMode), requested);
    });

    ctx.callable("inviteRoomSeat", (data, { auth }) => {
      const args = argumentsOf(data);
      const roomID = textOf(args.roomID);
      const target = targetOf(args);
      requireManager(roomID, openRoom(roomID), auth.uid);
      if (!ctx.db.get(memberPath(roomID, target))) throw failedPrecondition("The user is not in this room.");
      const callMode = callModeOf(args.callMode);
      if (args.direct === true) {
        // Seating someone without an answer is the owner account's alone.
        if (auth.uid !== ctx.config.ownerUid)
          throw permissionDenied("Only the owner account seats directly.");
        // Skips the invitation, but seat() still refuses a blocked user, an ended room and a full
        // board.
        return seat(roomID, target, callMode);
      }
      // Nine random bytes make a 12-character id. A newer invitation replaces the document, so the
      // older id can no longer be answered.
      const invitationID = randomBytes(9).toString("base64url");
      ctx.writeDocument(
        requestPath(roomID, target),
        { uid: target, status: "invited", invitationID, invitedBy: auth.uid, callMode, createdAt: NOW },
        false,
      );
      return { invitationID };
    });

    ctx.callable("respondRoomSeatInvite", (data, { auth }) => {
      const args = argumentsOf(data);
      const roomID = textOf(args.roomID);
      // The request is looked up under the caller's own uid, so nobody can answer an invitation
      // meant for another user.
      const request = ctx.db.get(requestPath(roomID, auth.uid))?.data;
      // The id must match as well as the status, so an answer to a replaced invitation does not
      // accept the current one. Once it is answered, the status is no longer "invited" and a
      // repeat fails.
      if (
        !request ||
        textOf(request.status) !== "invited" ||
        textOf(request.invitationID) !== textOf(args.invitationID)
      )
        throw failedPrecondition("This invitation is no longer open.");
      // Anything but true declines. The merge keeps the inviter and the mode on the record and
      // changes only the outcome.
      if (args.accept !== true) {
        ctx.writeDocument(requestPath(roomID, auth.uid), { status: "rejected", resolvedAt: NOW }, true);
        return { accepted: false };
      }
      // seat() checks the room again, since it may have ended since the invitation. If it throws,
      // the request stays "invited".
      return { accepted: true, ...seat(roomID, auth.uid, callModeOf(request.callMode)) };
    });

    ctx.callable("removeRoomSeat", (data, { auth }) => {
      const args = argumentsOf(data);
      const roomID = textOf(args.roomID);
      const target = targetOf(args);
      // A plain lookup instead of openRoom, so leaving a seat also works in an ended room.
      const room = ctx.db.get(roomPath(roomID))?.data;
      if (!room) throw notFound("This live room does not exist.");
      // Members may take themselves off the board; moving someone else needs a manager. The host
      // is refused in both cases by the next check.
      if (target !== auth.uid) requireManager(roomID, room, auth.uid);
      if (target === ownerOf(room)) throw failedPrecondition("The host keeps the host seat.");
      unseat(roomID, target);
      return { removed: true };
    });

    ctx.callable("muteRoomSeat", (data, { auth }) => {
      const args = argumentsOf(data);
      const roomID = textOf(args.roomID);
      const target = targetOf(args);
      requireManager(roomID, openRoom(roomID), auth.uid);
      const member = ctx.db.get(memberPath(roomID, target))?.data;
      if (!member) throw failedPrecondition("The user is not in this room.");
      const muted = args.muted === true;
      // Muting stores whether the microphone was on before it turns it off. Unmuting lifts only
      // the mark and leaves micOn unchanged, so this call does not switch a microphone back on.
      // The seat and the publish right stay as they are either way.
      ctx.writeDocument(
        memberPath(roomID, target),
        muted
          ? { micMutedByHost: true, micOnBeforeHostMute: member.micOn === true, micOn: false, updatedAt: NOW }
          : { micMutedByHost: false, updatedAt: NOW },
        true,
      );
      return { muted };
    });

    ctx.callable("blockRoomMember", (data, { auth }) => {
      const args = argumentsOf(data);
      const roomID = textOf(args.roomID);
      const target = targetOf(args);
      const room = openRoom(roomID);
      requireManager(roomID, room, auth.uid);
      // Managers cannot block themselves, and no manager, staff included, can block the room's
      // owner.
      if (target === auth.uid || target === ownerOf(room))
        throw failedPrecondition("This member cannot be blocked.");
      // Unseating takes away the publish right, the request and the seat entries. The blocked
      // document written next is what requireNotBlocked reads, so the user cannot ask for a seat
      // or be given one afterwards.
      unseat(roomID, target);
      ctx.writeDocument(
        `live_rooms/${roomID}/blocked/${target}`,
        { uid: target, blockedBy: auth.uid, createdAt: NOW },
        false,
      );
      // A random id gives each block its own entry, so a repeated block adds a record instead of
      // overwriting the last.
      ctx.writeDocument(
        `live_rooms/${roomID}/moderation/${randomBytes(9).toString("base64url")}`,
        { action: "kick", targetUID: target, actorUID: auth.uid, handled: false, createdAt: NOW },
        false,
      );
      return { blocked: true };
    });

    ctx.callable("joinRoomSeat", (data, { auth }) => {
      // Tested before the arguments, so other callers get the same refusal whatever they send.
      if (auth.uid !== ctx.config.ownerUid)
        throw permissionDenied("Only the owner account joins a seat directly.");
      const args = argumentsOf(data);
      const roomID = textOf(args.roomID);
      if (!ctx.db.get(memberPath(roomID, auth.uid))) throw failedPrecondition("Join the room first.");
      // No seat number is passed, so the owner account gets the seat it already holds or the
      // lowest free one. It is refused like anyone else when the board is full or the room has
      // ended.
      return seat(roomID, auth.uid, callModeOf(args.callMode));
    });
  },
};
