import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import { errorText } from "../backend/errors";

// The splash's start-up sequence: identity service set-up, a moment for a restored sign-in, and
// the progress the splash shows meanwhile.

const FIRST_MESSAGE = "Preparing app...";
const AUTH_RESTORE_WAIT_MS = 5000;

export interface StartupState {
  /** Always within 0..1. */
  progress: number;
  message: string;
  /** Text of the last failure, or null. */
  error: string | null;
}

/** What the sequence needs of the identity service. */
export interface StartupIdentity {
  /** True when the identity service's default app already exists in this process. */
  hasDefaultApp(): boolean;
  /** Initialises the default app with the build's options. */
  initDefaultApp(): Promise<unknown>;
  /** The signed-in user, or null; only read once the default app exists. */
  currentUser(): unknown;
  /** Auth-state events; only subscribed once the default app exists. */
  authState$(): Observable<unknown>;
}

export function clampProgress(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The bar's caption: "READY" exactly when the progress has reached 1. */
export function progressCaption(progress: number): string {
  return progress >= 1 ? "READY" : "LOADING...";
}

/** Resolves at the first auth-state event or after ms, whichever comes first. */
function firstAuthEventOrTimeout(events: Observable<unknown>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let subscription: Subscription | undefined;
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      subscription?.unsubscribe();
      resolve();
    };
    const timer = setTimeout(finish, ms);
    subscription = events.subscribe({
      next: finish,
      error: (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    });
    if (settled) subscription.unsubscribe();
  });
}

export class StartupSequence {
  private readonly subject = new BehaviorSubject<StartupState>({
    progress: 0,
    message: FIRST_MESSAGE,
    error: null,
  });
  readonly state$: Observable<StartupState> = this.subject.asObservable();
  private shown = true;
  private running = false;

  constructor(
    private readonly identity: () => StartupIdentity,
    /** Replaces the splash by the auth gate; only called while the splash is shown. */
    private readonly handOver: () => void,
  ) {}

  get state(): StartupState {
    return this.subject.value;
  }

  /** The screen is (again) on display. */
  attach(): void {
    this.shown = true;
  }

  /** The splash is gone: later steps change nothing. */
  dispose(): void {
    this.shown = false;
  }

  setStartupProgress(message: string, value: number): void {
    if (!this.shown) return;
    this.subject.next({ ...this.subject.value, progress: clampProgress(value), message });
  }

  resetStartupProgress(): void {
    if (!this.shown) return;
    this.subject.next({ progress: 0, message: FIRST_MESSAGE, error: null });
  }

  /** Runs the whole sequence; the retry action is this same operation. */
  async run(): Promise<void> {
    // One sequence at a time: a retry only comes from the error view.
    if (this.running) return;
    this.running = true;
    try {
      this.resetStartupProgress();
      this.setStartupProgress("Loading brand assets...", 0.12);
      this.setStartupProgress("Preparing secure sign-in...", 0.32);
      const identity = this.identity();
      if (!identity.hasDefaultApp()) await identity.initDefaultApp();
      this.setStartupProgress("Preparing secure sign-in...", 0.58);
      this.setStartupProgress("Restoring your session...", 0.82);
      if (identity.currentUser() == null) {
        await firstAuthEventOrTimeout(identity.authState$(), AUTH_RESTORE_WAIT_MS);
      }
      this.setStartupProgress("Ready", 1);
      if (!this.shown) return;
      this.handOver();
    } catch (error) {
      if (!this.shown) return;
      this.subject.next({ ...this.subject.value, error: errorText(error) });
    } finally {
      this.running = false;
    }
  }
}
