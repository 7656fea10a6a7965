// The audio room page as the running app wires it: its controller, the media session, the
// room's streams and the room screen's services.

import { useEffect, useRef, useState } from "react";
import { AudioRoomPage, type AudioRoomPageServices } from "../rooms/audio/AudioRoomPage";
import { watchSeatedRoomMembers } from "../rooms/records/roomStreams";
import { ScreenProtectionGate } from "../rooms/window/ScreenProtectionGate";
import type { RoomPageArgs } from "./links/shellLinkOpeners";
import { musicCenterSlot } from "./musicCenterRoot";
import { createRoomController } from "./roomControllerRoot";
import { roomEventSlots } from "./roomEventsRoot";
import { useRoomGiftPanel } from "./roomGiftRoot";
import { getLiveRoomScreenServices } from "./roomScreenRoot";
import { getScreenProtection } from "./screenProtectionRoot";
import {
  getIdentity,
  getRoomData,
  getRoomThemeService,
  loadGiftCatalogue,
  loadMediaSession,
} from "./services";
import { viewerRowSlot } from "./viewerRowRoot";

export function AudioRoomRoute(args: RoomPageArgs) {
  const { uid, roomID, title, isOwner } = args;
  const user = getIdentity().currentUser;
  const openGift = useRoomGiftPanel(roomID, uid);
  const openGiftPanel = useRef(openGift);
  openGiftPanel.current = openGift;
  const [services] = useState<AudioRoomPageServices>(() => {
    const protection = getScreenProtection();
    return {
      makeController: async () => {
        if (!user || user.uid !== uid) throw new Error("The room page belongs to another user.");
        return createRoomController({
          user,
          roomID,
          isOwner,
          title,
          kind: "audio",
          reopen: (owner) => <AudioRoomRoute {...args} isOwner={owner} />,
        });
      },
      loadMedia: loadMediaSession,
      themes: getRoomThemeService(),
      screen: getLiveRoomScreenServices(),
      seated$: (id) => watchSeatedRoomMembers(getRoomData(), id),
      openGiftPanel: (hostId) => openGiftPanel.current(hostId),
      slots: {
        viewerRow: viewerRowSlot(roomID, uid),
        ...roomEventSlots(roomID, uid),
        musicPlayer: musicCenterSlot(roomID, true),
      },
      // The room is kept black until the device's screen-capture protection holds.
      wrap: (content) => (
        <ScreenProtectionGate roomID={roomID} uid={uid} deps={protection}>
          {content}
        </ScreenProtectionGate>
      ),
    };
  });
  // The gift sheet opens faster with the catalogue loaded once after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void loadGiftCatalogue().catch(() => {}));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <AudioRoomPage
      user={{ uid, displayName: user?.displayName ?? null, email: user?.email ?? null }}
      roomID={roomID}
      title={title}
      isOwner={isOwner}
      services={services}
    />
  );
}
