// Room music as the running app wires it; the room screen imports this with the room chunk.

import type { MusicSites } from "../rooms/music/roomMusic";
import { fetchYouTubeTitle, RoomMusicService } from "../rooms/music/roomMusicService";
import { getIdentity, getStore, getWatched } from "./services";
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
