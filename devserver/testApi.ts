// The test-only API under "/__test/": only for requests that carry the secret configured at
// start in "x-orvane-test-secret". Tests in other processes (browser tests) reach the backend's
// state through it; tests in the same process use the LocalBackend object directly.

import { timingSafeEqual } from "node:crypto";
import { documentPath } from "./paths";
import { parseQuery, runQuery } from "./query";
import type { BackendContext } from "./server";
import { HttpError, notFound, type RouteHandler, type RouteRequest } from "./types";
import { encodeData, isPlainMap } from "./values";

/**
 * The name is in lower case because Node lower-cases incoming header names, and the guard below
 * looks the header up by this exact key.
 */
export const TEST_SECRET_HEADER = "x-orvane-test-secret";

/**
 * A missing header arrives as undefined and fails the string test, so it counts as a wrong secret
 * instead of throwing in Buffer.from.
 */
function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  // timingSafeEqual throws on buffers of different lengths, so the length test has to come first.
  // Lengths are in UTF-8 bytes, not characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * A missing body, a list or a bare value becomes an empty map, so handlers can read fields from it
 * and answer with their own 400 instead of failing on null.
 */
function map(req: RouteRequest): Record<string, unknown> {
  return isPlainMap(req.body) ? req.body : {};
}

export function registerTestApi(ctx: BackendContext, opts: { secret: string; reset: () => void }): void {
  const guarded =
    (handler: RouteHandler): RouteHandler =>
    (req) => {
      // Without the secret the test API does not exist.
      if (!sameSecret(req.headers[TEST_SECRET_HEADER], opts.secret)) throw notFound("Not found.");
      return handler(req);
    };
  // Every route here is registered through this helper. "public" lifts the demand for an ID token,
  // which leaves the secret as the check, so a route added without the helper would lack it.
  const post = (path: string, handler: RouteHandler) =>
    ctx.route("POST", `/__test/${path}`, guarded(handler), { public: true });

  post("reset", () => {
    opts.reset();
    return { ok: true };
  });
  // A filter of the wrong type is dropped, not refused: {"path": 5, "kind": "http"} filters by
  // kind alone.
  post("log", (req) => {
    const body = map(req);
    return {
      entries: ctx.log.list({
        path: typeof body.path === "string" ? body.path : undefined,
        method: typeof body.method === "string" ? body.method : undefined,
        kind: body.kind === "http" || body.kind === "socket" ? body.kind : undefined,
      }),
    };
  });
  post("log/clear", () => {
    ctx.log.clear();
    return { ok: true };
  });
  post("faults", (req) => {
    const body = map(req);
    if (typeof body.path !== "string") throw new HttpError(400, "invalid-argument", "A fault needs a path.");
    // Only the path is checked here; the cast lets the other fields go on exactly as they were
    // sent.
    ctx.faults.add(body as never);
    return { ok: true };
  });
  post("faults/clear", () => {
    ctx.faults.clear();
    return { ok: true };
  });
  // Documents, bypassing the rights (e.g. to ban a device); data in the wire encoding.
  post("docs/set", (req) => {
    const body = map(req);
    // Merging needs a literal true; the string "true" or a 1 counts as false.
    ctx.writeDocument(documentPath(body.path), body.data, body.merge === true);
    return { ok: true };
  });
  post("docs/delete", (req) => {
    ctx.deleteDocument(documentPath(map(req).path));
    return { ok: true };
  });
  post("docs/get", (req) => {
    const path = documentPath(map(req).path);
    const doc = ctx.db.get(path);
    // A document that does not exist is answered with null data and version 0 instead of a 404, so
    // a test can assert its absence.
    return { path, data: doc ? encodeData(doc.data) : null, version: doc?.version ?? 0 };
  });
  post("docs/query", (req) => {
    const docs = runQuery(ctx.db, parseQuery(req.body));
    return { docs: docs.map((d) => ({ path: d.path, data: encodeData(d.data), version: d.version })) };
  });
  post("room-event", (req) => {
    const body = map(req);
    if (typeof body.roomID !== "string" || typeof body.event !== "string") {
      throw new HttpError(400, "invalid-argument", "A room event needs roomID and event.");
    }
    // A payload of null or none is sent as an empty map, while false, 0 and "" go out unchanged.
    ctx.realtime.emitToRoom(body.roomID, body.event, body.payload ?? {});
    return { ok: true };
  });
  post("user-event", (req) => {
    const body = map(req);
    if (typeof body.uid !== "string" || typeof body.event !== "string") {
      throw new HttpError(400, "invalid-argument", "A user event needs uid and event.");
    }
    ctx.realtime.emitToUser(body.uid, body.event, body.payload ?? {});
    return { ok: true };
  });
  post("disconnect-sockets", () => {
    ctx.realtime.disconnectAll();
    return { ok: true };
  });
  // The media hub: who is in a room's session, speaking, dropping one, slow connects.
  const roomOf = (body: Record<string, unknown>) => {
    if (typeof body.roomID !== "string") throw new HttpError(400, "invalid-argument", "roomID is required.");
    return body.roomID;
  };
  post("media/participants", (req) => {
    const roomID = roomOf(map(req));
    return { participants: ctx.media.participants(roomID), speakers: ctx.media.speakers(roomID) };
  });
  post("media/speaking", (req) => {
    const body = map(req);
    // Three states: true and false are passed on, and anything else, a missing field included,
    // becomes null.
    const speaking = typeof body.speaking === "boolean" ? body.speaking : null;
    ctx.media.setSpeaking(roomOf(body), String(body.identity ?? ""), speaking);
    return { ok: true };
  });
  post("media/drop", (req) => {
    const body = map(req);
    ctx.media.drop(roomOf(body), String(body.identity ?? ""));
    return { ok: true };
  });
  post("media/delay-connects", (req) => {
    // Text that is no number gives NaN, which falls back to 0 just as a missing value does; "250"
    // becomes 250.
    ctx.media.delayConnects(Number(map(req).ms) || 0);
    return { ok: true };
  });
  post("claims", async (req) => {
    const body = map(req);
    if (!ctx.emulator) throw new HttpError(400, "failed-precondition", "No Auth emulator is configured.");
    if (typeof body.uid !== "string" || !isPlainMap(body.claims)) {
      throw new HttpError(400, "invalid-argument", "Claims need uid and claims.");
    }
    // Awaited so that the reply goes out only once the call has finished; a test can sign in right
    // after it and rely on the new claims.
    await ctx.emulator.setCustomClaims(body.uid, body.claims);
    return { ok: true };
  });
}
