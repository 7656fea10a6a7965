// Room admins: live_rooms/<room>/admins/<uid>, written only here. The room's owner, a host admin
// or platform staff names them; the owner and a member of role "host" are never changed here.

import type { RouteModule } from "../server";
import { isPlatformStaff } from "../staff";
import { badArgument, failedPrecondition, notFound, permissionDenied } from "../types";
import { isPlainMap } from "../values";
import { targetUidOf } from "./follows";

/**
 * The id becomes part of a document path, so a slash is not allowed in it.
 */
const ROOM_ID = /^[A-Za-z0-9_-]{1,200}$/;

export const roomAdminRoutes: RouteModule = {
  name: "roomAdmins",
  register(ctx) {
    // Both callables go through this check before they write. It throws on the first rule that
    // fails, or returns the path of the target's admin document.
    const checked = (data: unknown, caller: string) => {
      const roomID = isPlainMap(data) ? data.roomID : undefined;
      if (typeof roomID !== "string" || !ROOM_ID.test(roomID))
        throw badArgument('"roomID" must be a room id.');
      const target = targetUidOf(data);
      const room = ctx.db.get(`live_rooms/${roomID}`)?.data;
      if (!room) throw notFound("This live room does not exist.");
      // hostID is used only when ownerID is null or missing.
      const owner = String(room.ownerID ?? room.hostID ?? "");
      const adminOf = (uid: string) => ctx.db.get(`live_rooms/${roomID}/admins/${uid}`)?.data ?? null;
      // An admin named through assignRoomAdmin gets the role "admin", not "host", and so cannot
      // name or remove others by that role.
      const controls =
        owner === caller ||
        adminOf(caller)?.role === "host" ||
        isPlatformStaff(ctx.db, ctx.config.ownerUid, caller);
      if (!controls) throw permissionDenied("Only the room's host can change its admins.");
      // The role "host" may stand in the member or the admin document, so both are looked at. This
      // holds for every caller, platform staff included.
      const member = ctx.db.get(`live_rooms/${roomID}/members/${target}`)?.data;
      if (target === owner || member?.role === "host" || adminOf(target)?.role === "host")
        throw failedPrecondition("The room's host keeps its role.");
      return { path: `live_rooms/${roomID}/admins/${target}`, target };
    };

    ctx.callable("assignRoomAdmin", (data, { auth }) => {
      const { path, target } = checked(data, auth.uid);
      // The caller is stored as assignedBy, so the document shows who named the admin.
      ctx.writeDocument(path, {
        uid: target,
        role: "admin",
        assignedBy: auth.uid,
        createdAt: { $op: "timestamp" },
      });
      return { admin: true };
    });

    ctx.callable("revokeRoomAdmin", (data, { auth }) => {
      // The same check runs before a removal, so the owner and hosts cannot be revoked here
      // either.
      const { path } = checked(data, auth.uid);
      ctx.deleteDocument(path);
      return { admin: false };
    });
  },
};
