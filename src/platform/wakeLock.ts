import { platformLog } from "./platformError";

// Keeps the screen on while a room is open.

export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
  readonly enabled: boolean;
}

interface SentinelLike {
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

interface WakeLockApi {
  request(type: "screen"): Promise<SentinelLike>;
}

/**
 * navigator.wakeLock where present. The browser drops the lock when the page is hidden, so it is
 * taken again when the page shows while still wanted. Without the API, enabling does nothing.
 */
export class BrowserWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: SentinelLike | null = null;
  /** The request in flight: a second enable waits on it instead of taking a second lock. */
  private acquiring: Promise<void> | null = null;
  private readonly api: WakeLockApi | null;

  constructor(
    api: WakeLockApi | null = browserWakeLockApi(),
    doc: Document | null = globalThis.document ?? null,
  ) {
    this.api = api;
    doc?.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "visible" && this.wanted && !this.sentinel) void this.acquire();
    });
  }

  get enabled(): boolean {
    return this.wanted;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    if (!this.sentinel) await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release();
  }

  private acquire(): Promise<void> {
    this.acquiring ??= this.request().finally(() => {
      this.acquiring = null;
    });
    return this.acquiring;
  }

  private async request(): Promise<void> {
    if (!this.api) return;
    try {
      const sentinel = await this.api.request("screen");
      if (!this.wanted) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener("release", () => {
        if (this.sentinel === sentinel) this.sentinel = null;
      });
    } catch (error) {
      platformLog(`WAKELOCK: ${String((error as Error)?.message ?? error)}`);
    }
  }
}

function browserWakeLockApi(): WakeLockApi | null {
  const nav = globalThis.navigator as unknown as { wakeLock?: WakeLockApi } | undefined;
  return nav?.wakeLock ?? null;
}

export class FakeWakeLock implements WakeLock {
  enabled = false;
  readonly calls: ("enable" | "disable")[] = [];
  failWith: unknown = null;
  async enable(): Promise<void> {
    this.calls.push("enable");
    if (this.failWith) throw this.failWith;
    this.enabled = true;
  }
  async disable(): Promise<void> {
    this.calls.push("disable");
    if (this.failWith) throw this.failWith;
    this.enabled = false;
  }
}
