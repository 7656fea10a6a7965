// The video room page as the running app wires it: its controller, the media session, the
// room's streams, the seat actions and the room screen's services.

import { useRef, useState } from "react";
import { watchSeatedRoomMembers } from "../rooms/records/roomStreams";
import { VideoRoomPage, type VideoRoomPageServices } from "../rooms/video/VideoRoomPage";
import { wrapVideoRoomPage } from "../rooms/window/ScreenProtectionGate";
import type { RoomPageArgs } from "./links/shellLinkOpeners";
import { musicCenterSlot } from "./musicCenterRoot";
import { createRoomController } from "./roomControllerRoot";
import { roomEventSlots } from "./roomEventsRoot";
import { useRoomGiftPanel } from "./roomGiftRoot";
import { getLiveRoomScreenServices } from "./roomScreenRoot";
import { getScreenProtection } from "./screenProtectionRoot";
import {
  getDeviceChannel,
  getIdentity,
  getRoomData,
  getRoomThemeService,
  loadMediaSession,
} from "./services";
import { viewerRowSlot } from "./viewerRowRoot";

export function VideoRoomRoute(args: RoomPageArgs) {
  const { uid, roomID, title, isOwner } = args;
  const user = getIdentity().currentUser;
  const openGift = useRoomGiftPanel(roomID, uid);
  const openGiftPanel = useRef(openGift);
  openGiftPanel.current = openGift;
  // Made once for the page: its streams and effects follow these services.
  const [services] = useState<VideoRoomPageServices>(() => ({
    makeController: async () => {
      if (!user || user.uid !== uid) throw new Error("The room page belongs to another user.");
      return createRoomController({
        user,
        roomID,
        isOwner,
        title,
        kind: "video",
        reopen: (owner) => <VideoRoomRoute {...args} isOwner={owner} />,
      });
    },
    loadMedia: loadMediaSession,
    themes: getRoomThemeService(),
    screen: getLiveRoomScreenServices(),
    seated$: (id) => watchSeatedRoomMembers(getRoomData(), id),
    openGiftPanel: (hostId) => openGiftPanel.current(hostId),
    openAppSettings: () =>
      void getDeviceChannel()
        .openAppSettings()
        .catch(() => {}),
    slots: {
      viewerRow: viewerRowSlot(roomID, uid),
      ...roomEventSlots(roomID, uid),
      musicPlayer: musicCenterSlot(roomID, false),
    },
  }));
  return wrapVideoRoomPage(
    <VideoRoomPage
      user={{ uid, displayName: user?.displayName ?? null, email: user?.email ?? null }}
      roomID={roomID}
      title={title}
      isOwner={isOwner}
      services={services}
    />,
    roomID,
    uid,
    getScreenProtection(),
  );
}
