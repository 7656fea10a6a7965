import type { RoomDataService } from "../../data/roomData";
import type { HostHeartbeatService } from "./hostHeartbeat";
import { leaveRoomPresence } from "./roomPresence";
import { isPermissionDeniedError } from "./seatRules";

// A room page's presence leave. An ordinary member keeps seat, seat request and seat entries for
// a return; the configured owner account and every member of a room this page ended give them up.

export interface RoomLeaveContext {
  rooms: RoomDataService;
  heartbeat: HostHeartbeatService;
  roomID: string;
  uid: string;
  /** The configured owner account's uid. */
  ownerUid: string;
  viewerOwnsRoom: boolean;
  endedByThisPage: boolean;
}

function keepsSeat(ctx: RoomLeaveContext): boolean {
  return ctx.endedByThisPage ? false : ctx.uid !== ctx.ownerUid;
}

async function markOwnerOffline(ctx: RoomLeaveContext): Promise<void> {
  if (ctx.viewerOwnsRoom && !ctx.endedByThisPage) await ctx.heartbeat.markHostOffline(ctx.roomID);
}

export async function leaveAudioRoomPresence(ctx: RoomLeaveContext): Promise<void> {
  await markOwnerOffline(ctx);
  await leaveRoomPresence(ctx.rooms, ctx.roomID, ctx.uid, keepsSeat(ctx));
}

/** Whether the video page still writes the room's documents; a refused write turns it off. */
export interface RoomDocumentUse {
  usesRoomDocuments: boolean;
}

export async function leaveVideoRoomPresence(ctx: RoomLeaveContext, use: RoomDocumentUse): Promise<void> {
  await markOwnerOffline(ctx);
  if (!use.usesRoomDocuments) return;
  try {
    await leaveRoomPresence(ctx.rooms, ctx.roomID, ctx.uid, keepsSeat(ctx));
  } catch (error) {
    // A refused write means the membership is gone already: the leave is done.
    if (!isPermissionDeniedError(error)) throw error;
    use.usesRoomDocuments = false;
  }
}
