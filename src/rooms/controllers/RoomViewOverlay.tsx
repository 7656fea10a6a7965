import { Icon } from "../../ui/Icon";
import { Spinner } from "../../ui/Spinner";
import { ROOM_UNAVAILABLE_TEXT } from "./RoomController";
import styles from "./RoomViewOverlay.module.css";
import type { RoomKind, RoomViewState } from "./roomControllerDeps";

export interface RoomViewOverlayProps {
  kind: RoomKind;
  view: RoomViewState;
  onRetry: () => void;
  onOpenSettings: () => void;
  onReturnHome: () => void;
}

/** What a room page shows over its room while it loads, connects, or cannot be shown. */
export function RoomViewOverlay({ kind, view, onRetry, onOpenSettings, onReturnHome }: RoomViewOverlayProps) {
  if (!view.ready || !view.loaded) {
    return (
      <div className={`${styles.layer} ${styles.loading}`} data-testid="room-loading">
        <Spinner />
      </div>
    );
  }
  if (!view.available) {
    return (
      <div className={`${styles.layer} ${styles.failed}`} data-testid="room-unavailable">
        {kind === "audio" ? <Icon name="lock" size={40} color="#fff" /> : null}
        <div>{view.message ?? ROOM_UNAVAILABLE_TEXT}</div>
        {kind === "audio" && view.detail ? <div className={styles.detail}>{view.detail}</div> : null}
        <div className={styles.actions}>
          {kind === "video" && view.permissionProblem ? (
            <button type="button" className="ov-text-button" onClick={onOpenSettings}>
              Open app settings
            </button>
          ) : null}
          {kind === "video" ? (
            <button type="button" className="ov-text-button" disabled={view.starting} onClick={onRetry}>
              Try again
            </button>
          ) : null}
          <button type="button" className="ov-text-button" onClick={onReturnHome}>
            Return to Home
          </button>
        </div>
      </div>
    );
  }
  if (view.connecting) {
    return (
      <div className={styles.connecting} data-testid="room-connecting">
        {kind === "video" ? "Connecting room audio and video" : "Connecting room audio"}
      </div>
    );
  }
  return null;
}
