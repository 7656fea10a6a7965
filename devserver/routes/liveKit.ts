// "getLiveKitToken": a media token for the caller in a room, with the grant the room's documents
// give (never the flags the request carries). The token goes only into the reply: it is not
// logged, and the request log keeps requests, not replies.

import { checkMediaEntry, mediaGrantFor, signMediaToken } from "../mediaGrant";
import type { RouteModule } from "../server";
import { badArgument } from "../types";
import { isPlainMap } from "../values";

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export const liveKitRoutes: RouteModule = {
  name: "liveKit",
  register(ctx) {
    ctx.callable("getLiveKitToken", (data, { auth }) => {
      const args = isPlainMap(data) ? data : {};
      const roomID = text(args.roomID) || text(args.room) || text(args.roomName);
      if (!roomID) throw badArgument("roomID is required.");
      const room = checkMediaEntry(ctx.db, roomID, auth.uid, ctx.config.ownerUid);
      const user = ctx.db.get(`users/${auth.uid}`)?.data ?? {};
      const name = (text(args.participantName) || text(args.name) || text(user.name) || "Orvane User").slice(
        0,
        100,
      );
      const grant = mediaGrantFor(ctx.db, roomID, room, auth.uid);
      return {
        url: ctx.media.url,
        token: signMediaToken(ctx.media.secret, { uid: auth.uid, name }, grant, ctx.media.now()),
      };
    });
  },
};
