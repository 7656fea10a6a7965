/*
 * Maps a room's view state to at most one layer, testing the flags in a fixed order: start
 * outcome, availability, connecting. The first match wins, so flags that are set together never
 * stack. No state is held here; the buttons just call the callbacks passed in.
 */
import { Icon } from "../../ui/Icon";
import { Spinner } from "../../ui/Spinner";
import { ROOM_UNAVAILABLE_TEXT } from "./RoomController";
import styles from "./RoomViewOverlay.module.css";
import type { RoomKind, RoomViewState } from "./roomControllerDeps";

export interface RoomViewOverlayProps {
  kind: RoomKind;
  view: RoomViewState;
  /**
   * Reached from video rooms alone: a failed audio room renders neither this button nor the
   * settings one.
   */
  onRetry: () => void;
  onOpenSettings: () => void;
  onReturnHome: () => void;
}

const ACCENT = "rgb(255, 45, 122)";
const AUDIO_ACCENT = "rgb(40, 223, 255)";

/** What a room page shows over its room while it loads, connects, or cannot be shown. */
export function RoomViewOverlay({ kind, view, onRetry, onOpenSettings, onReturnHome }: RoomViewOverlayProps) {
  const kindClass = kind === "video" ? styles.video : styles.audio;
  // Must come first: the initial state has available and connecting both true, so without this
  // check a fresh page would show the connecting line instead of the spinner.
  if (!view.ready || !view.loaded) {
    return (
      <div className={`${styles.layer} ${styles.loading} ${kindClass}`} data-testid="room-loading">
        <Spinner color={kind === "video" ? ACCENT : AUDIO_ACCENT} />
      </div>
    );
  }
  // Wins over connecting, so a failure stays visible even if connecting is still true. The message
  // falls back to the default text on null, not on an empty string. The detail line appears for
  // audio rooms alone.
  if (!view.available) {
    return (
      <div className={`${styles.layer} ${styles.failed} ${kindClass}`} data-testid="room-unavailable">
        {kind === "audio" ? (
          <Icon name="lock" size={52} color="rgb(255, 123, 148)" />
        ) : (
          <Icon name="videocam_off" size={54} color={ACCENT} />
        )}
        <div className={styles.message}>{view.message ?? ROOM_UNAVAILABLE_TEXT}</div>
        {kind === "audio" && view.detail ? <div className={styles.detail}>{view.detail}</div> : null}
        <div className={styles.actions}>
          {kind === "video" && view.permissionProblem ? (
            <button type="button" className={styles.filled} onClick={onOpenSettings}>
              Open app settings
            </button>
          ) : null}
          {kind === "video" ? (
            <button type="button" className="ov-text-button" disabled={view.starting} onClick={onRetry}>
              Try again
            </button>
          ) : null}
          <button type="button" className={styles.filled} onClick={onReturnHome}>
            Return to Home
          </button>
        </div>
      </div>
    );
  }
  // Reached when the room can be shown, so this line sits over a visible room whose media is still
  // being connected.
  if (view.connecting) {
    return (
      <div className={`${styles.connecting} ${kindClass}`} data-testid="room-connecting">
        {kind === "video" ? "Connecting room audio and video" : "Connecting room audio"}
      </div>
    );
  }
  // Loaded, available and connected: nothing covers the room.
  return null;
}
