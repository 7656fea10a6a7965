// The room screen's services as the running app wires them.

import { roomMembersCollection } from "../rooms/records/liveRoom";
import { watchRoomDocumentShared } from "../rooms/records/roomStreams";
import type { LiveRoomScreenServices } from "../rooms/screen/LiveRoomScreen";
import { postRoomLikes } from "../rooms/screen/roomScreenServices";
import { getProfiles, getRoomData, getWatched, lazy } from "./services";
import { settings } from "./settings";

export const getLiveRoomScreenServices = lazy(
  (): LiveRoomScreenServices => ({
    watchRoomDocument: (roomID) => watchRoomDocumentShared(getRoomData(), roomID),
    watchOwnMember: (roomID, uid) => getWatched().watchDocument(roomMembersCollection(roomID).doc(uid)),
    postLikes: (roomID, liker, emojis) => postRoomLikes(getRoomData(), roomID, liker, emojis),
    readProfile: (uid) => getProfiles().fetchUserProfileCached(uid),
    ownerAccountUid: settings.ownerUid,
  }),
);
