import { useEffect, useState } from "react";
import { RoomViewOverlay } from "../../rooms/controllers/RoomViewOverlay";
import { useRoomController } from "../../rooms/controllers/useRoomController";
import type { MediaSessionService } from "../../rooms/media/MediaSessionService";
import { MediaStagePreview } from "../../rooms/media/MediaStagePreview";
import { LiveRoomScreen } from "../../rooms/screen/LiveRoomScreen";
import { seatCallbacks } from "../../rooms/seats/screenSeatCallbacks";
import { RoomThemeLayer } from "../../rooms/themes/RoomThemeLayer";
import { ScreenProtectionGate } from "../../rooms/window/ScreenProtectionGate";
import { useBackGuard, useRoute } from "../../ui/routeContext";
import { musicCenterSlot } from "../musicCenterRoot";
import { createRoomController } from "../roomControllerRoot";
import { roomEventSlots } from "../roomEventsRoot";
import { useRoomGiftPanel } from "../roomGiftRoot";
import { getLiveRoomScreenServices } from "../roomScreenRoot";
import { getScreenProtection } from "../screenProtectionRoot";
import {
  getDeviceChannel,
  getIdentity,
  getRoomThemeService,
  loadGiftCatalogue,
  loadMediaSession,
} from "../services";
import { viewerRowSlot } from "../viewerRowRoot";
import type { RoomPageArgs } from "./shellLinkOpeners";

// Stands in for the audio and video room pages until the live rooms replace them: it shows which
// room a link or notification opened, and how, between the room's theme and the room screen.
// The room controller runs its start, presence, media and exits; its loading and failure views lie over the screen.

export interface RoomPagePlaceholderProps extends RoomPageArgs {
  liveType: "audio" | "video";
}

export function RoomPagePlaceholder(props: RoomPagePlaceholderProps) {
  const { uid, roomID, liveType, title, isOwner } = props;
  const route = useRoute();
  const user = getIdentity().currentUser;
  // The room's own start, presence, media and exits run in its controller.
  const { controller, view } = useRoomController(async () => {
    if (!user || user.uid !== uid) throw new Error("The room page belongs to another user.");
    return createRoomController({
      user,
      roomID,
      isOwner,
      title,
      kind: liveType,
      reopen: (owner) => <RoomPagePlaceholder {...props} isOwner={owner} />,
    });
  });
  const [session, setSession] = useState<MediaSessionService | null>(null);
  useEffect(() => {
    void loadMediaSession().then(setSession);
  }, []);
  // The gift sheet opens faster with the catalogue loaded once after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void loadGiftCatalogue().catch(() => {}));
    return () => cancelAnimationFrame(frame);
  }, []);
  const openGiftPanel = useRoomGiftPanel(roomID, uid);
  const leave = () => (controller ? void controller.leave() : route.pop());
  // Back keeps the room running under the home shell.
  useBackGuard(controller === null, () => {
    if (controller && !controller.view.leaving && !controller.view.ended) void controller.minimiseRoom();
  });
  return (
    <div
      data-testid="room-page-placeholder"
      data-live-type={liveType}
      data-room-id={roomID}
      style={{ position: "fixed", inset: 0, background: "#000", color: "#fff" }}
    >
      <ScreenProtectionGate roomID={roomID} uid={uid} deps={getScreenProtection()}>
        {/* The room's theme is the bottom layer, as on the room pages. */}
        <RoomThemeLayer
          roomID={roomID}
          roomType={liveType}
          viewerOwns={isOwner}
          themes={getRoomThemeService()}
        />
        <LiveRoomScreen
          roomID={roomID}
          title={title}
          roomType={liveType}
          user={{ uid, displayName: user?.displayName ?? null, email: user?.email ?? null }}
          viewerHostsRoom={isOwner}
          viewerMayEndRoom={isOwner}
          viewerMayManageSeats={controller ? controller.canManageRoom() : isOwner}
          viewerOwnsRoom={isOwner}
          isVideoPage={liveType === "video"}
          pendingCallInvitation={view.pendingInvitation}
          callbacks={{
            leave,
            endRoom: () => (controller ? void controller.end() : route.pop()),
            openGiftPanel: (hostId) => openGiftPanel(hostId),
            ...(controller ? seatCallbacks(controller.seats) : {}),
          }}
          services={getLiveRoomScreenServices()}
          slots={{
            viewerRow: viewerRowSlot(roomID, uid),
            ...roomEventSlots(roomID, uid),
            musicPlayer: musicCenterSlot(roomID, liveType === "audio"),
          }}
        />
        <div style={{ position: "absolute", top: 180, left: 24, right: 24, zIndex: 1 }}>
          <button type="button" className="ov-text-button" onClick={leave}>
            Back
          </button>
          <h1 style={{ fontSize: 22 }}>{liveType === "video" ? "Video room" : "Audio room"}</h1>
          <p>{title}</p>
          <p>Room {roomID}</p>
          {isOwner ? <p>You host this room.</p> : null}
        </div>
        {controller && session ? <MediaStagePreview session={session} /> : null}
        <RoomViewOverlay
          kind={liveType}
          view={view}
          onRetry={() => void controller?.start()}
          onOpenSettings={() =>
            void getDeviceChannel()
              .openAppSettings()
              .catch(() => {})
          }
          onReturnHome={() => (controller ? void controller.closeRoomPage() : route.pop())}
        />
      </ScreenProtectionGate>
    </div>
  );
}
