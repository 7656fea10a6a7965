// Going live as the running app wires it: the backend's callable, the shell's navigator and the
// app's snack bar.

import type { IdentityUser } from "../platform/identity";
import { startHostLive } from "../rooms/records/goLive";
import { AudioRoomRoute } from "./audioRoomRoot";
import type { GoLiveShell } from "./home/HomeShell";
import { getFunctions, getSnackMessenger } from "./services";
import { VideoRoomRoute } from "./videoRoomRoot";

export function startHostLiveFromShell(
  user: IdentityUser,
  kind: "audio" | "video",
  shell: GoLiveShell,
): Promise<void> {
  return startHostLive(
    {
      callPrepareHostRoom: (data) => getFunctions().callBackendFunction("prepareHostRoom", data),
      stillShown: shell.stillShown,
      pushRoomPage: ({ kind: liveType, ...page }) =>
        void shell.navigator.push(
          liveType === "video" ? <VideoRoomRoute {...page} /> : <AudioRoomRoute {...page} />,
          { name: `${liveType}-room` },
        ),
      showSnack: (text, isError) => {
        if (shell.stillShown()) getSnackMessenger().show(text, { isError });
      },
    },
    user.uid,
    kind,
  );
}
