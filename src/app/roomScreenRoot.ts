// The room screen's services as the running app wires them.

import { sendRoomChatMessage } from "../rooms/chat/roomChatSend";
import { watchRoomFeed, watchRoomMessages } from "../rooms/chat/roomFeed";
import { watchWaitingSeatRequests } from "../rooms/chat/seatRequests";
import { roomMembersCollection } from "../rooms/records/liveRoom";
import {
  watchRoomDocumentShared,
  watchRoomMembersCached,
  watchSeatedRoomMembers,
} from "../rooms/records/roomStreams";
import type { LiveRoomScreenServices } from "../rooms/screen/LiveRoomScreen";
import { postRoomLikes } from "../rooms/screen/roomScreenServices";
import {
  getBackend,
  getFunctions,
  getLifecycle,
  getProfiles,
  getRoomData,
  getStore,
  getWatched,
  lazy,
} from "./services";
import { settings } from "./settings";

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
    watchLikeMessages: (roomID) => watchRoomMessages(getRoomData(), roomID, { limit: 60 }),
    lifecycle: getLifecycle(),
    people: {
      watchRoomMembers: (roomID) => watchRoomMembersCached(getRoomData(), roomID),
      watchSeatedMembers: (roomID) => watchSeatedRoomMembers(getRoomData(), roomID),
      watchWaitingSeatRequests: (roomID) => watchWaitingSeatRequests(getRoomData(), roomID),
      watchRoomDocument: (roomID) => watchRoomDocumentShared(getRoomData(), roomID),
      muteRoomSeat: (args) => getFunctions().makeCallable("muteRoomSeat").call(args),
    },
  }),
);
