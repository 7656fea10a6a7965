/*
 * Draws the round entries of a room's side column and packs the microphone and camera values they
 * need. The values pair subjects, which supply the state shown, with functions that a tap calls.
 * The columns hold no on/off state of their own, so an icon or label changes when its subject or
 * prop changes and not at the tap itself. Failed microphone and camera steps end in an error
 * handler given by the caller.
 */
import type { ReactNode } from "react";
import type { BehaviorSubject } from "rxjs";
import { useBoxSize } from "../../ui/useBoxSize";
import { useObservable } from "../../ui/useObservable";
import { useScreenSize } from "../../ui/useScreenSize";
import { MicrophoneEntry, RoomPanelEntry } from "../chat/RoomPanelEntry";
import styles from "./RoomSideControls.module.css";

// The columns of round entries at the bottom right of a room: the full settings panel of a
// member who may publish, its collapsed form, and the audience's column.

export const PANEL_BLUE = "#1769D2";
const THEME_VIOLET = "#8E24AA";
const MINIMIZE_PURPLE = "#6A1B9A";
const CLOSE_DARK_BLUE = "#0D2A5C";

/** The part of the media session the camera entries drive. */
export interface RoomSettingsMedia {
  /**
   * The panel needs BehaviorSubjects here, because it reads their current value for its first
   * render.
   */
  cameraEnabled$: BehaviorSubject<boolean>;
  frontCamera$: BehaviorSubject<boolean>;
  setCameraEnabled(enabled: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  cameraFilter: {
    /**
     * Read directly at render and not observed, so a change would show only when something else
     * renders the entries again.
     */
    readonly supported: boolean;
    wanted$: BehaviorSubject<boolean>;
    setNaturalFilterWanted(value: boolean): Promise<void>;
  };
}

/** What a room page hands the panel unchanged: the microphone, and the camera in video rooms. */
export interface RoomSettingsValues {
  microphoneEnabled$: BehaviorSubject<boolean>;
  /**
   * Returns nothing, so whoever builds these values has to deal with a failed switch;
   * roomSettingsValues does it with its onError.
   */
  onMicrophoneChanged(enabled: boolean): void;
  /** Given in video rooms once the media session is loaded. */
  camera?: RoomSettingsMedia | null;
}

export interface RoomSettingsPanelProps {
  /**
   * Decides whether the lock, comments, music and theme entries appear; the other entries do not
   * depend on it.
   */
  viewerOwnsRoom: boolean;
  locked: boolean;
  commentsEnabled: boolean;
  settings: RoomSettingsValues;
  /**
   * Entries built by the caller, placed between Minimize Live and Close Settings.
   */
  quitAndReportColumn: ReactNode;
  onOpenGames(): void;
  onToggleLock(): void;
  onShare(): void;
  onToggleComments(): void;
  onOpenMusic(): void;
  onOpenTheme(): void;
  onMinimize(): void;
  onClose(): void;
  /** A camera step that failed. */
  onError(error: unknown): void;
}

/** The panel's height limit: the screen less its bottom inset and 210, at least 120. */
export function settingsPanelMaxHeight(screenHeight: number, bottomInset: number): number {
  // With a height of 852 and an inset of 34 the limit is 852 - 34 - 210 = 608. With a height of
  // 300 the subtraction leaves 56, so 120 applies; the floor also keeps the limit from going
  // negative.
  return Math.max(120, screenHeight - bottomInset - 210);
}

/**
 * A component of its own so that its subscriptions exist only while there is camera media; the
 * panel could not call these hooks conditionally.
 */
function CameraEntries({ media, onError }: { media: RoomSettingsMedia; onError(error: unknown): void }) {
  const cameraOn = useObservable(media.cameraEnabled$, media.cameraEnabled$.value);
  const filterWanted = useObservable(media.cameraFilter.wanted$, media.cameraFilter.wanted$.value);
  const front = useObservable(media.frontCamera$, media.frontCamera$.value);
  // Receives a promise already started and sends its rejection to onError, so a failed camera step
  // does not end as an unhandled rejection.
  const run = (step: Promise<void>) => void step.catch(onError);
  // The labels follow two conventions. The camera and switch entries name what a tap will do, so a
  // running camera reads "Camera Off"; the filter entry names the present state, so a wanted
  // filter reads "On".
  return (
    <>
      <RoomPanelEntry
        icon={cameraOn ? "videocam" : "videocam_off"}
        label={cameraOn ? "Camera Off" : "Camera On"}
        color={PANEL_BLUE}
        onTap={() => run(media.setCameraEnabled(!cameraOn))}
      />
      {media.cameraFilter.supported ? (
        <RoomPanelEntry
          icon={filterWanted ? "face_retouching_natural" : "face_retouching_off"}
          label={filterWanted ? "Natural camera filter On" : "Natural camera filter Off"}
          color={PANEL_BLUE}
          onTap={() => run(media.cameraFilter.setNaturalFilterWanted(!filterWanted))}
        />
      ) : null}
      <RoomPanelEntry
        icon="cameraswitch"
        label={front ? "Back Camera" : "Front Camera"}
        color={PANEL_BLUE}
        onTap={() => run(media.switchCamera())}
      />
    </>
  );
}

export function RoomSettingsPanel(props: RoomSettingsPanelProps) {
  const { viewerOwnsRoom: host, settings } = props;
  const screen = useScreenSize();
  // The bottom inset is taken from the rendered height of the probe div at the top of the panel,
  // so that div has to stay mounted.
  const [insetProbe, inset] = useBoxSize<HTMLDivElement>();
  // A height that is not finite counts as no inset. Otherwise NaN would pass through Math.max and
  // give an invalid limit, and Infinity would pin the panel at 120.
  const bottomInset = Number.isFinite(inset.height) ? inset.height : 0;
  return (
    <div
      className={styles.panel}
      data-testid="room-settings-panel"
      style={{ maxHeight: settingsPanelMaxHeight(screen.height, bottomInset) }}
    >
      <div ref={insetProbe} className={styles.insetProbe} />
      <RoomPanelEntry icon="sports_esports" label="Game" color={PANEL_BLUE} onTap={props.onOpenGames} />
      <RoomPanelEntry icon="share" label="Share" color={PANEL_BLUE} onTap={props.onShare} />
      {host ? (
        <RoomPanelEntry
          icon={props.locked ? "lock" : "lock_open"}
          label={props.locked ? "Unlock room" : "Lock room"}
          color={PANEL_BLUE}
          onTap={props.onToggleLock}
        />
      ) : null}
      {host ? (
        <RoomPanelEntry
          icon={props.commentsEnabled ? "comment" : "comments_disabled"}
          label={props.commentsEnabled ? "Comments On" : "Comments Off"}
          color={PANEL_BLUE}
          onTap={props.onToggleComments}
        />
      ) : null}
      <MicrophoneEntry
        microphoneEnabled$={settings.microphoneEnabled$}
        initial={settings.microphoneEnabled$.value}
        onMicrophone={settings.onMicrophoneChanged}
      />
      {settings.camera ? <CameraEntries media={settings.camera} onError={props.onError} /> : null}
      {host ? (
        <RoomPanelEntry icon="library_music" label="Music" color={PANEL_BLUE} onTap={props.onOpenMusic} />
      ) : null}
      {host ? (
        <RoomPanelEntry icon="palette" label="Room Theme" color={THEME_VIOLET} onTap={props.onOpenTheme} />
      ) : null}
      <RoomPanelEntry
        icon="picture_in_picture_alt"
        label="Minimize Live"
        color={MINIMIZE_PURPLE}
        onTap={props.onMinimize}
      />
      {props.quitAndReportColumn}
      <RoomPanelEntry icon="tune" label="Close Settings" color={CLOSE_DARK_BLUE} onTap={props.onClose} />
    </div>
  );
}

/**
 * Keeps no open state: Settings only calls onExpand, and it is up to the parent to show the full
 * panel instead.
 */
export function PublisherSideColumn({ onShare, onExpand }: { onShare(): void; onExpand(): void }) {
  return (
    <div className={styles.column} data-testid="publisher-side-column">
      <RoomPanelEntry icon="share" label="Share" color={PANEL_BLUE} onTap={onShare} />
      <RoomPanelEntry icon="settings" label="Settings" color={PANEL_BLUE} onTap={onExpand} />
    </div>
  );
}

/**
 * The parent owns the expanded flag. The toggle is drawn in both states and comes last, so it can
 * always bring the other entries back after hiding them.
 */
export function AudienceSideColumn(props: {
  expanded: boolean;
  quitAndReportColumn: ReactNode;
  onShare(): void;
  onOpenGames(): void;
  onToggleControls(): void;
}) {
  return (
    <div className={styles.column} data-testid="audience-side-column">
      {props.expanded ? (
        <>
          {props.quitAndReportColumn}
          <RoomPanelEntry icon="share" label="Share" color={PANEL_BLUE} onTap={props.onShare} />
          <RoomPanelEntry icon="sports_esports" label="Game" color={PANEL_BLUE} onTap={props.onOpenGames} />
        </>
      ) : null}
      <RoomPanelEntry
        icon={props.expanded ? "tune" : "settings"}
        label={props.expanded ? "Hide controls" : "Show controls"}
        color={PANEL_BLUE}
        onTap={props.onToggleControls}
      />
    </div>
  );
}

/** A room page's settings values: its microphone switch, and its camera in video rooms. */
export function roomSettingsValues(
  microphoneOn$: BehaviorSubject<boolean>,
  setOwnMicrophone: (on: boolean) => Promise<void>,
  onError: (error: unknown) => void,
  camera: RoomSettingsMedia | null,
): RoomSettingsValues {
  // A null camera leaves out the camera entries only; the microphone works the same either way.
  return {
    microphoneEnabled$: microphoneOn$,
    // Turns the promise-returning switch into a plain handler. The catch sees only a rejected
    // promise, so setOwnMicrophone must reject and not throw directly, which an async function
    // guarantees.
    onMicrophoneChanged: (on) => void setOwnMicrophone(on).catch(onError),
    camera,
  };
}
