/*
 * Asks the host to confirm before a room is ended, with one dialog for audio rooms and another for
 * video rooms. Each show function opens its dialog through showDialog and waits; the buttons do
 * nothing but pop the route with true or false, and that value becomes the awaited answer. Ending
 * the room is left to the caller, who acts on the returned boolean.
 */
import { blackBarrier, showDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import type { Navigator, Route } from "../../ui/navigator";
import styles from "./EndRoomConfirmDialog.module.css";

// The two questions a host answers before a room ends for everyone.

export function EndRoomConfirmDialog({ route }: { route: Route<boolean> }) {
  return (
    <div className={styles.dialog} role="alertdialog" aria-label="End room for everyone?">
      <div className={styles.header}>
        <span className={styles.power}>
          <Icon name="power_settings_new" size={20} color="#fff" />
        </span>
        <h2 className={styles.title}>End room for everyone?</h2>
      </div>
      <p className={styles.message}>This will close the live room for every participant.</p>
      <div className={styles.actions}>
        <button type="button" className="ov-text-button" onClick={() => route.pop(false)}>
          Cancel
        </button>
        <button type="button" className={styles.danger} onClick={() => route.pop(true)}>
          End Room
        </button>
      </div>
    </div>
  );
}

/** The audio room's end question, over black at 0.82 that taps do not close; true for "End Room". */
export async function showEndRoomConfirm(navigator: Navigator): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, (route) => <EndRoomConfirmDialog route={route} />, {
    barrierColor: blackBarrier(0.82),
    barrierDismissible: false,
    name: "end-room",
  });
  // The strict comparison folds a dialog that closes without a value into "no", so only a press on
  // "End Room" yields true.
  return answer === true;
}

/** The video room's end question; true for "End Live". */
export async function showVideoEndLiveConfirm(navigator: Navigator): Promise<boolean> {
  // No barrier options are passed here, so this dialog takes showDialog's own defaults, while the
  // audio one sets its barrier colour and refuses dismissal by a tap.
  const answer = await showDialog<boolean>(
    navigator,
    (route) => (
      <div
        className={styles.dialog}
        style={{ background: "rgb(33, 17, 40)" }}
        role="alertdialog"
        aria-label="End live video?"
      >
        <h2 className={styles.title}>End live video?</h2>
        <p className={styles.message}>The room will close for everyone.</p>
        <div className={styles.actions}>
          <button type="button" className="ov-text-button" onClick={() => route.pop(false)}>
            Stay
          </button>
          <button type="button" className={styles.filled} onClick={() => route.pop(true)}>
            End Live
          </button>
        </div>
      </div>
    ),
    { name: "end-live" },
  );
  // As in the audio question, false from "Stay" and a missing answer both come back as false.
  return answer === true;
}
