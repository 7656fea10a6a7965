/*
 * Draws the update dialog from the installer's state and passes taps back to it. Mounting starts
 * the installer and lets it begin by itself if the manifest asks; unmounting ends it. From then on
 * each state change redraws the dialog, and one busy flag decides whether the progress block is
 * shown, the buttons work and going back is guarded. The dialog keeps no state of its own, so
 * download and install rules belong in UpdateInstaller.
 */
import { useEffect } from "react";
import { Icon } from "../../ui/Icon";
import { useBackGuard } from "../../ui/routeContext";
import { useObservable } from "../../ui/useObservable";
import { installerProgress, type UpdateInstaller } from "./UpdateInstaller";

/**
 * Used for the message while the install permission is pending, which is a step for the user
 * rather than a failure.
 */
const AMBER = "#FFC107";
/**
 * Used for other messages, such as a failed download or a package that does not match.
 */
const PINK = "#FF80AB";

export interface UpdateInstallerDialogProps {
  installer: UpdateInstaller;
  close: () => void;
}

/** The update dialog: download, verify and install through the device; not closable while busy. */
export function UpdateInstallerDialog({ installer, close }: UpdateInstallerDialogProps) {
  const state = useObservable(installer.state$, installer.value);
  // Follows the same flag as the two buttons, so back and the buttons are blocked and released
  // together.
  useBackGuard(!state.busy);

  // The order matters: autoStart does nothing until start has marked the dialog as shown. If a
  // different installer is passed in, the old one is ended before the new one starts.
  useEffect(() => {
    installer.start();
    // Effects run after the first frame is on screen.
    installer.autoStart();
    return () => installer.end();
  }, [installer]);

  const { manifest } = installer;
  // Computed on every render but shown only while busy. At 3 of 12 MB the bar is 25% wide and
  // aria-valuenow is 25. A null fraction leaves out the percent and aria-valuenow, and draws a 35%
  // wide bar with the indeterminate class.
  const progress = installerProgress(state);
  return (
    <div
      data-testid="update-installer"
      style={{
        width: "min(420px, calc(100vw - 48px))",
        maxHeight: "86vh",
        overflowY: "auto",
        boxSizing: "border-box",
        padding: 22,
        borderRadius: 22,
        background: "#101826",
        color: "#fff",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Icon name="system_update" size={20} color="#64B5F6" />
        <span style={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.5 }}>ORVANE</span>
      </div>
      <h2 style={{ fontSize: 26, fontWeight: 800, margin: "14px 0 4px" }}>নতুন আপডেট</h2>
      <div style={{ opacity: 0.8 }}>Version {manifest.version}</div>
      {manifest.notes !== "" ? (
        <div
          style={{
            marginTop: 12,
            padding: 12,
            borderRadius: 12,
            background: "rgba(255,255,255,0.06)",
            whiteSpace: "pre-wrap",
          }}
        >
          {manifest.notes}
        </div>
      ) : null}
      <p style={{ marginTop: 14 }}>এই অ্যাপেই ডাউনলোড হবে। তারপর Install-এর অনুমতি দিন। অ্যাকাউন্ট ও তথ্য থাকবে।</p>
      {state.busy ? (
        <div data-testid="update-progress" style={{ marginTop: 12 }}>
          <div style={{ display: "flex", justifyContent: "space-between" }}>
            <span>{progress.status}</span>
            {progress.percent !== null ? <span>{progress.percent}</span> : null}
          </div>
          <div
            role="progressbar"
            aria-valuenow={progress.fraction === null ? undefined : Math.round(progress.fraction * 100)}
            style={{
              height: 7,
              borderRadius: 4,
              background: "rgba(255,255,255,0.12)",
              overflow: "hidden",
              marginTop: 8,
            }}
          >
            <div
              className={progress.fraction === null ? "ov-indeterminate" : undefined}
              style={{
                height: "100%",
                width: progress.fraction === null ? "35%" : `${progress.fraction * 100}%`,
                background: "#64B5F6",
              }}
            />
          </div>
          {progress.megabytes !== null ? (
            <div style={{ marginTop: 6, opacity: 0.8 }}>{progress.megabytes}</div>
          ) : null}
        </div>
      ) : null}
      {state.errorText !== null ? (
        <p data-testid="update-error" style={{ color: state.installPermissionPending ? AMBER : PINK }}>
          {state.errorText}
        </p>
      ) : null}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 12, marginTop: 16 }}>
        <button
          type="button"
          className="ov-text-button"
          disabled={state.busy}
          onClick={close}
          style={{ opacity: state.busy ? 0.45 : 1 }}
        >
          পরে
        </button>
        <button
          type="button"
          disabled={state.busy}
          onClick={() => void installer.downloadAndInstallUpdate()}
          style={{
            border: 0,
            borderRadius: 20,
            padding: "10px 20px",
            background: "#1E88E5",
            color: "#fff",
            font: "inherit",
            fontWeight: 600,
            opacity: state.busy ? 0.45 : 1,
            cursor: state.busy ? "default" : "pointer",
          }}
        >
          {state.downloaded ? "Install" : "Update"}
        </button>
      </div>
    </div>
  );
}
