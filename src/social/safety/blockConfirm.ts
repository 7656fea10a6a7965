/*
 * Words the confirmation for blocking or unblocking and passes on the answer, leaving the toggle
 * itself to the caller.
 */
import { showConfirmDialog } from "../../ui/dialogs";
import type { Navigator } from "../../ui/navigator";

/** The chat's block question: true only when the user confirms blocking, or unblocking while blocked. */
export function confirmBlockToggle(navigator: Navigator, blocked: boolean): Promise<boolean> {
  // `blocked` is the state before the toggle, so true asks about unblocking. Just the blocking
  // question sets its own confirm color.
  return showConfirmDialog(
    navigator,
    blocked
      ? {
          title: "Unblock this user?",
          message: "This user will be able to interact with you again.",
          cancelLabel: "No",
          confirmLabel: "Unblock",
          name: "unblock-confirm",
        }
      : {
          title: "Block this user?",
          message: "Do you want to block this user? You can unblock them later from Block List.",
          cancelLabel: "No",
          confirmLabel: "Yes, Block",
          confirmColor: "#C62828",
          name: "block-confirm",
        },
  );
}
