// The room pages as the running app wires them: the controller, the media session, the room's
// streams, the room screen's services and slots, the gift sheet and the screen-capture gate.

import { type ReactNode, useEffect, useRef, useState } from "react";
import type { RoomPageProps, RoomPageServices } from "../rooms/controllers/RoomPageFrame";
import type { RoomKind } from "../rooms/records/liveRoom";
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
  getDeviceChannel,
  getIdentity,
  getRoomData,
  getRoomThemeService,
  loadGiftCatalogue,
  loadMediaSession,
} from "./services";

/**
 * A room page's props, made once for the page: its streams and effects follow these services.
 * `reopen` builds a fresh page of the same room (the minimised room's handle).
 */
export function useRoomPageProps(
  args: RoomPageArgs,
  kind: RoomKind,
  reopen: (isOwner: boolean) => ReactNode,
): RoomPageProps {
  const { uid, roomID, title, isOwner } = args;
  const user = getIdentity().currentUser;
  const openGift = useRoomGiftPanel(roomID, uid);
  const openGiftPanel = useRef(openGift);
  openGiftPanel.current = openGift;
  const [services] = useState<RoomPageServices>(() => {
    const protection = getScreenProtection();
    return {
      makeController: async () => {
        if (!user || user.uid !== uid) throw new Error("The room page belongs to another user.");
        return createRoomController({ user, roomID, isOwner, title, kind, reopen });
      },
      loadMedia: loadMediaSession,
      themes: getRoomThemeService(),
      screen: getLiveRoomScreenServices(),
      seated$: (id) => watchSeatedRoomMembers(getRoomData(), id),
      openGiftPanel: (hostId, showHistory, receiver, userSheet) =>
        openGiftPanel.current(hostId, showHistory, receiver, userSheet),
      openGiftHistory: (hostId, owner, userSheet) => openGiftPanel.current(hostId, true, owner, userSheet),
      openAppSettings: () =>
        void getDeviceChannel()
          .openAppSettings()
          .catch(() => {}),
      slots: {
        ...roomEventSlots(roomID, uid),
        musicPlayer: musicCenterSlot(roomID, kind === "audio"),
      },
      // The room is kept black until the device's screen-capture protection holds. The gate lies
      // inside the page, so whatever it does with what it covers, the controller is made once.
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
  return {
    user: { uid, displayName: user?.displayName ?? null, email: user?.email ?? null },
    roomID,
    title,
    isOwner,
    services,
  };
}
