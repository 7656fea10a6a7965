import type { ReactNode } from "react";
import { BehaviorSubject, type Observable } from "rxjs";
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
import type { RoomThemeService } from "../themes/roomThemeService";
import { AudioRoomBackdrop } from "../video/AudioRoomBackdrop";
import styles from "../video/VideoRoomPage.module.css";
import { AudioTheaterHost } from "./AudioTheaterSeats";

// The full-screen page of one open audio room: its backdrop, the theater of seats, the room
// screen, and the views of its start (veil, connecting line, the unavailable card).

export interface AudioRoomPageServices {
  makeController(): Promise<RoomController>;
  loadMedia(): Promise<MediaSessionService>;
  themes: Pick<RoomThemeService, "watchRoomTheme">;
  screen: LiveRoomScreenServices;
  seated$(roomID: string): Observable<StreamEvent<RoomMember[]>>;
  slots?: Partial<Record<RoomScreenSlot, (props: RoomScreenSlotProps) => ReactNode>>;
  openGiftPanel?(hostId: string): void;
  /** Wraps what the page shows (the screen-capture protection gate); the controller stays outside it. */
  wrap?: (content: ReactNode) => ReactNode;
}

const NO_SPEAKERS = { speakingIdentities$: new BehaviorSubject<ReadonlySet<string>>(new Set()) };

export interface AudioRoomPageProps {
  user: LiveRoomScreenUser;
  roomID: string;
  title: string;
  isOwner: boolean;
  services: AudioRoomPageServices;
}

export function AudioRoomPage({ user, roomID, title, isOwner, services }: AudioRoomPageProps) {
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

  const exitRoomPage = () => (controller ? void controller.closeRoomPage() : route.pop());
  const requestSeatAt = (seatIndex: number) => void controller?.seats.requestSeat(undefined, seatIndex);

  if (view.duplicate)
    return <div className={styles.page} data-testid="audio-room-page" data-duplicate="true" />;
  const shown = view.loaded && view.available;
  const wrap = services.wrap ?? ((content: ReactNode) => content);
  return (
    <div className={styles.page} data-testid="audio-room-page" data-room-id={roomID}>
      {wrap(
        <div className={styles.stack}>
          {shown ? (
            <RoomGamePanel
              controller={games}
              roomId={roomID}
              microphoneOn$={microphoneOn$}
              setMicrophone={setOwnMicrophone}
              roomView={
                <>
                  <AudioRoomBackdrop roomID={roomID} viewerOwnsRoom={viewerOwns} themes={services.themes} />
                  <AudioTheaterHost
                    roomID={roomID}
                    seated$={seated$}
                    media={media ?? NO_SPEAKERS}
                    allowHostSeat={viewerOwns}
                    onSeat={requestSeatAt}
                    onMember={() => {}}
                  />
                  <LiveRoomScreen
                    roomID={roomID}
                    title={title}
                    roomType="audio"
                    user={user}
                    viewerHostsRoom={roles.hostLevel}
                    viewerMayEndRoom={roles.ownerOrStaff}
                    viewerMayManageSeats={roles.manager}
                    viewerOwnsRoom={viewerOwns}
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
            kind="audio"
            view={view}
            onRetry={() => void controller?.start()}
            onOpenSettings={() => {}}
            onReturnHome={exitRoomPage}
          />
        </div>,
      )}
    </div>
  );
}
