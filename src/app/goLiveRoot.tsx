// Going live as the running app wires it: the backend's callable, the shell's navigator and the
// app's snack bar.

import type { IdentityUser } from "../platform/identity";
import { type HostedRoomPage, startHostLive } from "../rooms/records/goLive";
import { AudioRoomRoute } from "./audioRoomRoot";
import type { GoLiveShell } from "./home/HomeShell";
import { getFunctions, getSnackMessenger } from "./services";
import { VideoRoomRoute } from "./videoRoomRoot";

/** The page going live opens: the audio room for an "audio" reply, the video room otherwise. */
export function openHostedRoomPage({ kind, ...page }: HostedRoomPage) {
  return kind === "audio" ? <AudioRoomRoute {...page} /> : <VideoRoomRoute {...page} />;
}

export function startHostLiveFromShell(
  user: IdentityUser,
  kind: "audio" | "video",
  shell: GoLiveShell,
): Promise<void> {
  return startHostLive(
    {
      callPrepareHostRoom: (data) => getFunctions().callBackendFunction("prepareHostRoom", data),
      stillShown: shell.stillShown,
      pushRoomPage: (page) =>
        void shell.navigator.push(openHostedRoomPage(page), { name: `${page.kind}-room` }),
      showSnack: (text, isError) => {
        if (shell.stillShown()) getSnackMessenger().show(text, { isError });
      },
    },
    user.uid,
    kind,
  );
}
