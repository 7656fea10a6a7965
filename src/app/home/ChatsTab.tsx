/*
 * Connects the chat list screen to the app's store, identity and navigation. The screen receives
 * only the user's uid and one deps object, whose functions fetch their services when called, so
 * the store and the signed-in user are looked up at the time of the action.
 */
import { type ChatsListDeps, ChatsListScreen } from "../../social/messages/ChatsListScreen";
import { hideConversation, watchThreadsOf } from "../../social/messages/directMessages";
import { openUserProfileSheet } from "../../social/profile/userProfileSheet";
import { openPrivateChatPage } from "../links/PrivateChatRoute";
import { getParticipantSheetServices } from "../participantSheetRoot";
import { getIdentity, getStore, readUserDocumentOnce } from "../services";
import { lazy } from "../startupServices";
import type { HomeTabProps } from "./homeTabs";

const getChatsListDeps = lazy(
  (): ChatsListDeps => ({
    watchThreadsOf,
    // Resolves a public profile ID to a document id. One match is enough, hence the limit of 1; no
    // match gives null.
    findUidByProfileId: async (profileID) => {
      const users = getStore().collection("users").where("profileID", "==", profileID).limit(1);
      const found = await getStore().fetchQuery(users);
      return found.docs[0]?.id ?? null;
    },
    hideConversation: (uid, threadID) => hideConversation(getStore(), uid, threadID),
    openChat: (navigator, peerUID, threadID) => void openPrivateChatPage(navigator, peerUID, threadID),
    openProfile: (screen, navigator, peerUID) => {
      // The viewer is read on each opening; with nobody signed in, no sheet opens.
      const viewer = getIdentity().currentUser;
      if (!viewer) return;
      void openUserProfileSheet(screen, navigator, peerUID, viewer, {
        readUserDocument: readUserDocumentOnce,
        // The sheet also passes the viewer, which is dropped here; no thread ID is handed on,
        // unlike when a chat is opened from the list.
        openChat: (nav, _viewer, peer) => openPrivateChatPage(nav, peer),
        participantSheet: getParticipantSheetServices(),
      });
    },
    // The module is imported on demand. The promise settles once the page call has been made, and
    // void discards that call's own result.
    openBlockList: async (navigator) => void (await import("../safetyRoot")).openBlockListPage(navigator),
  }),
);

export function ChatsTab({ user }: HomeTabProps) {
  return (
    <div data-testid="chats-tab" style={{ height: "100%" }}>
      <ChatsListScreen uid={user.uid} deps={getChatsListDeps()} />
    </div>
  );
}
