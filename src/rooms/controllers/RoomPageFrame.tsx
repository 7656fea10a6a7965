import { type ReactNode, useRef } from "react";
import { RoomGamePanel } from "../../entertainment/games/RoomGamePanel";
import { useRoute } from "../../ui/routeContext";
import { useStillShown } from "../../ui/stillShown";
import { openHeldMemberCard, openMemberCardByUid } from "../people/participantSheetOpening";
import type { RoomKind } from "../records/liveRoom";
import type { RoomMember } from "../records/roomMember";
import {
  LiveRoomScreen,
  type LiveRoomScreenServices,
  type LiveRoomScreenUser,
  type RoomScreenSlot,
  type RoomScreenSlotProps,
} from "../screen/LiveRoomScreen";
import type { SeatUserSheet } from "../screen/useSeatUserSheet";
import { seatCallbacks } from "../seats/screenSeatCallbacks";
import type { RoomThemeService } from "../themes/roomThemeService";
import styles from "./RoomPageFrame.module.css";
import { RoomViewOverlay } from "./RoomViewOverlay";
import { useRoomPageHeight } from "./roomPageHeight";
import { type RoomPageState, type RoomPageStateServices, useRoomPageState } from "./useRoomPageState";

// What the audio and video room pages share: the controller and its views of the start (veil,
// connecting line, unavailable card), the games panel around the room, and the room screen over
// the page's own stage.

export interface RoomPageServices extends RoomPageStateServices {
  themes: Pick<RoomThemeService, "watchRoomTheme">;
  screen: LiveRoomScreenServices;
  slots?: Partial<Record<RoomScreenSlot, (props: RoomScreenSlotProps) => ReactNode>>;
  /**
   * The room gift sheet: for the room's host, or on a member's history or as its receiver. The
   * page gives its user sheet, which the gift sheet's "Profile and ID" and supporter names open.
   */
  openGiftPanel?(
    hostId: string,
    showHistory?: boolean,
    receiver?: RoomMember | null,
    userSheet?: ShowUserSheet,
  ): void;
  /** The room gift sheet on the history of the owner's gifts. */
  openGiftHistory?(hostId: string, owner: RoomMember, userSheet?: ShowUserSheet): void;
  /** The device's app settings, after a refused camera or microphone. */
  openAppSettings?(): void;
  /** Wraps what the page shows (the screen-capture protection gate); the controller stays outside it. */
  wrap?: (content: ReactNode) => ReactNode;
}

export type ShowUserSheet = (member: RoomMember, ownerUid: string) => void;

export interface RoomPageProps {
  user: LiveRoomScreenUser;
  roomID: string;
  title: string;
  isOwner: boolean;
  services: RoomPageServices;
}

const unwrapped = (content: ReactNode) => content;

/** How the page's stage opens a person's user sheet: the seats by uid, the tiles with their member. */
export interface StageUserSheet {
  openMemberCardByUid(uid: string): void;
  openHeldMemberCard(member: RoomMember): void;
}

export function RoomPageFrame({
  kind,
  stage,
  user,
  roomID,
  title,
  isOwner,
  services,
}: RoomPageProps & { kind: RoomKind; stage: (page: RoomPageState, sheet: StageUserSheet) => ReactNode }) {
  const route = useRoute();
  const height = useRoomPageHeight();
  const shown = useStillShown();
  const userSheet = useRef<SeatUserSheet>(null);
  const show = (member: RoomMember, ownerUid: string) =>
    userSheet.current?.showSeatUserSheet(member, ownerUid);
  const showSheet: ShowUserSheet = (member, ownerUid) => void show(member, ownerUid);
  const { openGiftPanel, openGiftHistory } = services;
  const reads = services.screen.sheet;
  const sheet: StageUserSheet = {
    openMemberCardByUid: (uid) => reads && void openMemberCardByUid(reads, shown, roomID, uid, show),
    openHeldMemberCard: (member) => reads && void openHeldMemberCard(reads, shown, roomID, member, show),
  };
  const page = useRoomPageState(services, roomID, user.uid, isOwner);
  const { controller, view, viewerOwns, roles, games } = page;
  const exitRoomPage = () => (controller ? void controller.closeRoomPage() : route.pop());
  const testId = `${kind}-room-page`;

  if (view.duplicate)
    return <div className={styles.page} style={{ height }} data-testid={testId} data-duplicate="true" />;
  const wrap = services.wrap ?? unwrapped;
  return (
    <div className={styles.page} style={{ height }} data-testid={testId} data-room-id={roomID}>
      {wrap(
        <div className={styles.stack}>
          {view.loaded && view.available ? (
            <RoomGamePanel
              controller={games}
              roomId={roomID}
              microphoneOn$={page.microphoneOn$}
              setMicrophone={page.setOwnMicrophone}
              roomView={
                <>
                  {stage(page, sheet)}
                  <LiveRoomScreen
                    roomID={roomID}
                    title={title}
                    roomType={kind}
                    user={user}
                    viewerHostsRoom={roles.hostLevel}
                    viewerMayEndRoom={roles.ownerOrStaff}
                    viewerMayManageSeats={roles.manager}
                    viewerOwnsRoom={viewerOwns}
                    isVideoPage={kind === "video"}
                    pendingCallInvitation={view.pendingInvitation}
                    settings={page.settings(kind === "video")}
                    callbacks={{
                      leave: () => (controller ? void controller.leave() : route.pop()),
                      endRoom: () => (controller ? void controller.end() : route.pop()),
                      minimise: page.minimise,
                      openGames: () => games.open(),
                      openGiftPanel:
                        openGiftPanel &&
                        ((hostId, showHistory, receiver) =>
                          openGiftPanel(hostId, showHistory, receiver, showSheet)),
                      openGiftHistory:
                        openGiftHistory && ((hostId, owner) => openGiftHistory(hostId, owner, showSheet)),
                      ...(controller ? seatCallbacks(controller.seats) : {}),
                    }}
                    services={services.screen}
                    slots={services.slots}
                    handle={userSheet}
                  />
                </>
              }
            />
          ) : null}
          <RoomViewOverlay
            kind={kind}
            view={view}
            onRetry={() => void controller?.start()}
            onOpenSettings={() => services.openAppSettings?.()}
            onReturnHome={exitRoomPage}
          />
        </div>,
      )}
    </div>
  );
}
