import { showModalBottomSheet } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import type { Navigator } from "../../ui/navigator";

export type CallMode = "audio" | "video";

/** "Audio call" or "Video call"; nothing when the sheet is dismissed. */
export async function showCallModeChooser(navigator: Navigator): Promise<CallMode | null> {
  const mode = await showModalBottomSheet<CallMode>(
    navigator,
    (route) => (
      <div className="ov-sheet-list" style={{ padding: "12px 0", background: "#1B1030", color: "#fff" }}>
        {(
          [
            ["audio", "mic", "Audio call"],
            ["video", "videocam", "Video call"],
          ] as const
        ).map(([value, icon, label]) => (
          <button
            key={value}
            type="button"
            onClick={() => route.pop(value)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 16,
              width: "100%",
              padding: "14px 20px",
              background: "none",
              border: "none",
              color: "#fff",
              fontSize: 16,
              cursor: "pointer",
            }}
          >
            <Icon name={icon} size={24} />
            {label}
          </button>
        ))}
      </div>
    ),
    { name: "call-mode-chooser", barrierDismissible: true, scrollControlled: true },
  );
  return mode ?? null;
}
