import { createContext } from "react";
import { BehaviorSubject, type Observable } from "rxjs";
import { platformLog } from "../platform/platformError";
import type { StillShown } from "./stillShown";

// The one snack-bar messenger of the app: one bar at a time, each for its duration; a new one
// waits behind the one showing.

export const SNACK_DURATION_MS = 4000;
export const SNACK_ERROR_COLOR = "#C62828";
export const SNACK_INFO_COLOR = "#241342";

export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly background: string;
  readonly durationMs: number;
}

export interface SnackOptions {
  isError?: boolean;
  durationMs?: number;
}

let nextSnackId = 1;

export class SnackMessenger {
  private readonly shown = new BehaviorSubject<SnackBar | null>(null);
  /** The bar on screen, or null. */
  readonly current$: Observable<SnackBar | null> = this.shown.asObservable();
  private readonly waiting: SnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  get current(): SnackBar | null {
    return this.shown.value;
  }

  /** Bars waiting behind the one showing. */
  get queued(): readonly SnackBar[] {
    return this.waiting;
  }

  show(text: string, options: SnackOptions = {}): SnackBar {
    const bar: SnackBar = {
      id: nextSnackId++,
      text,
      background: options.isError ? SNACK_ERROR_COLOR : SNACK_INFO_COLOR,
      durationMs: options.durationMs ?? SNACK_DURATION_MS,
    };
    this.waiting.push(bar);
    if (!this.shown.value) this.showNext();
    return bar;
  }

  /** Closes the bar showing now; the next one follows. */
  hideCurrent(): void {
    if (!this.shown.value) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.shown.next(null);
    this.showNext();
  }

  /** Closes the bar showing and drops the waiting ones. */
  clear(): void {
    this.waiting.length = 0;
    this.hideCurrent();
  }

  private showNext(): void {
    const bar = this.waiting.shift();
    if (!bar) return;
    this.shown.next(bar);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.shown.value === bar) this.hideCurrent();
    }, bar.durationMs);
  }
}

export const SnackMessengerContext = createContext<SnackMessenger | null>(null);

/**
 * Shows text in a 4 s snack bar, red for errors and dark purple otherwise, when the requesting
 * screen is still shown; nothing happens for a screen that has closed. A bar already showing
 * stays; the new one waits behind it.
 */
export function showSnackMessage(screen: StillShown, text: string, isError = false): void {
  if (!screen()) return;
  const messenger = screen.messenger;
  if (!messenger) {
    platformLog(`SNACK_WITHOUT_MESSENGER: ${text}`);
    return;
  }
  messenger.show(text, { isError });
}
