import { StateError } from "../../backend/errors";
import { textOf } from "../../data/values";
import type { LiveKitTokenReply } from "./mediaSessionState";

// The media token request and the reading of its reply.

export const TOKEN_URL_KEYS = ["url", "serverUrl", "serverURL", "wsUrl", "wsURL", "livekitUrl", "liveKitUrl"];
export const TOKEN_KEYS = ["token", "participantToken", "accessToken", "jwt"];
export const INVALID_TOKEN_REPLY_TEXT =
  "getLiveKitToken returned an invalid response. Expected a LiveKit URL and participant token.";
/** A token is used again for the same room for less than this. */
export const TOKEN_CACHE_MS = 300_000;

/** The value itself when a map with text keys; another map with its keys as text; else {}. */
export function asStringKeyedMap(value: unknown): Record<string, unknown> {
  if (value instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of value) copy[textOf(k)] = v;
    return copy;
  }
  if (value !== null && typeof value === "object" && !Array.isArray(value))
    return value as Record<string, unknown>;
  return {};
}

/** The first of keys, in order, whose value as trimmed text is not empty; else "". */
export function firstNonEmptyText(map: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    if (!Object.hasOwn(map, key)) continue;
    const text = textOf(map[key]).trim();
    if (text !== "") return text;
  }
  return "";
}

export function liveKitTokenRequest(
  participantName: string,
  isHost: boolean,
  roomId: string,
  roomType: string,
) {
  return {
    roomID: roomId,
    roomName: roomId,
    room: roomId,
    roomType,
    name: participantName,
    participantName,
    isHost,
    canPublish: isHost,
    publishAudio: isHost,
    publishVideo: isHost && roomType === "video",
  };
}

export function readLiveKitTokenReply(data: unknown): LiveKitTokenReply {
  const map = asStringKeyedMap(data);
  const url = firstNonEmptyText(map, TOKEN_URL_KEYS);
  const token = firstNonEmptyText(map, TOKEN_KEYS);
  if (url === "" || token === "") throw new StateError(INVALID_TOKEN_REPLY_TEXT);
  return { url, token };
}
