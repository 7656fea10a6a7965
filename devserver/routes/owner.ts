// The owner's routes and the callable ownerAction: answered for the configured owner account
// alone, whatever the device or the request claims. Every action leaves an audit entry naming
// the verified caller.

import { randomBytes } from "node:crypto";
import type { BackendContext, RouteModule } from "../server";
import { isOwnerCaller } from "../staff";
import { type AuthUser, badArgument, permissionDenied } from "../types";
import { isPlainMap, type ValueMap } from "../values";

export type OwnerActionHandler = (
  ctx: BackendContext,
  payload: Record<string, unknown>,
  auth: AuthUser,
) => unknown;

/** The owner's actions by name; the owner screens add theirs. */
export const OWNER_ACTIONS: Record<string, OwnerActionHandler> = {};

function requireOwnerCaller(ctx: BackendContext, auth: AuthUser | null): AuthUser {
  if (!auth || !isOwnerCaller(ctx.config.ownerUid, auth.uid))
    throw permissionDenied("Owner permission is required.");
  return auth;
}

const isLiveRoom = (room: ValueMap): boolean => room.status === "live";

export const ownerRoutes: RouteModule = {
  name: "owner",
  register(ctx) {
    ctx.route("GET", "/api/owner/platform-overview", (req) => {
      requireOwnerCaller(ctx, req.auth);
      const rooms = ctx.db.list("live_rooms").filter(({ doc }) => isLiveRoom(doc.data));
      return { users: ctx.db.list("users").length, liveRooms: rooms.length };
    });

    ctx.callable("ownerAction", (data, { auth }) => {
      const caller = requireOwnerCaller(ctx, auth);
      const payload = isPlainMap(data) ? data : {};
      const action = typeof payload.action === "string" ? payload.action : "";
      const handler = Object.hasOwn(OWNER_ACTIONS, action) ? OWNER_ACTIONS[action] : undefined;
      if (!handler) throw badArgument(`Unknown owner action "${action}".`);
      const result = handler(ctx, payload, caller);
      ctx.writeDocument(`audit_logs/${randomBytes(10).toString("hex")}`, {
        action,
        actorUID: caller.uid,
        targetUID: typeof payload.targetUID === "string" ? payload.targetUID : null,
        createdAt: { $op: "timestamp" },
      });
      return result ?? { ok: true };
    });
  },
};
