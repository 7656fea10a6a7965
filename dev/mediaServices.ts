// The shared views' services of the development media page: real downloads, players and link
// probes; no signed-in user, so no documents or profiles are read.

import { NEVER } from "rxjs";
import { EntryVideoCache } from "../src/economy/entryVideoCache";
import { GiftMediaPrefetcher } from "../src/economy/gifts/giftMediaPrefetcher";
import { browserAudioPlayers } from "../src/platform/audioPlayer";
import { createFileCache } from "../src/platform/fileCache";
import { browserVideoPlayers } from "../src/platform/videoPlayer";
import { MediaStorage } from "../src/session/mediaStorage";
import type { ViewServices } from "../src/ui/viewServices";

/**
 * Assembles the single services object that the media page hands to its views. The link prober is
 * built first because classifyMediaLink forwards to it.
 */
const probes = new MediaStorage({
  backend: {
    // Being async, this rejects its promise instead of throwing into the caller.
    callBackend: async () => {
      throw new Error("The media page makes no backend calls");
    },
  },
});

export const devMediaServices: ViewServices = {
  readUserDocument: async () => null,
  videoFiles: new EntryVideoCache((url, init) => fetch(url, init)),
  videoPlayers: browserVideoPlayers,
  mediaFiles: createFileCache("orvane-dev-media", { maxAgeMs: 60_000, maxEntries: 20 }),
  // NEVER neither emits, completes nor fails, so a subscriber just keeps waiting.
  watchUserProfile: () => NEVER,
  classifyMediaLink: (key) => probes.classifyMediaLink(key),
  audioPlayers: browserAudioPlayers,
  giftMedia: new GiftMediaPrefetcher(
    createFileCache("orvane-dev-gift-media", { maxAgeMs: 60_000, maxEntries: 20 }),
  ),
  // Resolves at once without touching any audio route, so a caller that awaits it carries on.
  applySpeakerphoneRoute: async () => {},
};
