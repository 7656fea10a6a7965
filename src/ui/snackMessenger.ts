import { createContext } from "react";
import { BehaviorSubject, type Observable } from "rxjs";
import { platformLog } from "../platform/platformError";
import type { StillShown } from "./stillShown";

// The one snack-bar messenger of the app: one bar at a time, each for its duration; a new one
// waits behind the one showing, and is dropped at its turn when its screen has closed meanwhile.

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
  /** A background of the bar's own, in place of the error or info colour. */
  background?: string;
  /** The requesting screen's still-shown check: a waiting bar whose screen closed never shows. */
  stillShown?: () => boolean;
}

interface Waiting {
  bar: SnackBar;
  stillShown: (() => boolean) | null;
}

let nextSnackId = 1;

export class SnackMessenger {
  private readonly shown = new BehaviorSubject<SnackBar | null>(null);
  /** The bar on screen, or null. */
  readonly current$: Observable<SnackBar | null> = this.shown.asObservable();
  private readonly waiting: Waiting[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly bottomBars = new BehaviorSubject<ReadonlyMap<object, number>>(new Map());
  /** Heights of the pages' bottom bars, by page route: a bar shows above its page's one, as in a scaffold. */
  readonly bottomBars$: Observable<ReadonlyMap<object, number>> = this.bottomBars.asObservable();

  get current(): SnackBar | null {
    return this.shown.value;
  }

  /** The page of route has a bottom bar of height px (null: none any more). */
  setBottomBar(route: object, height: number | null): void {
    const next = new Map(this.bottomBars.value);
    if (height === null) next.delete(route);
    else next.set(route, height);
    this.bottomBars.next(next);
  }

  get bottomBarHeights(): ReadonlyMap<object, number> {
    return this.bottomBars.value;
  }

  /** Bars waiting behind the one showing. */
  get queued(): readonly SnackBar[] {
    return this.waiting.map((w) => w.bar);
  }

  show(text: string, options: SnackOptions = {}): SnackBar {
    const bar: SnackBar = {
      id: nextSnackId++,
      text,
      background: options.background ?? (options.isError ? SNACK_ERROR_COLOR : SNACK_INFO_COLOR),
      durationMs: options.durationMs ?? SNACK_DURATION_MS,
    };
    this.waiting.push({ bar, stillShown: options.stillShown ?? null });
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
    let next = this.waiting.shift();
    while (next?.stillShown && !next.stillShown()) next = this.waiting.shift();
    if (!next) return;
    const bar = next.bar;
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
 * stays; the new one waits behind it, and is dropped if its screen closes before its turn.
 */
export function showSnackMessage(screen: StillShown, text: string, isError = false): void {
  showForScreen(screen, text, { isError });
}

/** A snack bar for a screen that may have closed: nothing then. */
export function showForScreen(
  screen: StillShown,
  text: string,
  options: Omit<SnackOptions, "stillShown">,
): void {
  if (!screen()) return;
  const messenger = screen.messenger;
  if (!messenger) {
    platformLog(`SNACK_WITHOUT_MESSENGER: ${text}`);
    return;
  }
  messenger.show(text, { ...options, stillShown: screen });
}

/** A 4 s bar in the given colour, the error red for errors; nothing for a screen that has closed. */
export function showColoredSnack(screen: StillShown, text: string, background: string, error = false): void {
  showForScreen(screen, text, { isError: error, background: error ? SNACK_ERROR_COLOR : background });
}

export const FEEDBACK_SNACK_COLOR = "#8F0010";

/**
 * The feedback bar of the social, wallet and gift screens: 4 s, #C62828 for errors and the
 * app's deep red otherwise; nothing for a screen that has closed.
 */
export function showFeedbackSnack(screen: StillShown, text: string, error = false): void {
  showForScreen(screen, text, {
    isError: error,
    background: error ? SNACK_ERROR_COLOR : FEEDBACK_SNACK_COLOR,
  });
}
