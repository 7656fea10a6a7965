// Room music as the running app wires it; the room screen imports this with the room chunk.

import { devFakeYouTubePlayers } from "../platform/devFakes";
import type { YouTubePlayers } from "../platform/youtubePlayer";
import { browserYouTubePlayers } from "../platform/youtubePlayerBrowser";
import type { MusicSites } from "../rooms/music/roomMusic";
import { fetchYouTubeTitle, RoomMusicService } from "../rooms/music/roomMusicService";
import { getIdentity, getStore, getWatched, lazy } from "./services";
import { settings } from "./settings";

export const musicSites: MusicSites = { videoSite: settings.videoSite, apiOrigin: settings.apiOrigin };

/** One service per room shown; it holds nothing beyond the room id. */
export function roomMusicServiceFor(roomID: string): RoomMusicService {
  return new RoomMusicService(roomID, {
    store: getStore(),
    identity: getIdentity(),
    watchDocument: (ref) => getWatched().watchDocument(ref),
    sites: musicSites,
  });
}

export function lookupYouTubeTitle(videoID: string): Promise<string> {
  return fetchYouTubeTitle(videoID, {
    fetch: (input, init) => fetch(input, init),
    videoSiteOrigin: settings.videoSite.main,
  });
}

/** The room's YouTube players: the browser tests' fake when their page asks for it. */
export const getYouTubePlayers = lazy(
  (): YouTubePlayers =>
    (import.meta.env.DEV ? devFakeYouTubePlayers() : null) ?? browserYouTubePlayers(settings.videoSite.main),
);
