import { BehaviorSubject } from "rxjs";

// The shown state every game screen shares: loading until its page finished, failed when the
// page could not be shown. Updates stop once the screen closed.

export interface GameScreenView {
  loading: boolean;
  error: boolean;
}

export class GameScreenState {
  readonly view$ = new BehaviorSubject<GameScreenView>({ loading: true, error: false });
  private closedFlag = false;

  constructor(private readonly isShown: () => boolean = () => true) {}

  get shown(): boolean {
    return !this.closedFlag && this.isShown();
  }

  get view(): GameScreenView {
    return this.view$.value;
  }

  set(view: Partial<GameScreenView>): void {
    if (this.shown) this.view$.next({ ...this.view$.value, ...view });
  }

  /** Runs a page load; any failure of it leaves the screen failed. */
  async load(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch {
      this.set({ error: true, loading: false });
    }
  }

  /** "Retry game": back to loading, then the load again. */
  retry(load: () => Promise<void>): void {
    this.set({ error: false, loading: true });
    void load();
  }

  markClosed(): void {
    this.closedFlag = true;
  }
}
