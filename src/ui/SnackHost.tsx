import type { ReactNode } from "react";
import { type SnackMessenger, SnackMessengerContext } from "./snackMessenger";
import { useObservable } from "./useObservable";

/** Gives the views below the messenger and shows its current bar at the bottom of the screen. */
export function SnackHost({ messenger, children }: { messenger: SnackMessenger; children?: ReactNode }) {
  const bar = useObservable(messenger.current$, messenger.current);
  return (
    <SnackMessengerContext.Provider value={messenger}>
      {children}
      <div className="ov-snack-layer" aria-live="polite">
        {bar ? (
          <div
            key={bar.id}
            role="status"
            className="ov-snack"
            data-testid="snack-bar"
            style={{ background: bar.background }}
          >
            {bar.text}
          </div>
        ) : null}
      </div>
    </SnackMessengerContext.Provider>
  );
}
