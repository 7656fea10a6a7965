// The platform ban that staff set from a room's user sheet: accountBanned on the target's record,
// which the access gate reads. Staff is decided by the caller's own record, never by the request.

import type { RouteModule } from "../server";
import { isPlatformStaff } from "../staff";
import { badArgument, failedPrecondition, notFound, permissionDenied } from "../types";
import { isPlainMap } from "../values";
import { targetUidOf } from "./follows";

export const staffBanRoutes: RouteModule = {
  name: "staffBans",
  register(ctx) {
    ctx.callable("staffBanUser", (data, { auth }) => {
      if (!isPlatformStaff(ctx.db, ctx.config.ownerUid, auth.uid))
        throw permissionDenied("Only staff can ban users from the app.");
      const target = targetUidOf(data);
      const banned = isPlainMap(data) ? data.banned : undefined;
      if (typeof banned !== "boolean") throw badArgument('"banned" must be a bool.');
      if (target === auth.uid || target === ctx.config.ownerUid)
        throw failedPrecondition("This account cannot be banned.");
      if (ctx.db.get(`users/${target}`) === null) throw notFound("This user does not exist.");
      // A ban from here has no end; an expiry left by an earlier ban would otherwise void it.
      ctx.writeDocument(
        `users/${target}`,
        { accountBanned: banned, banExpiresAt: null, bannedBy: auth.uid, updatedAt: { $op: "timestamp" } },
        true,
      );
      return { banned };
    });
  },
};
