import { createContext, useContext } from "react";
import type { Observable } from "rxjs";
import { StateError } from "../backend/errors";
import type { StreamEvent } from "../data/streamEvents";
import type { UserProfile } from "../data/userProfile";
import type { AudioPlayerFactory } from "../platform/audioPlayer";
import type { CachedFile, FileCache } from "../platform/fileCache";
import type { VideoPlayerFactory } from "../platform/videoPlayer";

// What the shared views read from outside: the app provides it once above every page; tests give
// fakes by props or by their own provider.

/** Reads a user's document once: its data, or null when it does not exist. */
export type UserDocumentRead = (uid: string) => Promise<Record<string, unknown> | null>;

/** The one local copy of a stored video, fetched on first use. */
export interface VideoFileStore {
  loadCachedVideoFile(url: string): Promise<{ url: string }>;
}

export interface ViewServices {
  readUserDocument: UserDocumentRead;
  videoFiles: VideoFileStore;
  videoPlayers: VideoPlayerFactory;
  mediaFiles: FileCache;
  /** The shared live profile of a user (framed avatars follow photo and frame). */
  watchUserProfile: (uid: string) => Observable<StreamEvent<UserProfile>>;
  /** A custom media key with its kind taken from its link; one pending result per key. */
  classifyMediaLink: (key: string) => Promise<string>;
  audioPlayers: AudioPlayerFactory;
  /** Gift media and sounds, downloaded once into their own cache on the device. */
  giftMedia: { getGiftMediaFile(url: string): Promise<CachedFile> };
  /** Routes sound like the room's while a room's media session runs; nothing otherwise. */
  applySpeakerphoneRoute: () => Promise<void>;
}

const ViewServicesContext = createContext<ViewServices | null>(null);

export const ViewServicesProvider = ViewServicesContext.Provider;

/**
 * One service for a shared view: the one it was given, else the provided one. A view placed
 * outside the provider without its own fails at once rather than reading nothing.
 */
export function useViewService<K extends keyof ViewServices>(
  name: K,
  given: ViewServices[K] | undefined,
): ViewServices[K] {
  const provided = useContext(ViewServicesContext);
  if (given !== undefined) return given;
  if (provided === null) throw new StateError(`No ${name} for this view: none given and none provided`);
  return provided[name];
}
