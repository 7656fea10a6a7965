// A user's own block list: users/<uid>/blocked/<other>, written only here and read only by its
// owner; private chats refuse a pair when either side has blocked the other.

import type { RouteModule } from "../server";
import { badArgument, notFound } from "../types";
import { targetUidOf } from "./follows";

export const blockRoutes: RouteModule = {
  name: "blocks",
  register(ctx) {
    // Blocks the target, or unblocks when already blocked.
    ctx.callable("toggleBlock", (data, { auth }) => {
      const target = targetUidOf(data);
      if (target === auth.uid) throw badArgument("You cannot block yourself.");
      const path = `users/${auth.uid}/blocked/${target}`;
      if (ctx.db.get(path) !== null) {
        ctx.deleteDocument(path);
        return { blocked: false };
      }
      const record = ctx.db.get(`users/${target}`)?.data ?? null;
      if (record === null) throw notFound("This user does not exist.");
      ctx.writeDocument(path, {
        uid: target,
        name: typeof record.name === "string" ? record.name : "",
        photoURL: typeof record.photoURL === "string" ? record.photoURL : "",
        createdAt: { $op: "timestamp" },
      });
      return { blocked: true };
    });
  },
};
