import { type ReactNode, useEffect, useMemo, useState } from "react";
import type { Observable } from "rxjs";
import { errorText } from "../../backend/errors";
import type { StreamEvent } from "../../data/streamEvents";
import { platformLog } from "../../platform/platformError";
import { useBackGuard, useRoute } from "../../ui/routeContext";
import type { RoomController } from "../controllers/RoomController";
import { RoomViewOverlay } from "../controllers/RoomViewOverlay";
import { useRoomController } from "../controllers/useRoomController";
import type { MediaSessionService } from "../media/MediaSessionService";
import type { RoomMember } from "../records/roomMember";
import {
  LiveRoomScreen,
  type LiveRoomScreenCallbacks,
  type LiveRoomScreenServices,
  type LiveRoomScreenUser,
  type RoomScreenSlot,
  type RoomScreenSlotProps,
} from "../screen/LiveRoomScreen";
import { RoomThemeLayer } from "../themes/RoomThemeLayer";
import type { RoomThemeService } from "../themes/roomThemeService";
import styles from "./VideoRoomPage.module.css";
import { VideoSeatGrid } from "./VideoSeatGrid";
import { videoRoomRoles } from "./videoRoomActions";

// The full-screen page of one open video room: its theme, the seat tiles, the room screen, and
// the views of its start (veil, connecting line, the unavailable card).

export interface VideoRoomPageServices {
  makeController(): Promise<RoomController>;
  loadMedia(): Promise<MediaSessionService>;
  themes: Pick<RoomThemeService, "watchRoomTheme">;
  screen: LiveRoomScreenServices;
  seated$(roomID: string): Observable<StreamEvent<RoomMember[]>>;
  openAppSettings(): void;
  slots?: Partial<Record<RoomScreenSlot, (props: RoomScreenSlotProps) => ReactNode>>;
}

export interface VideoRoomPageProps {
  user: LiveRoomScreenUser;
  roomID: string;
  title: string;
  isOwner: boolean;
  services: VideoRoomPageServices;
}

export function VideoRoomPage({ user, roomID, title, isOwner, services }: VideoRoomPageProps) {
  const route = useRoute();
  const { controller, view } = useRoomController(services.makeController);
  const [media, setMedia] = useState<MediaSessionService | null>(null);
  useEffect(() => {
    void services.loadMedia().then(setMedia);
  }, [services]);

  const viewerOwns = controller ? controller.isViewerRoomOwner() : isOwner;
  const roles = videoRoomRoles(viewerOwns, view);
  const seated$ = useMemo(() => services.seated$(roomID), [services, roomID]);

  const handleVideoRoomBack = () => {
    if (controller && !controller.view.leaving && !controller.view.ended) void controller.minimiseRoom();
  };
  useBackGuard(controller === null, handleVideoRoomBack);

  const startVideoRoomOnce = () => void controller?.start();
  const closePage = () => (controller ? void controller.closeRoomPage() : route.pop());

  if (view.duplicate)
    return <div className={styles.page} data-testid="video-room-page" data-duplicate="true" />;
  const shown = view.loaded && view.available;
  return (
    <div className={styles.page} data-testid="video-room-page" data-room-id={roomID}>
      <div className={styles.stack}>
        {shown ? (
          <>
            <RoomThemeLayer
              roomID={roomID}
              roomType="video"
              viewerOwns={viewerOwns}
              themes={services.themes}
            />
            {media ? (
              <VideoSeatGrid
                roomID={roomID}
                media={media}
                viewerUid={user.uid}
                viewerCanManage={roles.manager}
                seated$={seated$}
                onRemoveFromSeat={(uid) => controller?.seats.removeFromLive(uid) ?? Promise.resolve()}
                onOpenGifts={() => {}}
                onOpenUserCard={() => {}}
              />
            ) : null}
            <div className={styles.band} />
            <LiveRoomScreen
              roomID={roomID}
              title={title}
              roomType="video"
              user={user}
              viewerHostsRoom={roles.hostLevel}
              viewerMayEndRoom={roles.ownerOrStaff}
              viewerMayManageSeats={roles.manager}
              viewerOwnsRoom={viewerOwns}
              isVideoPage
              pendingCallInvitation={view.pendingInvitation}
              callbacks={{
                leave: () => (controller ? void controller.leave() : route.pop()),
                endRoom: () => (controller ? void controller.end() : route.pop()),
                minimise: handleVideoRoomBack,
                ...(controller ? seatCallbacks(controller) : {}),
              }}
              services={services.screen}
              slots={services.slots}
            />
          </>
        ) : null}
        <RoomViewOverlay
          kind="video"
          view={view}
          onRetry={startVideoRoomOnce}
          onOpenSettings={services.openAppSettings}
          onReturnHome={closePage}
        />
      </div>
    </div>
  );
}

/** The screen's seat actions, run by the room's seat control. */
function seatCallbacks(controller: RoomController): Partial<LiveRoomScreenCallbacks> {
  const seats = controller.seats;
  return {
    requestSeat: (mode) => void seats.requestSeat(mode || "video"),
    acceptRequest: (uid) => void seats.acceptRequest(uid),
    rejectRequest: (uid) => void seats.rejectRequest(uid),
    endOwnCall: () => void seats.endOwnCall(),
    removeFromLive: (uid) => void seats.removeFromLive(uid),
    inviteToSeat: (uid) => void seats.invite(uid),
    directInvite: (uid) => void seats.invite(uid, true),
    openCallInvitation: () => seats.answerCurrentInvitation(),
    showAsMainVideo: (uid) =>
      void seats
        .spotlight(uid)
        .catch((error: unknown) => platformLog(`VIDEO_SPOTLIGHT: ${errorText(error)}`)),
  };
}
