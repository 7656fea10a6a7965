// The shell services as the running app wires them: the process-wide link router and push
// service, the app navigator, and the placeholder pages until rooms and chats replace them.

import { AudioRoomRoute } from "./audioRoomRoot";
import type { ShellServicesDeps } from "./links/homeShellServices";
import { openPrivateChatPage } from "./links/PrivateChatRoute";
import {
  getDeepLinks,
  getHomeShells,
  getIdentity,
  getNavigator,
  getPushService,
  getSnackMessenger,
  getStore,
} from "./services";
import { VideoRoomRoute } from "./videoRoomRoot";

/**
 * The link router is fetched once, so the deepLinks field and both clear callbacks act on the same
 * one. The store, identity, navigator, push service and snack messenger are looked up only when a
 * callback needs them.
 */
export function rootShellServicesDeps(): ShellServicesDeps {
  const deepLinks = getDeepLinks();
  return {
    deepLinks,
    shells: getHomeShells(),
    // void hands the caller no promise, so nothing there waits for the token task.
    startPushSetup: (uid) => void getPushService().runPushTokenTask(uid),
    // The wrapper keeps the frame's timestamp from reaching fn as an argument.
    afterFrame: (fn) => requestAnimationFrame(() => fn()),
    openerDeps: (uid, route) => ({
      uid,
      route,
      readRoom: async (roomID) => {
        const store = getStore();
        return (await store.fetchDocument(store.doc(`live_rooms/${roomID}`))).data;
      },
      currentUid: () => getIdentity().currentUser?.uid ?? null,
      // A message that arrives once its route is no longer shown is dropped.
      showSnack: (text, isError) => {
        if (route.isShown()) getSnackMessenger().show(text, { isError });
      },
      clearPendingRoomRequest: (request) => deepLinks.clearPendingRoomRequest(request),
      clearPendingNotification: (payload) => deepLinks.clearPendingNotification(payload),
      pages: {
        openAudioRoom: (args) => getNavigator().push(<AudioRoomRoute {...args} />, { name: "audio-room" }),
        // fromList is taken out here so that the spread does not pass it to the route as a prop.
        openVideoRoom: ({ fromList: _fromList, ...args }) =>
          getNavigator().push(<VideoRoomRoute {...args} />, { name: "video-room" }),
        openPrivateChat: (args) => openPrivateChatPage(getNavigator(), args.peerUID, args.threadID),
      },
    }),
  };
}
