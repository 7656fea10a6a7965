/*
 * Asks for camera and microphone access and reacts to the outcome: a granted request closes the
 * dialog, a refused one keeps it open with a text that points to the app settings.
 * PermissionDialog gets its actions as props, and showPermissionDialog binds them to the device
 * channel and the dialog's route. The returned promise carries no result, so a caller can't tell
 * from it whether access was granted.
 */
import { useRef, useState } from "react";
import type { DeviceChannel } from "../../platform/deviceChannel";
import { showDialog } from "../../ui/dialogs";
import type { Navigator } from "../../ui/navigator";
import { useStillShown } from "../../ui/stillShown";
import { requestCameraAndMicPermissions } from "./mediaSettings";
import styles from "./PermissionDialog.module.css";

export const PERMISSION_DIALOG_TITLE = "Camera ও Microphone Allow করুন";
export const PERMISSION_ASK_TEXT =
  "ভিডিও ও কথা বলার জন্য Camera এবং Microphone-এর অনুমতি দিন। Popup-এ Allow while using the app চাপুন।";
export const PERMISSION_REFUSED_TEXT =
  "অনুমতি বন্ধ আছে। Allow চাপুন। Android যদি popup আর না দেখায়, নিচের Open permissions চাপুন এবং Camera/Microphone Allow করুন।";

export interface PermissionDialogProps {
  /** Asks for camera and microphone together; fails when they are refused. */
  requestPermissions: () => Promise<void>;
  /**
   * A failure here is dropped by the button, and the dialog stays open with its message unchanged.
   */
  openAppSettings: () => Promise<void>;
  close: () => void;
}

/** The camera and microphone dialog, shown when the phone refused them. */
export function PermissionDialog({ requestPermissions, openAppSettings, close }: PermissionDialogProps) {
  const [busy, setBusy] = useState(false);
  // Changes to the refused text after the first failure and keeps it during later tries.
  const [message, setMessage] = useState(PERMISSION_ASK_TEXT);
  // State lags a render behind a second quick tap; the ref does not.
  const running = useRef(false);
  // Asked after the wait, because the dialog may have gone while the request was pending; without
  // it, close would run for a route that is no longer shown.
  const stillShown = useStillShown();

  // Anything thrown ends in the catch, so the button can drop the returned promise.
  const allow = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await requestPermissions();
      if (stillShown()) close();
    } catch {
      if (stillShown()) setMessage(PERMISSION_REFUSED_TEXT);
    } finally {
      // Cleared after success and failure alike, so that a refused user can tap Allow again.
      running.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <div className="ov-dialog" data-testid="media-permission-dialog">
      <h2 className="ov-dialog-title">{PERMISSION_DIALOG_TITLE}</h2>
      <div className="ov-dialog-message">{message}</div>
      <div className={`ov-dialog-actions ${styles.actions}`}>
        <button type="button" className="ov-text-button" disabled={busy} onClick={close}>
          পরে
        </button>
        <button
          type="button"
          className="ov-text-button"
          disabled={busy}
          onClick={() => void openAppSettings().catch(() => {})}
        >
          Open permissions
        </button>
        <button type="button" className={styles.allow} disabled={busy} onClick={() => void allow()}>
          Allow
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog over the current page and resolves when it closes. */
export async function showPermissionDialog(
  navigator: Navigator,
  device: Pick<DeviceChannel, "requestMediaPermissions" | "openAppSettings">,
): Promise<void> {
  await showDialog(
    navigator,
    (route) => (
      <PermissionDialog
        requestPermissions={() => requestCameraAndMicPermissions(device, true, true)}
        openAppSettings={() => device.openAppSettings()}
        close={() => route.pop()}
      />
    ),
    { name: "media-permission" },
  );
}
