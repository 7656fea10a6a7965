import { blackBarrier, showDialog } from "../../ui/dialogs";
import type { Navigator } from "../../ui/navigator";

/** "Can't join / Live is Locked." with one OK, at most 340 wide. */
export function LockedRoomDialog({ close }: { close: () => void }) {
  return (
    <div
      className="ov-dialog"
      data-testid="locked-room-dialog"
      style={{ maxWidth: 340, boxSizing: "border-box" }}
    >
      <div className="ov-dialog-message" style={{ whiteSpace: "pre-line" }}>
        {"Can't join\nLive is Locked."}
      </div>
      <div className="ov-dialog-actions">
        <button type="button" className="ov-text-button" onClick={close}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Shows the locked-room dialog over black at 0.54 and resolves when it closes. */
export async function showLockedRoomDialog(navigator: Navigator): Promise<void> {
  await showDialog(navigator, (route) => <LockedRoomDialog close={() => route.pop()} />, {
    barrierColor: blackBarrier(0.54),
    name: "locked-room",
  });
}
