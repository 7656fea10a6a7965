/*
 * Adapts the process-wide services to the interface the shared views read. The getters and arrow
 * functions put off each accessor until a view uses that member, so building this object calls
 * none of them. The two plain members are functions handed through as they stand.
 */
import type { ViewServices } from "../ui/viewServices";
import {
  applyRoomSpeakerphoneRoute,
  getAudioPlayers,
  getEntryVideoCache,
  getGiftMediaPrefetcher,
  getMediaFileCache,
  getMediaStorage,
  getProfiles,
  getVideoPlayers,
  readUserDocumentOnce,
} from "./services";

/** The shared views' services over the process-wide ones, each made on its first read. */
export const appViewServices: ViewServices = {
  readUserDocument: readUserDocumentOnce,
  get videoFiles() {
    return getEntryVideoCache();
  },
  get videoPlayers() {
    return getVideoPlayers();
  },
  get mediaFiles() {
    return getMediaFileCache();
  },
  watchUserProfile: (uid) => getProfiles().watchUserProfile(uid),
  classifyMediaLink: (key) => getMediaStorage().classifyMediaLink(key),
  get audioPlayers() {
    return getAudioPlayers();
  },
  get giftMedia() {
    return getGiftMediaPrefetcher();
  },
  applySpeakerphoneRoute: applyRoomSpeakerphoneRoute,
};
