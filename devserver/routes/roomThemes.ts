// Room themes: the theme in force per room, kept beside the documents ("default" at first).
// GET <room> reads it; POST <room>/open by the room's owner opens its record; POST <room>/select
// by the owner, a host admin or staff sets it to the caller's selected theme ("current") or back
// to "default"; GET me answers the caller's own selection. Other callers get 403 {"error"}.

import type { BackendContext, RouteModule } from "../server";
import { type AuthUser, badArgument, HttpError, type RouteRequest } from "../types";
import { isPlainMap } from "../values";

interface ThemeState {
  themeValue: string;
  roomId: string;
  roomType: string;
  version: number;
  updatedAt: number;
}

/**
 * Theme records live in process memory, keyed by decoded room id. A room without an entry counts
 * as "default" at version 0, and reset() empties the map.
 */
const states = new Map<string, ThemeState>();
const STAFF_ROLES = new Set(["owner", "admin"]);

const refused = (message: string) => new HttpError(403, "permission-denied", message);

/**
 * Decoding comes before the checks, so an escaped slash is caught too: "a%2Fb" becomes "a/b" and
 * is refused rather than reaching a nested document.
 */
function roomIdOf(req: RouteRequest): string {
  let id: string;
  try {
    // decodeURIComponent throws on a malformed escape such as a lone "%"; the catch turns that
    // into a bad-argument answer.
    id = decodeURIComponent(req.params.roomId);
  } catch {
    throw badArgument("The room id is not a valid path segment.");
  }
  // One document id: it names live_rooms/<id> and nothing below it.
  if (id === "" || id.length > 200 || id.includes("/")) throw badArgument("The room id is not valid.");
  return id;
}

function roomTypeOf(value: unknown): string {
  return value === "audio" ? "audio" : "video";
}

/**
 * Missing records and non-string values both give "", so callers can chain fallbacks with ||.
 */
function textField(data: Record<string, unknown> | undefined, field: string): string {
  const value = data?.[field];
  return typeof value === "string" ? value : "";
}

/**
 * Reading never stores anything: an unknown room gets a fresh default object. The roomType
 * argument counts only in that case, since a stored record keeps its own.
 */
function stateOf(roomId: string, roomType = "video"): ThemeState {
  return states.get(roomId) ?? { themeValue: "default", roomId, roomType, version: 0, updatedAt: 0 };
}

/**
 * An empty ownerID falls through to hostID. A room that does not exist yields "".
 */
function roomOwnerOf(ctx: BackendContext, roomId: string): string {
  const room = ctx.db.get(`live_rooms/${roomId}`)?.data;
  return textField(room, "ownerID") || textField(room, "hostID");
}

function isStaff(ctx: BackendContext, auth: AuthUser): boolean {
  if (auth.uid === ctx.config.ownerUid) return true;
  return STAFF_ROLES.has(textField(ctx.db.get(`users/${auth.uid}`)?.data, "platformRole"));
}

/**
 * Any one of the three grounds is enough. The mere presence of an admin document counts here,
 * whatever role it holds.
 */
function mayManage(ctx: BackendContext, auth: AuthUser, roomId: string): boolean {
  return (
    roomOwnerOf(ctx, roomId) === auth.uid ||
    ctx.db.get(`live_rooms/${roomId}/admins/${auth.uid}`) !== null ||
    isStaff(ctx, auth)
  );
}

/**
 * Puts a new object in the map instead of changing the old one. The version grows by one per save,
 * so a room at version 0, opened or not, goes to 1 and then 2, even when the same theme is chosen
 * again.
 */
function save(roomId: string, themeValue: string, roomType: string): ThemeState {
  const before = stateOf(roomId, roomType);
  const next = { themeValue, roomId, roomType, version: before.version + 1, updatedAt: Date.now() };
  states.set(roomId, next);
  return next;
}

export const roomThemeRoutes: RouteModule = {
  name: "roomThemes",
  register(ctx) {
    ctx.route("GET", "/api/room-themes/me", (req) => {
      const user = ctx.db.get(`users/${req.auth!.uid}`)?.data;
      const equipped = isPlainMap(user?.equipped) ? user.equipped : {};
      return {
        themeValue: textField(user, "selectedTheme") || "default",
        label: textField(user, "selectedThemeLabel"),
        equipped: {
          themeCosmeticID: textField(equipped, "themeCosmeticID"),
          frameCosmeticID: textField(equipped, "frameCosmeticID"),
          entryCosmeticID: textField(equipped, "entryCosmeticID"),
        },
      };
    });

    ctx.route("GET", "/api/room-themes/:roomId", (req) => ({ state: stateOf(roomIdOf(req)) }));

    ctx.route("POST", "/api/room-themes/:roomId/open", (req) => {
      const roomId = roomIdOf(req);
      // The configured owner account counts as the owner of every room.
      const owner = req.auth!.uid === roomOwnerOf(ctx, roomId) || req.auth!.uid === ctx.config.ownerUid;
      if (!owner) throw refused("Only the room's owner opens its theme.");
      const body = isPlainMap(req.body) ? req.body : {};
      // Opening is repeatable: an existing record keeps its theme, version and room type, and the
      // body's roomType matters only the first time. The new record starts at version 0.
      if (!states.has(roomId)) states.set(roomId, { ...stateOf(roomId, roomTypeOf(body.roomType)) });
      return { state: stateOf(roomId) };
    });

    ctx.route("POST", "/api/room-themes/:roomId/select", (req) => {
      const roomId = roomIdOf(req);
      const auth = req.auth!;
      if (!mayManage(ctx, auth, roomId)) throw refused("You cannot change this room's theme.");
      const body = isPlainMap(req.body) ? req.body : {};
      if (body.mode !== "current" && body.mode !== "default")
        throw badArgument('"mode" must be "current" or "default".');
      const selected = textField(ctx.db.get(`users/${auth.uid}`)?.data, "selectedTheme").trim();
      // "current" falls back to "default" when the caller has no selection: a selectedTheme of "
      // " trims to "" and saves "default". The theme comes from the caller's own user record, not
      // from the room owner's.
      const value = body.mode === "current" && selected !== "" ? selected : "default";
      return { state: save(roomId, value, roomTypeOf(body.roomType)) };
    });
  },
  reset() {
    states.clear();
  },
};
