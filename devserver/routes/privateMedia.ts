// Private media of direct messages: "/api/private-media/upload" keeps one photo, voice clip or
// video for one peer and answers its id; GET "/api/private-media/<id>" gives the bytes back to
// the uploader and that peer only. Never served through the public media links.

import { randomBytes } from "node:crypto";
import type { RouteModule } from "../server";
import { badArgument, notFound, permissionDenied } from "../types";
import { isPlainMap } from "../values";
import { isStandardBase64 } from "./media";

export const PRIVATE_MEDIA_LIMITS = { photo: 10_485_760, voice: 5 * 1024 * 1024, video: 20_971_520 } as const;
export type PrivateMediaKind = keyof typeof PRIVATE_MEDIA_LIMITS;
const MEDIA_ID = /^[A-Za-z0-9_-]{1,200}$/;

interface PrivateMedia {
  uploader: string;
  peer: string;
  kind: PrivateMediaKind;
  bytes: string;
}

const stored = new Map<string, PrivateMedia>();

const isKind = (value: unknown): value is PrivateMediaKind =>
  typeof value === "string" && Object.hasOwn(PRIVATE_MEDIA_LIMITS, value);

/** Whether id names media of that kind the uploader stored for that peer (a message may carry it). */
export function isPrivateMediaFor(id: unknown, kind: unknown, uploader: string, peer: string): boolean {
  const media = typeof id === "string" ? stored.get(id) : undefined;
  return media !== undefined && media.kind === kind && media.uploader === uploader && media.peer === peer;
}

/** Decoded length of standard Base64 without decoding it. */
const decodedLength = (text: string) => (text.length / 4) * 3 - (text.match(/=+$/)?.[0].length ?? 0);

export const privateMediaRoutes: RouteModule = {
  name: "private-media",
  reset() {
    stored.clear();
  },
  register(ctx) {
    ctx.route("POST", "/api/private-media/upload", (req) => {
      const body = req.body;
      if (!isPlainMap(body)) throw badArgument('The body must be {"peerUID", "kind", "bytes"}.');
      const uid = req.auth!.uid;
      const { peerUID, kind, bytes } = body;
      if (!isKind(kind)) throw badArgument('"kind" must be "photo", "voice" or "video".');
      if (typeof peerUID !== "string" || peerUID === "" || peerUID.includes("/") || peerUID === uid) {
        throw badArgument('"peerUID" must be another user.');
      }
      if (typeof bytes !== "string" || bytes === "" || !isStandardBase64(bytes)) {
        throw badArgument('"bytes" must be standard Base64.');
      }
      if (decodedLength(bytes) > PRIVATE_MEDIA_LIMITS[kind]) throw badArgument(`This ${kind} is too large.`);
      if (ctx.db.get(`users/${peerUID}`) === null) throw notFound("This user does not exist.");
      if (
        ctx.db.get(`users/${peerUID}/blocked/${uid}`) !== null ||
        ctx.db.get(`users/${uid}/blocked/${peerUID}`) !== null
      ) {
        throw permissionDenied();
      }
      const id = randomBytes(18).toString("base64url");
      stored.set(id, { uploader: uid, peer: peerUID, kind, bytes });
      return { id, kind };
    });

    ctx.route("GET", "/api/private-media/:id", (req) => {
      const media = MEDIA_ID.test(req.params.id) ? stored.get(req.params.id) : undefined;
      if (!media) throw notFound("No such media.");
      const uid = req.auth!.uid;
      if (uid !== media.uploader && uid !== media.peer) throw permissionDenied();
      return { bytes: media.bytes };
    });
  },
};
