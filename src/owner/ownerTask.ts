import { errorText } from "../backend/errors";
import { SNACK_ERROR_COLOR, showForScreen } from "../ui/snackMessenger";
import type { StillShown } from "../ui/stillShown";

// The routines every owner screen shares: one owner task at a time with its result message.

export const OWNER_STATUS_COLOR = "#0E5685";

/** The part of an owner screen's state a task touches. */
export interface OwnerTaskScreen {
  screen: StillShown;
  isBusy: () => boolean;
  setBusy: (busy: boolean) => void;
  /** Re-reads the inspected user, when there is one. */
  reloadInspectedUser: () => Promise<void>;
}

/** 4 s, red for an error and dark blue otherwise; nothing once the screen has closed. */
export function showStatusMessage(screen: StillShown, text: string, isError = false): void {
  showForScreen(screen, text, { isError, background: isError ? SNACK_ERROR_COLOR : OWNER_STATUS_COLOR });
}

/** Runs task unless one is running; a second tap while busy is dropped, not queued. */
export async function runOwnerTask(
  state: OwnerTaskScreen,
  task: () => Promise<unknown>,
  successText: string,
): Promise<void> {
  if (state.isBusy()) return;
  state.setBusy(true);
  try {
    await task();
    await state.reloadInspectedUser();
    showStatusMessage(state.screen, successText);
  } catch (error) {
    showStatusMessage(state.screen, errorText(error), true);
  } finally {
    if (state.screen()) state.setBusy(false);
  }
}
