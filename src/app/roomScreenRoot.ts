// The room screen's services as the running app wires them.

import { sendRoomChatMessage } from "../rooms/chat/roomChatSend";
import { watchRoomFeed, watchRoomMessages } from "../rooms/chat/roomFeed";
import { watchWaitingSeatRequests } from "../rooms/chat/seatRequests";
import { mutedMicrophonesQuery } from "../rooms/controls/mutedMicrophones";
import { liveRoomDocument, roomMembersCollection } from "../rooms/records/liveRoom";
import {
  watchRoomDocumentShared,
  watchRoomMembersCached,
  watchSeatedRoomMembers,
} from "../rooms/records/roomStreams";
import type { LiveRoomScreenServices } from "../rooms/screen/LiveRoomScreen";
import { postRoomLikes } from "../rooms/screen/roomScreenServices";
import { getParticipantSheetServices } from "./participantSheetRoot";
import {
  getBackend,
  getFunctions,
  getIdentity,
  getLifecycle,
  getProfiles,
  getRoomData,
  getRoomThemeService,
  getShareSheet,
  getStore,
  getWatched,
  lazy,
} from "./services";
import { settings } from "./settings";

/**
 * Built once for all rooms: the methods take the room id and look up their service when called.
 * Lifecycle, share sheet, themes and settings are read during the build instead.
 */
export const getLiveRoomScreenServices = lazy(
  (): LiveRoomScreenServices => ({
    watchRoomDocument: (roomID) => watchRoomDocumentShared(getRoomData(), roomID),
    watchOwnMember: (roomID, uid) => getWatched().watchDocument(roomMembersCollection(roomID).doc(uid)),
    postLikes: (roomID, liker, emojis) => postRoomLikes(getRoomData(), roomID, liker, emojis),
    readProfile: (uid) => getProfiles().fetchUserProfileCached(uid),
    watchRoomFeed: (roomID, since) => watchRoomFeed(getRoomData(), roomID, since),
    sendChat: (roomID, text) => sendRoomChatMessage(getBackend(), getStore(), roomID, text),
    watchWaitingSeatRequests: (roomID) => watchWaitingSeatRequests(getRoomData(), roomID),
    ownerAccountUid: settings.ownerUid,
    // Opens the message stream with a limit of 60, apart from watchRoomFeed above, which is given
    // a starting point and no limit.
    watchLikeMessages: (roomID) => watchRoomMessages(getRoomData(), roomID, { limit: 60 }),
    lifecycle: getLifecycle(),
    controls: {
      share: getShareSheet(),
      apiOrigin: settings.apiOrigin,
      readProfile: (uid) => getProfiles().fetchUserProfileCached(uid),
      mergeRoomDocument: (roomID, data) => getStore().setDocument(liveRoomDocument(roomID), data, true),
      // Unwraps the fetched document, so callers get its data alone; a failed fetch rejects the
      // promise.
      readMember: async (roomID, uid) =>
        (await getStore().fetchDocument(roomMembersCollection(roomID).doc(uid))).data,
      // The function is called by its name, here and again under people, so a renamed function has
      // to change in both places.
      muteRoomSeat: (args) => getFunctions().makeCallable("muteRoomSeat").call(args),
      watchMutedMicrophones: (roomID) => mutedMicrophonesQuery(getWatched(), roomID),
      watchRoomMembers: (roomID) => watchRoomMembersCached(getRoomData(), roomID),
      themes: getRoomThemeService(),
      // Resolves without opening anything when nobody is signed in. The user is read before the
      // import, so the store opens for whoever was signed in at the call, and the promise also
      // waits for openCosmeticStore.
      openThemeStore: async (navigator) => {
        const user = getIdentity().currentUser;
        if (!user) return;
        const { openCosmeticStore } = await import("../economy/store/cosmeticStoreEntry");
        await openCosmeticStore(navigator, user, 0);
      },
      // Returns at once without waiting for the import, so the caller can't tell when the form
      // opens. targetId goes on under the name target.
      openReportForm: (navigator, type, targetId) =>
        void import("./safetyRoot").then((safety) =>
          safety.openReportFormPage(navigator, { type, target: targetId }),
        ),
    },
    // A getter, so the sheet services are looked up at each read and not during the build.
    // Spreading this object would run the getter and fix its result in the copy.
    get sheet() {
      return getParticipantSheetServices();
    },
    people: {
      watchRoomMembers: (roomID) => watchRoomMembersCached(getRoomData(), roomID),
      watchSeatedMembers: (roomID) => watchSeatedRoomMembers(getRoomData(), roomID),
      watchWaitingSeatRequests: (roomID) => watchWaitingSeatRequests(getRoomData(), roomID),
      watchRoomDocument: (roomID) => watchRoomDocumentShared(getRoomData(), roomID),
      muteRoomSeat: (args) => getFunctions().makeCallable("muteRoomSeat").call(args),
    },
  }),
);
