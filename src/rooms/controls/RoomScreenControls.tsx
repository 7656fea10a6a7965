/*
 * Builds the controls around a room screen as three slot renderers and one leave-or-end action.
 * The hook asks the services for the muted-microphone and member streams of a room, gathers the
 * room, viewer, navigator and services into one action context, and returns views to be called
 * with the screen's slot values. A tap then goes either to a page callback or to a room action
 * with that context.
 */
import { type ReactNode, type RefObject, useMemo } from "react";
import { BehaviorSubject, type Observable } from "rxjs";
import type { StreamEvent } from "../../data/streamEvents";
import type { Navigator } from "../../ui/navigator";
import type { StillShown } from "../../ui/stillShown";
import type { MusicCenterHandle } from "../music/MusicCenterPanel";
import type { RoomMember } from "../records/roomMember";
import type { RoomScreenSlotProps } from "../screen/LiveRoomScreen";
import { openRoomThemeSheet, type RoomThemeSheetDeps } from "../themes/RoomThemeSheet";
import { showMutedMicrophonesSheet } from "./MutedMicrophonesSheet";
import type { MutedMicrophone } from "./mutedMicrophones";
import type { RoomSettingsValues } from "./RoomSettingsPanel";
import { buildSideControls } from "./RoomSideControls";
import { buildRoomStatistics } from "./RoomStatistics";
import {
  leaveOrEndCall,
  openOwnerGiftHistory,
  type RoomActionContext,
  type RoomActionServices,
  toggleRoomLock,
  unmuteMember,
} from "./roomActions";
import { buildViewerRow } from "./ViewerRow";

// The room screen's edges as one unit: the side column, the statistics row, the viewer row and
// the exit of a viewer who may not end the room, on the screen's own state and callbacks.

export interface RoomControlServices extends RoomActionServices, RoomThemeSheetDeps {
  watchMutedMicrophones(roomID: string): Observable<StreamEvent<MutedMicrophone[]>>;
  /** The room's online members, shared per room. */
  watchRoomMembers(roomID: string): Observable<StreamEvent<RoomMember[]>>;
  /** The report form for a room. */
  openReportForm(navigator: Navigator, type: "room", targetId: string): void;
}

export interface RoomControlCallbacks {
  leave(): void;
  endRoom(): void;
  endOwnCall?: () => void;
  /**
   * A page may leave out this callback and the next; the side column still gets a handler for
   * each, which then does nothing.
   */
  minimise?: () => void;
  openGames?: () => void;
  openUserSheet?: (uid: string) => void;
  directInvite?: (uid: string) => void;
  /** The gift sheet on the history of the owner's gifts. */
  openGiftHistory?: (ownerUid: string, owner: RoomMember) => void;
}

export interface RoomControlsInputs {
  roomID: string;
  roomType: "audio" | "video";
  title: string;
  user: { uid: string; displayName: string | null };
  /**
   * Becomes hostControl for the room actions and the theme sheet, and also goes to the statistics
   * row. It is separate from viewerOwnsRoom, which goes to the side column alone.
   */
  viewerHostsRoom: boolean;
  viewerOwnsRoom: boolean;
  ownerAccountUid: string;
  settings?: RoomSettingsValues;
  callbacks: RoomControlCallbacks;
  /** Without them the screen shows none of these controls. */
  services: RoomControlServices | undefined;
  navigator: Navigator | null;
  stillShown: StillShown;
  musicHandle: RefObject<MusicCenterHandle | null>;
}

/**
 * Used when a page gives no settings: the microphone reads as off and its switch does nothing.
 * Being made once for the module, the subject stays the same across renders.
 */
const NO_MICROPHONE: RoomSettingsValues = {
  microphoneEnabled$: new BehaviorSubject(false),
  onMicrophoneChanged: () => {},
};

type SlotView = (props: RoomScreenSlotProps) => ReactNode;

export interface RoomControls {
  views: { sideControls: SlotView; statistics: SlotView; viewerRow: SlotView };
  leaveOrEnd(): void;
}

export function useRoomControls(inputs: RoomControlsInputs): RoomControls | null {
  const { roomID, services, callbacks, navigator, stillShown } = inputs;
  // Both memos stand before the early return because hooks must run in the same order on every
  // render. The services object must keep its identity between renders; a fresh one each time
  // would ask for new streams on every render.
  const muted$ = useMemo(() => services?.watchMutedMicrophones(roomID), [services, roomID]);
  const members$ = useMemo(() => services?.watchRoomMembers(roomID), [services, roomID]);
  // Missing services already leave both streams undefined. Testing the streams too narrows their
  // types for the closures below.
  if (!services || !muted$ || !members$) return null;
  const ctx: RoomActionContext = {
    roomID,
    roomType: inputs.roomType,
    title: inputs.title,
    user: inputs.user,
    hostControl: inputs.viewerHostsRoom,
    stillShown,
    navigator,
    services,
  };
  const openTheme = () =>
    navigator
      ? void openRoomThemeSheet(
          { roomID, roomType: inputs.roomType, navigator, stillShown, hostControl: inputs.viewerHostsRoom },
          services,
        )
      : undefined;
  return {
    leaveOrEnd: () => void leaveOrEndCall(ctx, callbacks),
    views: {
      // The slot's values are read when a view is called, so lock, comment and publishing state
      // come from the screen's render and not from the hook's inputs.
      sideControls: (slot) =>
        buildSideControls({
          ctx,
          mayPublish: slot.mayPublish,
          viewerOwnsRoom: inputs.viewerOwnsRoom,
          controlsExpanded: slot.controlsExpanded,
          setControlsExpanded: slot.setControlsExpanded,
          locked: slot.values.locked,
          commentsEnabled: slot.values.commentsEnabled,
          settings: inputs.settings ?? NO_MICROPHONE,
          ownerAccountUid: inputs.ownerAccountUid,
          leave: callbacks.leave,
          endRoom: callbacks.endRoom,
          openGames: () => callbacks.openGames?.(),
          minimise: () => callbacks.minimise?.(),
          // The ref is read at the tap and not while rendering, since it may still be null then.
          // If it is null at the tap, nothing opens.
          openMusic: () => inputs.musicHandle.current?.openMusicCenter(),
          openTheme,
          openReport: () => navigator && services.openReportForm(navigator, "room", roomID),
        }),
      statistics: (slot) =>
        buildRoomStatistics({
          ownerUid: slot.values.ownerUid,
          viewerUid: inputs.user.uid,
          viewerCount: slot.values.viewerCount,
          locked: slot.values.locked,
          viewerHostsRoom: inputs.viewerHostsRoom,
          manager: slot.mayManage,
          muted$,
          onGiftHistory: () => {
            const open = callbacks.openGiftHistory;
            if (open) void openOwnerGiftHistory(ctx, slot.values.ownerUid, open);
          },
          onViewers: slot.openLiveUsers,
          onUnlock: () => void toggleRoomLock(ctx, true),
          // The sheet gets the same stream as the statistics row, so both draw from one source.
          // Its unmute callback keeps the context of the render that built this row, even if the
          // screen renders again while the sheet is open.
          onMutedMicrophones: () =>
            navigator &&
            void showMutedMicrophonesSheet(navigator, muted$, (uid) => void unmuteMember(ctx, uid)),
        }),
      // The viewer is compared with the owner account, while ownerUid comes from the room's slot
      // values; the two uids are separate inputs and may differ.
      viewerRow: (slot) =>
        buildViewerRow({
          members$,
          ownerUid: slot.values.ownerUid,
          viewerUid: inputs.user.uid,
          viewerIsOwnerAccount: inputs.user.uid === inputs.ownerAccountUid,
          onOpenMember: callbacks.openUserSheet,
          onInviteMember: callbacks.directInvite,
        }),
    },
  };
}
