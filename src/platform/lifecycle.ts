import { BehaviorSubject, distinctUntilChanged, type Observable, skip } from "rxjs";

// App lifecycle: resumed while the page is visible, paused while it is hidden. Window focus does
// not count: a dialog of the browser or another window in front does not pause the app.

export type LifecycleState = "resumed" | "paused";

export interface AppLifecycle {
  readonly state: LifecycleState;
  /** The current state at subscription, then every change. */
  readonly state$: Observable<LifecycleState>;
  /** Only the changes after subscription. */
  readonly changes$: Observable<LifecycleState>;
}

class SubjectLifecycle implements AppLifecycle {
  protected readonly subject: BehaviorSubject<LifecycleState>;
  readonly state$: Observable<LifecycleState>;
  readonly changes$: Observable<LifecycleState>;

  constructor(initial: LifecycleState) {
    this.subject = new BehaviorSubject(initial);
    this.state$ = this.subject.pipe(distinctUntilChanged());
    this.changes$ = this.state$.pipe(skip(1));
  }

  get state(): LifecycleState {
    return this.subject.value;
  }
}

/** Follows document visibility. */
export class BrowserLifecycle extends SubjectLifecycle {
  constructor(doc: Document = document) {
    super(doc.visibilityState === "hidden" ? "paused" : "resumed");
    doc.addEventListener("visibilitychange", () => {
      this.subject.next(doc.visibilityState === "hidden" ? "paused" : "resumed");
    });
  }
}

export class FakeLifecycle extends SubjectLifecycle {
  constructor(initial: LifecycleState = "resumed") {
    super(initial);
  }
  set(state: LifecycleState): void {
    this.subject.next(state);
  }
  pause(): void {
    this.set("paused");
  }
  resume(): void {
    this.set("resumed");
  }
}
