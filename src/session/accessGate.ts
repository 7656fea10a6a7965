import { BehaviorSubject, type Observable } from "rxjs";
import { BackendError, IdentityError, TimeoutError } from "../backend/errors";
import { DocumentTimestamp } from "../data/timestamp";
import type { DeviceAccessResult } from "./deviceIdentity";

// The access gate's rules and its check with automatic retries, apart from the view.

const TRANSIENT_CODES = new Set([
  "network-request-failed",
  "unavailable",
  "deadline-exceeded",
  "resource-exhausted",
]);

/** 2, 4, 8 and then always 15 s, by the number of retries scheduled since the last success. */
export function accessRetryDelay(retryCount: number): number {
  const n = Math.min(Math.max(retryCount, 0), 3);
  const seconds = Math.min(Math.max(2 << n, 2), 15);
  return seconds * 1000;
}

/** Failures worth retrying on their own: time-outs and the backend or identity service being away. */
export function isTransientAccessError(error: unknown): boolean {
  if (error instanceof TimeoutError) return true;
  if (error instanceof BackendError || error instanceof IdentityError) {
    return TRANSIENT_CODES.has(error.code.replace(/^auth\//, ""));
  }
  return false;
}

export const TRANSIENT_ACCESS_TEXT = "Connecting to Orvane… We will retry automatically.";
export const FAILED_ACCESS_TEXT = "Could not verify access. Please try again.";

export function accessFailureText(error: unknown): string {
  return isTransientAccessError(error) ? TRANSIENT_ACCESS_TEXT : FAILED_ACCESS_TEXT;
}

export interface AccessBlock {
  title: string;
  message: string;
}

export const DEVICE_BANNED: AccessBlock = {
  title: "Device banned",
  message: "This device is blocked from Orvane.",
};
export const ACCOUNT_BANNED: AccessBlock = {
  title: "Account banned",
  message: "This Orvane account has been banned.",
};
export const ACCOUNT_LOCKED: AccessBlock = {
  title: "Account locked",
  message: "This account is locked. Contact Orvane support.",
};

/** The device counts as banned only when its ban document exists and "active" is true. */
export function isDeviceBanActive(data: Record<string, unknown> | null | undefined): boolean {
  return data?.active === true;
}

/**
 * What the user's own document says about the account at nowMs: a ban wins over a lock; a ban
 * without an expiry is permanent, one whose expiry has passed blocks nothing.
 */
export function accountBlockOf(
  data: Record<string, unknown> | null | undefined,
  nowMs: number,
): AccessBlock | null {
  const user = data ?? {};
  if (user.accountBanned === true) {
    const expiry = user.banExpiresAt;
    if (!(expiry instanceof DocumentTimestamp) || expiry.toDate().getTime() > nowMs) return ACCOUNT_BANNED;
  }
  if (user.accountLocked === true) return ACCOUNT_LOCKED;
  return null;
}

export type AccessCheckState =
  | { status: "pending" }
  | { status: "failed"; error: unknown }
  | { status: "passed"; result: DeviceAccessResult };

/**
 * The running access check of one signed-in user, with its automatic retries. Only the newest
 * check may schedule a retry, at most one retry timer exists, and nothing is scheduled once the
 * view has gone.
 */
export class AccessCheckRunner {
  private readonly stateSubject = new BehaviorSubject<AccessCheckState>({ status: "pending" });
  readonly state$: Observable<AccessCheckState> = this.stateSubject.asObservable();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryCount = 0;
  private attemptCounter = 0;
  private shown = true;

  constructor(private readonly checkDeviceAccess: () => Promise<DeviceAccessResult>) {}

  get state(): AccessCheckState {
    return this.stateSubject.value;
  }

  /** Starts the first check. */
  start(): void {
    this.retryAccessNow();
  }

  /** "Retry now" and the retry timer. */
  retryAccessNow(): void {
    this.cancelRetry();
    if (!this.shown) return;
    this.stateSubject.next({ status: "pending" });
    const check = this.runAccessCheckWithRetry();
    // The view follows the newest check only.
    const attempt = this.attemptCounter;
    const isNewest = () => this.shown && attempt === this.attemptCounter;
    check.then(
      (result) => {
        if (isNewest()) this.stateSubject.next({ status: "passed", result });
      },
      (error: unknown) => {
        if (isNewest()) this.stateSubject.next({ status: "failed", error });
      },
    );
  }

  /** The view went: a late answer or retry changes nothing. */
  dispose(): void {
    this.shown = false;
    this.cancelRetry();
  }

  private async runAccessCheckWithRetry(): Promise<DeviceAccessResult> {
    const attempt = ++this.attemptCounter;
    try {
      const result = await this.checkDeviceAccess();
      this.retryCount = 0;
      return result;
    } catch (error) {
      if (this.shown && attempt === this.attemptCounter && isTransientAccessError(error)) {
        this.cancelRetry();
        const wait = accessRetryDelay(this.retryCount);
        this.retryCount += 1;
        this.retryTimer = setTimeout(() => this.retryAccessNow(), wait);
      }
      throw error;
    }
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

const OWNER_STEP_TOLERATED = new Set(["unavailable", "deadline-exceeded"]);

/**
 * The owner step and the device registration run side by side; the check ends once both have,
 * with the registration's result. A failure of either fails the check, except the owner step's
 * backend being away.
 */
export async function checkDeviceAccess(
  registerDevice: () => Promise<DeviceAccessResult>,
  ownerStep: () => Promise<void>,
): Promise<DeviceAccessResult> {
  const owner = ownerStep().catch((error: unknown) => {
    if (error instanceof BackendError && OWNER_STEP_TOLERATED.has(error.code)) return;
    throw error;
  });
  const [registration, ownerOutcome] = await Promise.allSettled([registerDevice(), owner]);
  if (registration.status === "rejected") throw registration.reason;
  if (ownerOutcome.status === "rejected") throw ownerOutcome.reason;
  return registration.value;
}
