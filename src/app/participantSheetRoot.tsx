// A person's sheet as the running app wires it: the watched entries, the callables, the clipboard
// and the pages it leads to (the social pages that are not built yet stand in as pending pages).

import type { RoomSheetServices } from "../rooms/people/participantSheetServices";
import { roomMembersCollection } from "../rooms/records/liveRoom";
import { roomMemberFromSnapshot } from "../rooms/records/roomMember";
import { MemberPostsPage } from "../social/newsfeed/UserPostsPage";
import { showFollowListsSheet } from "../social/profile/FollowListsSheet";
import { PendingFeaturePage } from "../social/profile/PendingFeaturePage";
import { toggleBlockUser, watchBlockedEntry } from "../social/safety/blocking";
import type { Navigator } from "../ui/navigator";
import { getProfileDeps } from "./home/ProfileTab";
import { openPrivateChatPage } from "./links/PrivateChatRoute";
import {
  getClipboard,
  getFunctions,
  getIdentity,
  getStore,
  getWatched,
  lazy,
  loadOwnerService,
  readUserDocumentOnce,
} from "./services";
import { settings } from "./settings";

/**
 * Makes a function that runs the named callable and drops its result; a failure still rejects the
 * returned promise, so the caller can react to it.
 */
const call = (name: string) => async (data: Record<string, unknown>) => {
  await getFunctions().makeCallable(name).call(data);
};

/**
 * Placeholder page that carries nothing but a title; the push result is ignored.
 */
function openPending(navigator: Navigator, title: string): void {
  void navigator.push(<PendingFeaturePage title={title} />, { name: "pending-feature" });
}

/**
 * The services are fetched inside the member functions, so building this object does not call
 * their getters; settings.ownerUid, by contrast, is read at that moment.
 */
export const getParticipantSheetServices = lazy(
  (): RoomSheetServices => ({
    watchDocument: (path) => getWatched().watchDocument(getStore().doc(path)),
    readUserDocument: readUserDocumentOnce,
    callToggleFollow: (targetUID) => call("toggleFollow")({ targetUID }),
    callAssignRoomAdmin: (roomID, targetUID) => call("assignRoomAdmin")({ roomID, targetUID }),
    callRevokeRoomAdmin: (roomID, targetUID) => call("revokeRoomAdmin")({ roomID, targetUID }),
    toggleBlockUser: (targetUID) => toggleBlockUser(getFunctions(), targetUID),
    watchBlockedEntry,
    // The owner service is loaded when a ban is set or lifted, so a failed load rejects the same
    // promise as a failed ban.
    setStaffPlatformBan: async (targetUID, banned) =>
      (await loadOwnerService()).setStaffPlatformBan(targetUID, banned),
    copyText: (text) => getClipboard().writeText(text),
    // The uid goes unused because the pending page needs only the name as its title.
    openProfilePage: (navigator, _uid, name) => openPending(navigator, name),
    // Needs a signed-in viewer and does nothing without one. The list name becomes two flags:
    // "friends" gives friends true and following false.
    openFollowLists: (navigator, uid, list) => {
      const viewer = getIdentity().currentUser;
      if (!viewer) return;
      void showFollowListsSheet(navigator, uid, viewer, getProfileDeps(), {
        friends: list === "friends",
        following: list === "following",
      });
    },
    // Also a no-op when nobody is signed in, because the page needs the viewer's account as well
    // as the uid of the member shown.
    openMemberPosts: (navigator, uid, name) => {
      const viewer = getIdentity().currentUser;
      if (!viewer) return;
      void navigator.push(
        <MemberPostsPage
          uid={uid}
          name={name}
          account={viewer}
          deps={{ store: getStore(), watchQuery: (query) => getWatched().watchQuery(query) }}
        />,
        { name: "member-posts" },
      );
    },
    // The report form's module is imported on demand, so the page opens only after it has loaded;
    // the caller gets nothing to wait for.
    openReportForm: (navigator, type, targetId) =>
      void import("./safetyRoot").then((safety) =>
        safety.openReportFormPage(navigator, { type, target: targetId }),
      ),
    openPrivateChat: (navigator, peerUID) => openPrivateChatPage(navigator, peerUID),
    ownerAccountUid: settings.ownerUid,
    // A single fetch, unlike watchDocument above, so later changes to the room do not reach the
    // caller.
    readRoomDocument: async (roomID) =>
      (await getStore().fetchDocument(getStore().doc(`live_rooms/${roomID}`))).data,
    readRoomMember: async (roomID, uid) => {
      const snapshot = await getStore().fetchDocument(roomMembersCollection(roomID).doc(uid));
      // Null data means there is no member entry to convert, and the caller gets null instead of a
      // member.
      return snapshot.data === null ? null : roomMemberFromSnapshot(snapshot);
    },
  }),
);
