import { merge, type Observable, Subject } from "rxjs";
import { shellBridge } from "./shellBridge";

// The back gesture: the browser's back (history popstate), the phone's back button (through the
// shell hook) and Escape. The navigator consumes the stream and decides what a press does.

export type BackSource = "history" | "shell" | "escape";

export interface BackButton {
  readonly presses$: Observable<BackSource>;
}

const GUARD = "orvane-back-guard";

/**
 * Keeps one guard entry on top of the page's history, so the browser's back lands on it, fires
 * popstate, and is put back: the app decides about every back press, and the page never leaves.
 */
export class BrowserBackButton implements BackButton {
  readonly presses$: Observable<BackSource>;
  private readonly win: Window;
  /** Entries of the tab's history before the app's own, as the page loaded. */
  private readonly entriesBefore: number;
  private released = false;

  constructor(win: Window = window, shellBack$: Observable<void> = shellBridge().backPresses$) {
    this.win = win;
    this.entriesBefore = Math.max(0, win.history.length - 1);
    const history$ = new Subject<BackSource>();
    const escape$ = new Subject<BackSource>();
    this.armGuard();
    win.addEventListener("popstate", () => {
      // Leaving: the step back is the page's own, not a press for the app.
      if (this.released) return;
      this.armGuard();
      history$.next("history");
    });
    win.addEventListener("keydown", (event) => {
      if (event.key === "Escape" && !event.defaultPrevented && !event.isComposing) {
        escape$.next("escape");
      }
    });
    const shell$ = new Subject<BackSource>();
    shellBack$.subscribe(() => shell$.next("shell"));
    this.presses$ = merge(history$, escape$, shell$);
  }

  private armGuard(): void {
    const state = this.win.history.state as { [GUARD]?: boolean } | null;
    if (state?.[GUARD]) return;
    this.win.history.pushState({ [GUARD]: true }, "");
  }

  /**
   * For leaving the page: stops answering the browser's back, and answers how many steps back
   * lead to the page before the app (0 when the app is the tab's first page).
   */
  release(): number {
    this.released = true;
    if (this.entriesBefore === 0) return 0;
    const state = this.win.history.state as { [GUARD]?: boolean } | null;
    return state?.[GUARD] ? 2 : 1;
  }
}

export class FakeBackButton implements BackButton {
  private readonly subject = new Subject<BackSource>();
  readonly presses$: Observable<BackSource> = this.subject.asObservable();
  press(source: BackSource = "shell"): void {
    this.subject.next(source);
  }
}
