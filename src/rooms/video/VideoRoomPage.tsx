import { type ReactNode, useEffect, useMemo, useState } from "react";
import { BehaviorSubject, type Observable } from "rxjs";
import { StateError } from "../../backend/errors";
import type { StreamEvent } from "../../data/streamEvents";
import { backThroughGamePanel, GamePanelController } from "../../entertainment/games/gamePanelController";
import { RoomGamePanel } from "../../entertainment/games/RoomGamePanel";
import { useBackGuard, useRoute } from "../../ui/routeContext";
import type { RoomController } from "../controllers/RoomController";
import { RoomViewOverlay } from "../controllers/RoomViewOverlay";
import { useRoomController } from "../controllers/useRoomController";
import type { MediaSessionService } from "../media/MediaSessionService";
import { toggleOwnMicrophone } from "../media/memberMedia";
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
  /** The room gift sheet, for the room's host. */
  openGiftPanel?(hostId: string): void;
  slots?: Partial<Record<RoomScreenSlot, (props: RoomScreenSlotProps) => ReactNode>>;
}

const NO_MICROPHONE$ = new BehaviorSubject(false);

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

  // One games panel for the page's life; back and minimise close it first.
  const games = useMemo(
    () => new GamePanelController(async () => (await services.loadMedia()).applySpeakerphoneQuietly()),
    [services],
  );
  const minimiseVideoRoom = () => {
    games.dismissIfShowing();
    if (controller && !controller.view.leaving && !controller.view.ended) void controller.minimiseRoom();
  };
  const handleVideoRoomBack = backThroughGamePanel(games, minimiseVideoRoom);
  const setOwnMicrophone = async (on: boolean) => {
    if (!controller || !media) throw new StateError("The room is not ready");
    await toggleOwnMicrophone(media, on, {
      canManageRoom: controller.canManageRoom(),
      roomId: roomID,
      uid: user.uid,
      muteRoomSeat: (args) => controller.deps.functions.makeCallable("muteRoomSeat").call(args),
      showErrorSnack: (text) => controller.deps.showSnack(text, true),
    });
  };
  const microphoneOn$ = useMemo(() => media?.microphoneEnabled$ ?? NO_MICROPHONE$, [media]);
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
                    minimise: minimiseVideoRoom,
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
