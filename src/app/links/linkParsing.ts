// Room links and notification links: what they look like and what they open.

import { hostOf } from "../../backend/hosts";
import { type LiveType, type PushPayload, parsePushPayload, ROOM_ID } from "../../session/push/pushPayload";

/** A request to open a live room, from a shared link or a notification. */
export interface RoomOpenRequest {
  roomID: string;
  liveType: LiveType;
}

/** The link as a URL, or null when it does not parse. */
export function toUrl(link: string | URL): URL | null {
  if (link instanceof URL) return link;
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

function scheme(url: URL): string {
  return url.protocol.replace(/:$/, "").toLowerCase();
}

/**
 * orvane://live?roomID=...&type=video, or https://<api host>/join?roomID=...; type must be exactly
 * "video" for a video room.
 */
export function parseRoomLink(link: string | URL, apiHost: string): RoomOpenRequest | null {
  const url = toUrl(link);
  if (!url) return null;
  const s = scheme(url);
  const isAppLink = s === "orvane" && hostOf(url) === "live";
  const isWebLink = s === "https" && hostOf(url) === apiHost.toLowerCase() && url.pathname === "/join";
  if (!isAppLink && !isWebLink) return null;
  const roomID = (url.searchParams.get("roomID") ?? "").trim();
  if (!ROOM_ID.test(roomID)) return null;
  return { roomID, liveType: url.searchParams.get("type") === "video" ? "video" : "audio" };
}

/** orvane://notification?<payload fields>: the payload when its fields pass their checks. */
export function parseNotificationLink(link: string | URL): PushPayload | null {
  const url = toUrl(link);
  if (!url || scheme(url) !== "orvane" || hostOf(url) !== "notification") return null;
  const data: Record<string, string> = {};
  for (const [key, value] of url.searchParams) {
    if (!(key in data)) data[key] = value;
  }
  return parsePushPayload(data);
}
