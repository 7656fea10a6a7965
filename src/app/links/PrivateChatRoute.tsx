/*
 * Builds the private chat page from the app's services and pushes it. openPrivateChatPage pushes
 * PrivateChatRoute, which reads the signed-in user, checks the thread id and renders the screen
 * with chatDeps. The circle closes through openChat: a profile sheet opened from a chat can push
 * another chat by the same way.
 */
import { trustedThreadId, watchMessages, watchThread } from "../../social/messages/directMessages";
import { type PrivateChatDeps, PrivateChatScreen } from "../../social/messages/PrivateChatScreen";
import { openUserProfileSheet } from "../../social/profile/userProfileSheet";
import { toggleBlockUser, watchBlockedEntry } from "../../social/safety/blocking";
import type { Navigator } from "../../ui/navigator";
import { getParticipantSheetServices } from "../participantSheetRoot";
import {
  getAudioPlayers,
  getAudioRecorder,
  getFilePicker,
  getFunctions,
  getIdentity,
  getMediaStorage,
  getProfiles,
  getStore,
  getVideoPlayers,
  readUserDocumentOnce,
} from "../services";
import { getLifecycle, getNavigator } from "../startupServices";

// The private chat as the app pushes it, from a profile sheet or a message notification.

export interface PrivateChatRouteProps {
  uid: string;
  peerUID: string;
  threadID?: string;
}

/**
 * The viewer argument is ignored because openPrivateChatPage reads the signed-in user itself. No
 * thread id is passed, so the new chat starts from the peer alone.
 */
const openChat = (navigator: Navigator, _viewer: unknown, peerUID: string) =>
  openPrivateChatPage(navigator, peerUID);

/**
 * Called during render, so each render of PrivateChatRoute hands the screen a new object with new
 * closures. An effect that depends on the whole object would run again each time.
 */
function chatDeps(): PrivateChatDeps {
  const storage = getMediaStorage();
  return {
    media: {
      filePicker: getFilePicker(),
      recorder: getAudioRecorder(),
      lifecycle: getLifecycle(),
      audioPlayers: getAudioPlayers(),
      videoPlayers: getVideoPlayers(),
      uploadPrivateMedia: (peerUID, kind, bytes) => storage.uploadPrivateMedia(peerUID, kind, bytes),
      fetchPrivateMedia: (mediaID, sourcePath) => storage.fetchPrivateMedia(mediaID, sourcePath),
    },
    store: getStore(),
    watchThread,
    watchMessages,
    watchUserProfile: (uid) => getProfiles().watchUserProfile(uid),
    watchBlocked: watchBlockedEntry,
    toggleBlock: (peerUID) => toggleBlockUser(getFunctions(), peerUID),
    // The report form is loaded when first needed. `void` drops the result of opening it, so this
    // promise settles once the form has been opened and does not wait for its outcome.
    openReport: async (navigator, peerUID) =>
      void (await import("../safetyRoot")).openReportFormPage(navigator, { type: "user", target: peerUID }),
    // The viewer is read at the tap, not when the deps are built, so after a sign-out the tap does
    // nothing. The sheet gets two navigators: the one the screen passes in and the app's own.
    openProfile: (screen, peerUID) => {
      const viewer = getIdentity().currentUser;
      if (viewer)
        void openUserProfileSheet(screen, getNavigator(), peerUID, viewer, {
          readUserDocument: readUserDocumentOnce,
          openChat,
          participantSheet: getParticipantSheetServices(),
        });
    },
  };
}

export function PrivateChatRoute({ peerUID, threadID }: PrivateChatRouteProps) {
  // The account comes from the user signed in at render time; with nobody signed in the page
  // renders nothing.
  const user = getIdentity().currentUser;
  if (!user) return null;
  const account = { uid: user.uid, displayName: user.displayName ?? null, photoURL: user.photoURL ?? null };
  // A given id (a list row, a notification link) is only kept when it is the pair's own.
  const id = trustedThreadId(user.uid, peerUID, threadID);
  return <PrivateChatScreen account={account} peerUID={peerUID} threadID={id} deps={chatDeps()} />;
}

/**
 * Signed out, the page is still pushed, but PrivateChatRoute then renders null. Leave out threadID
 * when only the peer is known.
 */
export function openPrivateChatPage(navigator: Navigator, peerUID: string, threadID?: string) {
  const uid = getIdentity().currentUser?.uid ?? "";
  return navigator.push(<PrivateChatRoute uid={uid} peerUID={peerUID} threadID={threadID} />, {
    name: "private-chat",
  });
}
