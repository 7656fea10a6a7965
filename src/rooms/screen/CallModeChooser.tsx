/*
 * Opens a sheet with two rows, each given as result value, icon name and label, and resolves to
 * the value of the chosen row, or to null when the sheet is closed without a choice.
 */
import { showIconChoiceSheet } from "../../ui/dialogs";
import type { Navigator } from "../../ui/navigator";

export type CallMode = "audio" | "video";

/** "Audio call" or "Video call"; nothing when the sheet is dismissed. */
export function showCallModeChooser(navigator: Navigator): Promise<CallMode | null> {
  return showIconChoiceSheet<CallMode>(
    navigator,
    [
      ["audio", "mic", "Audio call"],
      ["video", "videocam", "Video call"],
    ],
    {
      className: "ov-sheet-list",
      style: { background: "#1B1030", color: "#fff" },
      name: "call-mode-chooser",
      barrierDismissible: true,
      scrollControlled: true,
    },
  );
}
