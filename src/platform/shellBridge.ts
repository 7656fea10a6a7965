import { Subject } from "rxjs";

// The hook a phone shell (or a browser test) uses to hand things to the app:
// window.orvaneShell.openLink(url) for an incoming app link, window.orvaneShell.back() for the
// phone's back button. Only the platform modules read what arrives here.

export interface ShellHook {
  openLink(url: string): void;
  back(): void;
}

export interface ShellBridge {
  readonly links$: Subject<string>;
  readonly backPresses$: Subject<void>;
}

let bridge: ShellBridge | null = null;

/** The process-wide bridge, installed on the page the first time it is asked for. */
export function shellBridge(): ShellBridge {
  if (bridge) return bridge;
  const made: ShellBridge = { links$: new Subject<string>(), backPresses$: new Subject<void>() };
  bridge = made;
  if (typeof window !== "undefined") {
    const hook: ShellHook = {
      openLink: (url: string) => {
        if (typeof url === "string") made.links$.next(url);
      },
      back: () => made.backPresses$.next(),
    };
    // A phone shell may have put its own object there first (with exit, say): add to it.
    const holder = window as unknown as { orvaneShell?: Partial<ShellHook> };
    holder.orvaneShell = Object.assign(holder.orvaneShell ?? {}, hook);
  }
  return made;
}
