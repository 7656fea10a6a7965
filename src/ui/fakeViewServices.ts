import { NEVER } from "rxjs";
import { FakeAudioPlayers } from "../platform/audioPlayer";
import type { FileCache } from "../platform/fileCache";
import { FakeVideoPlayers } from "../platform/videoPlayer";
import type { ViewServices } from "./viewServices";

/**
 * Services for shared views under test: nothing is read, no profile arrives, keys keep their
 * written kind, videos play on fake players; a test overrides what it drives.
 */
export function fakeViewServices(overrides: Partial<ViewServices> = {}): ViewServices {
  return {
    readUserDocument: async () => null,
    videoFiles: { loadCachedVideoFile: async (url) => ({ url }) },
    videoPlayers: new FakeVideoPlayers(),
    mediaFiles: { fetchFile: () => new Promise(() => {}) } as unknown as FileCache,
    watchUserProfile: () => NEVER,
    classifyMediaLink: async (key) => key,
    audioPlayers: new FakeAudioPlayers(),
    giftMedia: { getGiftMediaFile: () => new Promise(() => {}) },
    applySpeakerphoneRoute: async () => {},
    ...overrides,
  };
}
