/*
 * Offers the two kinds of live room and hands the choice to its owner through onClose. Every
 * button ends in that one callback, so the owner both removes the dialog and starts the room.
 */
import type { GoLiveKind } from "../../rooms/records/goLive";
import { Icon } from "../../ui/Icon";
import { AppLogoMark } from "../AppLogoMark";
import styles from "./GoLiveChooserDialog.module.css";

/**
 * An undefined kind means the dialog was dismissed, so the owner must check for it before starting
 * anything.
 */
export interface GoLiveChooserDialogProps {
  /** Closes the dialog with the chosen kind, or with none. */
  onClose: (kind?: GoLiveKind) => void;
}

/** What the home shell's "Live" opens: a video or an audio room. */
export function GoLiveChooserDialog({ onClose }: GoLiveChooserDialogProps) {
  // The close button wraps onClose in an arrow function; passed directly, it would receive the
  // click event as its kind.
  return (
    <div role="dialog" aria-label="Go live" data-testid="go-live-chooser" className={styles.panel}>
      <button type="button" className={styles.close} aria-label="Close" onClick={() => onClose()}>
        <Icon name="close" size={24} />
      </button>
      <AppLogoMark size={82} />
      <div className={styles.brand}>ORVANE</div>
      <p className={styles.lead}>Create a new live stream.</p>
      <button type="button" className={`${styles.choice} ${styles.video}`} onClick={() => onClose("video")}>
        <Icon name="videocam" size={28} />
        Go Video Live
      </button>
      <button type="button" className={`${styles.choice} ${styles.audio}`} onClick={() => onClose("audio")}>
        <Icon name="mic" size={28} />
        Go Audio Live
      </button>
    </div>
  );
}
