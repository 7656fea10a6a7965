import { type ReactNode, useEffect } from "react";
import type { Subscription } from "rxjs";
import { fetchWithin, withTimeout } from "../backend/async";
import type { IdentityService } from "../platform/identity";
import type { AppLifecycle } from "../platform/lifecycle";

export interface ActivityHeartbeatDeps {
  identity: IdentityService;
  apiOrigin: string;
  fetch: typeof fetch;
  /** Every state but "resumed" counts as background. */
  lifecycle: Pick<AppLifecycle, "state" | "changes$">;
  newSessionId: () => string;
}

const HEARTBEAT_PERIOD_MS = 30_000;
const STEP_LIMIT_MS = 5_000;

/**
 * Tells the backend every 30 s while the app is in the foreground that this app run is active,
 * and reports every change between foreground and background at once. Reports go out one at a
 * time in the order they were made; a report never fails its caller.
 */
export class ActivityHeartbeat {
  readonly sessionId: string;
  private foreground = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private sendChain: Promise<void> = Promise.resolve();
  private subscription: Subscription | null = null;
  private started = false;

  constructor(
    private readonly uid: string,
    private readonly deps: ActivityHeartbeatDeps,
  ) {
    this.sessionId = deps.newSessionId();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.setForeground(this.deps.lifecycle.state === "resumed");
    this.subscription = this.deps.lifecycle.changes$.subscribe((next) =>
      this.setForeground(next === "resumed"),
    );
  }

  /** The view goes (a sign-out, say): stop, and say once that this run left the foreground. */
  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.cancelTimer();
    if (this.foreground) {
      this.foreground = false;
      this.queue(false);
    }
  }

  /** Resolves once every report queued so far has been handled. */
  settled(): Promise<void> {
    return this.sendChain;
  }

  setForeground(value: boolean): void {
    if (value === this.foreground) return;
    this.foreground = value;
    this.cancelTimer();
    this.queue(value);
    if (value) this.timer = setInterval(() => this.queue(true), HEARTBEAT_PERIOD_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private queue(foreground: boolean): void {
    const uid = this.uid;
    this.sendChain = this.sendChain.then(() => this.post(uid, foreground));
  }

  private async post(uid: string, foreground: boolean): Promise<void> {
    try {
      const user = this.deps.identity.currentUser;
      if (!user || user.uid !== uid) return;
      const token = await withTimeout(user.getIdToken(false), STEP_LIMIT_MS);
      // A sign-out or a switch of account while the token was on its way ends the report.
      if (this.deps.identity.currentUser?.uid !== uid || !token) return;
      // A report given up on is cancelled, so hanging reports never pile up connections.
      await fetchWithin(
        this.deps.fetch,
        `${this.deps.apiOrigin}/api/user/activity`,
        {
          method: "POST",
          headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
          body: JSON.stringify({ sessionID: this.sessionId, foreground }),
        },
        STEP_LIMIT_MS,
      );
    } catch {
      // A lost report is harmless: the next one follows within 30 s.
    }
  }
}

export interface ActivityHeartbeatViewProps {
  uid: string;
  deps: ActivityHeartbeatDeps;
  children?: ReactNode;
}

/** The invisible wrapper around the signed-in app; keyed by the uid, so a new user starts anew. */
export function ActivityHeartbeatView({ uid, deps, children }: ActivityHeartbeatViewProps): ReactNode {
  useEffect(() => {
    const heartbeat = new ActivityHeartbeat(uid, deps);
    heartbeat.start();
    return () => heartbeat.stop();
  }, [uid, deps]);
  return children;
}
