// "leaveOwnerBoard": the configured owner account gives up its place on a room's board when it
// leaves a room it does not own: its seat, its seat request and its seat entries.

import { ROOM_ID_PATTERN } from "../mediaGrant";
import type { RouteModule } from "../server";
import { badArgument, notFound, permissionDenied } from "../types";
import { encodeData, isPlainMap } from "../values";

export const roomExitRoutes: RouteModule = {
  name: "roomExit",
  register(ctx) {
    ctx.callable("leaveOwnerBoard", (data, { auth }) => {
      if (auth.uid !== ctx.config.ownerUid)
        throw permissionDenied("Only the owner account leaves the board this way.");
      const roomID = isPlainMap(data) ? data.roomID : undefined;
      if (typeof roomID !== "string" || !ROOM_ID_PATTERN.test(roomID))
        throw badArgument('"roomID" must be a room id.');
      const room = ctx.db.get(`live_rooms/${roomID}`)?.data;
      if (!room) throw notFound("This live room does not exist.");
      const memberPath = `live_rooms/${roomID}/members/${auth.uid}`;
      if (ctx.db.get(memberPath)) {
        ctx.writeDocument(
          memberPath,
          { seatIndex: -1, livekitCanPublish: false, updatedAt: { $op: "timestamp" } },
          true,
        );
      }
      const requestPath = `live_rooms/${roomID}/seat_requests/${auth.uid}`;
      if (ctx.db.get(requestPath)) ctx.deleteDocument(requestPath);
      const owners = room.seatOwners;
      if (isPlainMap(owners)) {
        const kept = Object.fromEntries(
          Object.entries(owners).filter(
            ([, uid]) => typeof uid === "string" && uid !== "" && uid !== auth.uid,
          ),
        );
        // A whole-map write, so the dropped entries are gone rather than merged back.
        ctx.writeDocument(`live_rooms/${roomID}`, encodeData({ ...room, seatOwners: kept }), false);
      }
      return { left: true };
    });
  },
};
