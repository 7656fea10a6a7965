import { IMPORTED_GAMES } from "./gameTables";

// Addresses of the game pages and the guards every navigation of a game's web view passes. The
// scheme, host and port are compared with the configured origins (https and 443 in production;
// the local backend on loopback otherwise).

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function effectivePort(url: URL): string {
  if (url.port !== "") return url.port;
  if (url.protocol === "https:") return "443";
  if (url.protocol === "http:") return "80";
  return "";
}

/** The URL is on origin (scheme, host, effective port), without user-info, at exactly path. */
function isAtPath(text: string, origin: string, path: string): boolean {
  const url = parse(text);
  const allowed = parse(origin);
  if (!url || !allowed) return false;
  return (
    url.protocol === allowed.protocol &&
    url.hostname === allowed.hostname &&
    effectivePort(url) === effectivePort(allowed) &&
    url.username === "" &&
    url.password === "" &&
    !/^[^/]*\/\/[^/?#]*@/.test(text) &&
    url.pathname === path
  );
}

export function buildImportedGameUrl(backendOrigin: string, gameId: string): string {
  return new URL(`/games/${gameId}/?id=orvane-player`, backendOrigin).href;
}

export function isAllowedImportedGameUrl(url: string, gameId: string, backendOrigin: string): boolean {
  return IMPORTED_GAMES.has(gameId) && isAtPath(url, backendOrigin, `/games/${gameId}/`);
}

export const ZAMBORA_PATH = "/games/zambora/";

export function zamboraBaseUrl(providerOrigin: string): string {
  return new URL(ZAMBORA_PATH, providerOrigin).href;
}

export function zamboraDemoUrl(providerOrigin: string): string {
  return `${zamboraBaseUrl(providerOrigin)}?demo=1`;
}

export function isAllowedZamboraUrl(url: string, providerOrigin: string): boolean {
  return isAtPath(url, providerOrigin, ZAMBORA_PATH);
}

/** "?roomId=" with the room id as a form-encoded query component (a space becomes "+"). */
export function roomIdQuery(roomId: string): string {
  return `?${new URLSearchParams({ roomId })}`;
}
