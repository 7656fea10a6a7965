import { isPlainMap } from "../../data/encoding";
import type { DocumentSnapshot } from "../../data/model";
import { DocumentTimestamp, timestampToDateTime } from "../../data/timestamp";
import { member, textOf } from "../../data/values";

// The room's music as every client reads it from the room document's "music" map, the two
// validators of what that map may hold, and the position arithmetic that lets every listener
// land on the same point of the track without any message between clients.

export const DEFAULT_MUSIC_TITLE = "YouTube music";

/** The video site's hosts, each given as an origin ("https://www.youtube.com"). */
export interface VideoSiteOrigins {
  /** The main host with "www.": oEmbed, the watch page, the embedded player and its API script. */
  main: string;
  shortLink: string;
  mobile: string;
  /** The privacy-enhanced embed host with "www.". */
  embed: string;
  /** Where the search page asks for cookie consent. */
  consent: string;
}

export const REAL_VIDEO_SITE: VideoSiteOrigins = {
  main: "https://www.youtube.com",
  shortLink: "https://youtu.be",
  mobile: "https://m.youtube.com",
  embed: "https://www.youtube-nocookie.com",
  consent: "https://consent.youtube.com",
};

/** What the validators compare against: the video site and the backend origin that serves uploads. */
export interface MusicSites {
  videoSite: VideoSiteOrigins;
  apiOrigin: string;
}

export interface RoomMusicState {
  readonly videoID: string;
  readonly mediaURL: string;
  readonly title: string;
  readonly playing: boolean;
  /** Seconds at updatedAt, never negative. */
  readonly position: number;
  readonly updatedAt: Date | null;
  readonly revision: string;
}

export const EMPTY_ROOM_MUSIC: RoomMusicState = Object.freeze({
  videoID: "",
  mediaURL: "",
  title: "",
  playing: false,
  position: 0,
  updatedAt: null,
  revision: "",
});

export function hasMusic(state: RoomMusicState): boolean {
  return state.videoID !== "" || state.mediaURL !== "";
}

export function isUploadedTrack(state: RoomMusicState): boolean {
  return state.mediaURL !== "";
}

const VIDEO_ID = /^[a-zA-Z0-9_-]{11}$/;
const MEDIA_PATH = /^\/api\/media\/content\/[a-f0-9]{64}$/;
const PATH_ID_SEGMENTS = ["embed", "shorts", "live"];

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return "";
  }
}

function withoutWww(host: string): string {
  return host.startsWith("www.") ? host.slice(4) : host;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Whether the search page may go to url: the main host without "www.", any of its subdomains, or
 * the consent host. Sign-in, advertising and every other host stay out.
 */
export function isVideoSiteSearchHost(url: string, site: VideoSiteOrigins = REAL_VIDEO_SITE): boolean {
  const host = parseUrl(url)?.hostname.toLowerCase();
  if (!host) return false;
  const mainBare = withoutWww(hostOf(site.main));
  return host === mainBare || host.endsWith(`.${mainBare}`) || host === hostOf(site.consent);
}

/** A bare 11-character id, or a link on one of the video site's hosts; an invalid "v" never falls back to the path. */
export function parseYouTubeVideoId(text: string, site: VideoSiteOrigins = REAL_VIDEO_SITE): string | null {
  const trimmed = text.trim();
  if (VIDEO_ID.test(trimmed)) return trimmed;
  const url = parseUrl(trimmed);
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:")) return null;
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split("/").filter((segment) => segment !== "");
  const mainBare = withoutWww(hostOf(site.main));
  const watchHosts = [mainBare, `www.${mainBare}`, hostOf(site.mobile), hostOf(site.embed)];
  let candidate: string | null;
  if (host === hostOf(site.shortLink)) {
    candidate = segments[0] ?? null;
  } else if (watchHosts.includes(host)) {
    candidate = url.searchParams.get("v");
    if (candidate === null && segments.length >= 2 && PATH_ID_SEGMENTS.includes(segments[0])) {
      candidate = segments[1];
    }
  } else {
    return null;
  }
  return candidate !== null && VIDEO_ID.test(candidate) ? candidate : null;
}

/**
 * The text itself when it is an uploaded track on the backend's media path, else "". The scheme
 * must be the backend origin's own (https in production, http on the local stack).
 */
export function normaliseRoomMediaUrl(text: string, apiOrigin: string): string {
  const url = parseUrl(text);
  const backend = parseUrl(apiOrigin);
  if (!url || !backend) return "";
  if (url.protocol !== backend.protocol || url.hostname.toLowerCase() !== backend.hostname.toLowerCase()) {
    return "";
  }
  return MEDIA_PATH.test(url.pathname) ? text : "";
}

/** 0 for an infinite, not-a-number or negative position. */
export function sanePosition(position: number): number {
  return Number.isFinite(position) && position >= 0 ? position : 0;
}

/** Reads the room document's music; a stored position that is no number throws (that snapshot fails). */
export function parseRoomMusic(snapshot: DocumentSnapshot | null, sites: MusicSites): RoomMusicState {
  const data = snapshot?.data ?? null;
  if (data === null || data.status === "ended") return EMPTY_ROOM_MUSIC;
  const music = data.music;
  if (!isPlainMap(music)) return EMPTY_ROOM_MUSIC;
  const storedPosition = member(music, "position") ?? 0;
  if (typeof storedPosition !== "number") {
    throw new TypeError(`Room music position is not a number: ${textOf(storedPosition)}`);
  }
  const updatedAt = member(music, "updatedAt");
  return Object.freeze({
    videoID: parseYouTubeVideoId(textOf(member(music, "videoID")), sites.videoSite) ?? "",
    mediaURL: normaliseRoomMediaUrl(textOf(member(music, "mediaURL")), sites.apiOrigin),
    title: textOf(member(music, "title"), DEFAULT_MUSIC_TITLE),
    playing: member(music, "playing") === true,
    position: sanePosition(storedPosition),
    updatedAt:
      updatedAt instanceof DocumentTimestamp
        ? timestampToDateTime(updatedAt)
        : updatedAt instanceof Date
          ? updatedAt
          : null,
    revision: textOf(member(music, "revision")),
  });
}

/** Where the track stands now; a writer's clock ahead of ours never moves it back, and nothing clamps it. */
export function computeMusicPosition(state: RoomMusicState, now: Date): number {
  let elapsed = 0;
  if (state.playing && state.updatedAt) {
    elapsed = Math.trunc(now.getTime() - state.updatedAt.getTime()) / 1000;
  }
  return elapsed >= 0 ? state.position + elapsed : state.position;
}
