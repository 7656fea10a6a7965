import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { BehaviorSubject, type Observable } from "rxjs";

// Ticker mode: whether the views below may animate. A page covered by an opaque route (or a tab
// that is not shown) stays mounted with its state, but its controllers stop and its painters do
// not repaint until it shows again.

export type TickerMode = Observable<boolean> & { readonly value: boolean };

const alwaysOn: TickerMode = new BehaviorSubject(true);

const TickerModeContext = createContext<TickerMode>(alwaysOn);

/** The ticker mode of the views here: on unless this or an enclosing TickerModeScope is off. */
export function useTickerMode(): TickerMode {
  return useContext(TickerModeContext);
}

/** Turns animation off for its children while enabled is false (and while the parent's is off). */
export function TickerModeScope({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const parent = useTickerMode();
  const [mode] = useState(() => new BehaviorSubject(enabled && parent.value));
  useEffect(() => {
    const subscription = parent.subscribe((on) => {
      if (mode.value !== (on && enabled)) mode.next(on && enabled);
    });
    return () => subscription.unsubscribe();
  }, [parent, enabled, mode]);
  return <TickerModeContext.Provider value={mode}>{children}</TickerModeContext.Provider>;
}

/** Keeps controller.tickerEnabled in step with the ticker mode of the view. */
export function useTickerBinding(target: { tickerEnabled: boolean }): void {
  const mode = useTickerMode();
  useEffect(() => {
    const subscription = mode.subscribe((on) => {
      target.tickerEnabled = on;
    });
    return () => subscription.unsubscribe();
  }, [mode, target]);
}
