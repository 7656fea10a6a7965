import type { ReactNode } from "react";
import type { Observable } from "rxjs";
import type { StreamEvent } from "../../data/streamEvents";
import { RoomGamePanel } from "../../entertainment/games/RoomGamePanel";
import { useRoute } from "../../ui/routeContext";
import type { RoomController } from "../controllers/RoomController";
import { RoomViewOverlay } from "../controllers/RoomViewOverlay";
import { useRoomPageState } from "../controllers/useRoomPageState";
import type { MediaSessionService } from "../media/MediaSessionService";
import type { RoomMember } from "../records/roomMember";
import {
  LiveRoomScreen,
  type LiveRoomScreenServices,
  type LiveRoomScreenUser,
  type RoomScreenSlot,
  type RoomScreenSlotProps,
} from "../screen/LiveRoomScreen";
import { seatCallbacks } from "../seats/screenSeatCallbacks";
import { RoomThemeLayer } from "../themes/RoomThemeLayer";
import type { RoomThemeService } from "../themes/roomThemeService";
import styles from "./VideoRoomPage.module.css";
import { VideoSeatGrid } from "./VideoSeatGrid";

// The full-screen page of one open video room: its theme, the seat tiles, the room screen, and
// the views of its start (veil, connecting line, the unavailable card).

export interface VideoRoomPageServices {
  makeController(): Promise<RoomController>;
  loadMedia(): Promise<MediaSessionService>;
  themes: Pick<RoomThemeService, "watchRoomTheme">;
  screen: LiveRoomScreenServices;
  seated$(roomID: string): Observable<StreamEvent<RoomMember[]>>;
  openAppSettings(): void;
  /** The room gift sheet, for the room's host. */
  openGiftPanel?(hostId: string): void;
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
  const {
    controller,
    view,
    media,
    viewerOwns,
    roles,
    seated$,
    games,
    minimise,
    setOwnMicrophone,
    microphoneOn$,
  } = useRoomPageState(services, roomID, user.uid, isOwner);

  const startVideoRoomOnce = () => void controller?.start();
  const closePage = () => (controller ? void controller.closeRoomPage() : route.pop());

  if (view.duplicate)
    return <div className={styles.page} data-testid="video-room-page" data-duplicate="true" />;
  const shown = view.loaded && view.available;
  return (
    <div className={styles.page} data-testid="video-room-page" data-room-id={roomID}>
      <div className={styles.stack}>
        {shown ? (
          <RoomGamePanel
            controller={games}
            roomId={roomID}
            microphoneOn$={microphoneOn$}
            setMicrophone={setOwnMicrophone}
            roomView={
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
                    minimise,
                    openGames: () => games.open(),
                    openGiftPanel: services.openGiftPanel,
                    ...(controller ? seatCallbacks(controller.seats) : {}),
                  }}
                  services={services.screen}
                  slots={services.slots}
                />
              </>
            }
          />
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
