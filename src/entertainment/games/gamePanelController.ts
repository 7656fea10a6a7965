import { BehaviorSubject } from "rxjs";

// Whether a room's game panel is open. Each room page keeps one for its whole life; its back and
// minimise steps run dismissIfShowing first.

export class GamePanelController {
  readonly open$ = new BehaviorSubject(false);

  constructor(private readonly applySpeakerphoneQuietly: () => Promise<void>) {}

  get isOpen(): boolean {
    return this.open$.value;
  }

  open(): void {
    this.open$.next(true);
    void this.applySpeakerphoneQuietly().catch(() => {});
  }

  /** Closes the panel when it is open; true when it did. */
  dismissIfShowing(): boolean {
    if (!this.open$.value) return false;
    this.open$.next(false);
    return true;
  }
}

/** The panel's height in a space of width × height: 550/440 of the width and 40, within H/2..H. */
export function gamePanelHeight(width: number, height: number): number {
  return Math.min(height, Math.max(height / 2, (width * 550) / 440 + 40));
}

/** A room page's back action: the open game panel closes first, and nothing else happens then. */
export function backThroughGamePanel(controller: GamePanelController, goOn: () => void): () => void {
  return () => {
    if (!controller.dismissIfShowing()) goOn();
  };
}
