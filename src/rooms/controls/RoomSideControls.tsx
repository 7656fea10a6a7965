/*
 * Picks one of three side columns for the room screen and connects its entries to the caller's
 * callbacks or to the room actions. A viewer who may not publish gets the audience column,
 * expanded or not; a publisher gets a small column while collapsed and the settings panel while
 * expanded. No state is kept here: expansion, lock and comments come in as props, and a tap asks
 * for the opposite value, which shows once the caller passes new props.
 */
import { errorText } from "../../backend/errors";
import { showSnackMessage } from "../../ui/snackMessenger";
import { RoomPanelEntry } from "../chat/RoomPanelEntry";
import { QuitRoomMenuEntry } from "../window/RoomMenuEntries";
import {
  AudienceSideColumn,
  PANEL_BLUE,
  PublisherSideColumn,
  RoomSettingsPanel,
  type RoomSettingsValues,
} from "./RoomSettingsPanel";
import { type RoomActionContext, shareRoom, toggleRoomComments, toggleRoomLock } from "./roomActions";

// The side column of the room screen: which of the three columns shows, and what its entries do.

export interface SideControlsProps {
  ctx: RoomActionContext;
  mayPublish: boolean;
  viewerOwnsRoom: boolean;
  controlsExpanded: boolean;
  setControlsExpanded(expanded: boolean): void;
  /**
   * The present state, not the wanted one: with true, a confirmed tap on the lock entry writes
   * `locked: false`.
   */
  locked: boolean;
  commentsEnabled: boolean;
  settings: RoomSettingsValues;
  ownerAccountUid: string;
  leave(): void;
  endRoom(): void;
  openGames(): void;
  minimise(): void;
  openMusic(): void;
  openTheme(): void;
  openReport(): void;
}

/** The owner account's quit entry (nobody else sees it) and "Report room". */
function quitAndReportColumn(props: SideControlsProps) {
  // Without a navigator the quit entry is left out and "Report room" stays.
  const { navigator, user } = props.ctx;
  return (
    <>
      {navigator ? (
        <QuitRoomMenuEntry
          viewerUid={user.uid}
          ownerAccountUid={props.ownerAccountUid}
          navigator={navigator}
          leave={props.leave}
          end={props.endRoom}
        />
      ) : null}
      <RoomPanelEntry icon="flag" label="Report room" color={PANEL_BLUE} onTap={props.openReport} />
    </>
  );
}

export function buildSideControls(props: SideControlsProps) {
  const { ctx } = props;
  // The promise can be dropped because `shareRoom` catches a failed share itself and shows it as a
  // snack.
  const share = () => void shareRoom(ctx);
  // This check has to come before the collapsed one, or a collapsed audience member would get the
  // publisher's column.
  if (!props.mayPublish) {
    return (
      <AudienceSideColumn
        expanded={props.controlsExpanded}
        quitAndReportColumn={quitAndReportColumn(props)}
        onShare={share}
        onOpenGames={props.openGames}
        onToggleControls={() => props.setControlsExpanded(!props.controlsExpanded)}
      />
    );
  }
  if (!props.controlsExpanded) {
    return <PublisherSideColumn onShare={share} onExpand={() => props.setControlsExpanded(true)} />;
  }
  return (
    <RoomSettingsPanel
      viewerOwnsRoom={props.viewerOwnsRoom}
      locked={props.locked}
      commentsEnabled={props.commentsEnabled}
      settings={props.settings}
      quitAndReportColumn={quitAndReportColumn(props)}
      onOpenGames={props.openGames}
      onToggleLock={() => void toggleRoomLock(ctx, props.locked)}
      onShare={share}
      onToggleComments={() => void toggleRoomComments(ctx, props.commentsEnabled)}
      onOpenMusic={props.openMusic}
      onOpenTheme={props.openTheme}
      onMinimize={props.minimise}
      onClose={() => props.setControlsExpanded(false)}
      onError={(error) => showSnackMessage(ctx.stillShown, errorText(error), true)}
    />
  );
}
