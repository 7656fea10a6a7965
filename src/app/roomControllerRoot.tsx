// The room pages' controllers as the running app wires them: the process-wide stores, the media
// session (loaded with the rooms), the host heartbeat, the app navigator and its dialogs.

import type { IdentityUser } from "../platform/identity";
import { platformLog } from "../platform/platformError";
import { AudioRoomController } from "../rooms/controllers/AudioRoomController";
import { showLockedRoomDialog } from "../rooms/controllers/LockedRoomDialog";
import type { RoomController } from "../rooms/controllers/RoomController";
import { VideoRoomController } from "../rooms/controllers/VideoRoomController";
import { RoomWatchSet, type WatchedRoom } from "../rooms/seats/roomWatches";
import { showEndRoomConfirm, showVideoEndLiveConfirm } from "../rooms/video/EndRoomConfirmDialog";
import { showIncomingCallDialog } from "../rooms/window/IncomingCallDialog";
import { buildHomeShellForUser } from "./accessGateDeps";
import {
  getAudioPlayers,
  getFunctions,
  getLifecycle,
  getNavigator,
  getProfiles,
  getRoomData,
  getSnackMessenger,
  getStore,
  getWakeLock,
  loadHostHeartbeat,
  loadMediaSession,
} from "./services";
import { settings } from "./settings";

/**
 * What differs from one room page to the next; createRoomController adds the app-wide services to
 * it.
 */
export interface RoomPageInput {
  user: IdentityUser;
  roomID: string;
  isOwner: boolean;
  title: string;
  kind: "audio" | "video";
  /** A fresh page for the same room (the running room's reopen). */
  reopen: (isOwner: boolean) => React.ReactNode;
}

/**
 * Resolves once the media session and the heartbeat are both loaded. If either load fails, the
 * promise rejects and no controller is made.
 */
export async function createRoomController(input: RoomPageInput): Promise<RoomController> {
  // Loaded side by side, so the wait is that of the slower one and not the sum.
  const [media, heartbeat] = await Promise.all([loadMediaSession(), loadHostHeartbeat()]);
  const navigator = getNavigator();
  // One object serves both controller classes, so a change to a member here affects audio and
  // video rooms alike. The functions in it defer their work until a controller calls them.
  const deps = {
    user: input.user,
    roomID: input.roomID,
    isOwner: input.isOwner,
    title: input.title,
    store: getStore(),
    rooms: getRoomData(),
    heartbeat,
    media,
    functions: getFunctions(),
    wakeLock: getWakeLock(),
    navigator,
    ownerUid: settings.ownerUid,
    ensureUserRecord: (user: IdentityUser) => getProfiles().ensureUserRecordOnce(user),
    showSnack: (text: string, error = false) => getSnackMessenger().show(text, { isError: error }),
    showLockedRoomDialog: () => showLockedRoomDialog(navigator),
    // Must follow the same kind as the controller chosen at the end, so that a video room asks
    // with the video dialog.
    confirmEnd: () =>
      input.kind === "video" ? showVideoEndLiveConfirm(navigator) : showEndRoomConfirm(navigator),
    buildHomeShell: () => buildHomeShellForUser(input.user),
    reopen: input.reopen,
    // The players come after the spread, so the caller's options cannot replace them.
    openIncomingCall: (options: { video: boolean; content: React.ReactNode }) =>
      showIncomingCallDialog(navigator, { ...options, players: getAudioPlayers() }),
    // Reduces the cached profile to the name and profile ID, or gives null when there is no
    // profile.
    readInviter: async (uid: string) => {
      const profile = await getProfiles().fetchUserProfileCached(uid);
      return profile ? { name: profile.name, profileID: profile.profileID } : null;
    },
    // Each call makes a new, separate watch set for the given room; nothing here keeps or disposes
    // of it, so that falls to the caller.
    makeWatches: (room: WatchedRoom) =>
      new RoomWatchSet(room, { lifecycle: getLifecycle(), log: platformLog }),
  };
  // Both classes take the same dependencies, and callers see only the common RoomController type.
  return input.kind === "video" ? new VideoRoomController(deps) : new AudioRoomController(deps);
}
