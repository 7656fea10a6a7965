// Registers this device's push token for the signed-in user, shows messages that arrive while the
// app is open, hands opened notifications to the link router, and removes the token when the user
// signs out or changes. Every step runs through one chain, one at a time.

import type { Subscription } from "rxjs";
import { fetchWithin, withTimeout } from "../../backend/async";
import { StateError, TimeoutError } from "../../backend/errors";
import type { DeviceChannel } from "../../platform/deviceChannel";
import type { IdentityService } from "../../platform/identity";
import type { AppLifecycle } from "../../platform/lifecycle";
import { isGranted, type PushMessage, type PushMessaging } from "../../platform/pushMessaging";
import { type PushPayload, parsePushPayload, pushPayloadLink } from "./pushPayload";

export const PUSH_RETRY_MS = 60_000;
/**
 * How long a setup waits for the answer to the notification prompt. A later answer counts at the
 * next try (the 60 s tick, a resume), so nothing queued waits on a prompt nobody answers.
 */
export const PERMISSION_WAIT_MS = 10_000;
const SHOWN_LIMIT = 200;
const DEFAULT_TITLE = "Orvane";
const DEFAULT_BODY = "নতুন notification এসেছে।";
const ACCOUNT_CHANGED = "Notification account changed";

export interface PushServiceDeps {
  messaging: PushMessaging;
  identity: IdentityService;
  lifecycle: AppLifecycle;
  device: Pick<DeviceChannel, "showPushNotification" | "clearPushNotifications">;
  /** This installation's device key, when known. */
  deviceKey: () => string | null;
  apiOrigin: string;
  fetch: typeof fetch;
  /** The link router's way in for an opened notification of the signed-in user. */
  publishNotification: (payload: PushPayload) => void;
  log?: (line: string) => void;
}

export class PushNotificationService {
  private started = false;
  private wantedUid: string | null = null;
  private registeredToken: string | null = null;
  private initialMessage: PushMessage | null = null;
  private stepChain: Promise<void> = Promise.resolve();
  private readonly shownEventIds = new Set<string>();
  private readonly subscriptions: Subscription[] = [];
  private retryTimer: ReturnType<typeof setInterval> | null = null;
  /** Ends the waits on the user (a prompt) of the running step, so a removal need not wait. */
  private readonly userWaits = new Set<() => void>();
  private readonly log: (line: string) => void;

  constructor(private readonly deps: PushServiceDeps) {
    this.log = deps.log ?? ((line) => console.info(line));
  }

  /** The home shell's entry: queues the setup for uid. */
  runPushTokenTask(uid: string): Promise<void> {
    return this.chainPushSetup(() => this.setup(uid));
  }

  /** Queues the token removal; awaited before a sign-out so the backend still accepts it. */
  enqueuePushTokenRemoval(): Promise<void> {
    for (const end of [...this.userWaits]) end();
    return this.chainPushSetup(() => this.unregisterPushToken());
  }

  /** The answer of a request that may wait on the user, or fallback once a removal is queued. */
  private async untilRemoval<T>(request: Promise<T>, fallback: T): Promise<T> {
    let end = () => {};
    const ended = new Promise<T>((resolve) => {
      end = () => resolve(fallback);
    });
    this.userWaits.add(end);
    try {
      return await Promise.race([request, ended]);
    } finally {
      this.userWaits.delete(end);
    }
  }

  /** Runs step after every step queued before it; a failure is logged and the chain goes on. */
  chainPushSetup(step: () => Promise<void>): Promise<void> {
    this.stepChain = this.stepChain.then(step).catch((error: unknown) => {
      this.log(`PHONE_NOTIFICATION_SETUP_RETRY: ${String(error)}`);
    });
    return this.stepChain;
  }

  /** The payload of a message addressed to the signed-in user, else null. */
  parsePushPayloadForCurrentUser(message: PushMessage): PushPayload | null {
    const payload = parsePushPayload(message.data ?? {});
    if (!payload || payload.recipientUID !== this.currentUid()) return null;
    return payload;
  }

  private currentUid(): string | null {
    return this.deps.identity.currentUser?.uid ?? null;
  }

  private async setup(uid: string): Promise<void> {
    const { messaging } = this.deps;
    if (!(await messaging.isSupported())) return;
    if (this.currentUid() !== uid) return;
    if (!this.started) {
      this.started = true;
      this.listen();
      try {
        this.initialMessage = await withTimeout(messaging.getInitialMessage(), 5_000);
      } catch {
        this.initialMessage = null;
      }
      // Signed out while the launching message was fetched: it waits for the next setup.
      if (this.currentUid() !== uid) return;
    }
    this.wantedUid = uid;
    if (this.initialMessage) {
      this.deliver(this.initialMessage);
      this.initialMessage = null;
    }
    const answer = await withTimeout(
      this.untilRemoval(messaging.requestPermission(), "notDetermined" as const),
      PERMISSION_WAIT_MS,
    ).catch((error: unknown) => {
      if (error instanceof TimeoutError) return "notDetermined" as const;
      throw error;
    });
    if (this.wantedUid !== uid) return;
    await messaging.setForegroundPresentationOptions();
    if (isGranted(answer)) await this.registerPushTokenForUser();
  }

  /** The process-long listeners, made by the first setup. */
  private listen(): void {
    const { messaging, lifecycle, identity } = this.deps;
    const queueRegistration = () => void this.chainPushSetup(() => this.registerPushTokenForUser());
    this.subscriptions.push(
      lifecycle.changes$.subscribe((state) => {
        if (state === "resumed" && this.wantedUid !== null) queueRegistration();
      }),
      messaging.foregroundMessages$.subscribe((message) => {
        void this.chainPushSetup(() => this.showPushNotification(message));
      }),
      messaging.openedMessages$.subscribe((message) => this.deliver(message)),
      messaging.tokenRefresh$.subscribe({
        next: (token) => void this.chainPushSetup(() => this.registerPushToken(token)),
        error: (error: unknown) => this.log(`PHONE_NOTIFICATION_TOKEN_RETRY: ${String(error)}`),
      }),
      identity.authState$.subscribe((user) => {
        if (this.wantedUid !== null && user?.uid !== this.wantedUid) void this.enqueuePushTokenRemoval();
      }),
    );
    this.retryTimer = setInterval(() => {
      if (this.wantedUid !== null && this.registeredToken === null && lifecycle.state === "resumed") {
        queueRegistration();
      }
    }, PUSH_RETRY_MS);
  }

  private deliver(message: PushMessage): void {
    const payload = this.parsePushPayloadForCurrentUser(message);
    if (payload) this.deps.publishNotification(payload);
  }

  private async registerPushTokenForUser(): Promise<void> {
    if (this.wantedUid === null || this.currentUid() !== this.wantedUid) return;
    // A browser's token request prompts for permission when it was never answered.
    const token = await withTimeout(this.untilRemoval(this.deps.messaging.getToken(), null), 10_000);
    if (token) await this.registerPushToken(token);
  }

  private async registerPushToken(token: string): Promise<void> {
    const uid = this.wantedUid;
    if (uid === null || this.currentUid() !== uid) return;
    if (!isGranted(await this.deps.messaging.getNotificationSettings())) return;
    this.registeredToken = null;
    const body: Record<string, string> = { token, platform: "android" };
    const deviceKey = this.deps.deviceKey();
    if (deviceKey && !deviceKey.startsWith("unsupported-")) body.deviceKey = deviceKey;
    await this.postPushTokenRequest("/api/user/push-token", body, uid);
    if (this.currentUid() === uid && this.wantedUid === uid) this.registeredToken = token;
  }

  private async postPushTokenRequest(path: string, body: Record<string, string>, uid: string): Promise<void> {
    const user = this.deps.identity.currentUser;
    if (!user || user.uid !== uid) throw new StateError(ACCOUNT_CHANGED);
    const idToken = await withTimeout(user.getIdToken(false), 5_000);
    if (!idToken || this.currentUid() !== uid) throw new StateError(ACCOUNT_CHANGED);
    const headers: Record<string, string> = {
      Authorization: `Bearer ${idToken}`,
      "Content-Type": "application/json",
    };
    const deviceKey = this.deps.deviceKey();
    if (deviceKey) headers["X-Device-Key"] = deviceKey;
    const response = await fetchWithin(
      this.deps.fetch,
      `${this.deps.apiOrigin}${path}`,
      { method: "POST", headers, body: JSON.stringify(body) },
      5_000,
    );
    if (response.status < 200 || response.status > 299) throw new StateError("Push registration failed");
  }

  private async unregisterPushToken(): Promise<void> {
    const { messaging, device } = this.deps;
    if (!(await messaging.isSupported())) return;
    const token = this.registeredToken;
    const uid = this.wantedUid;
    this.registeredToken = null;
    this.wantedUid = null;
    this.shownEventIds.clear();
    if (token !== null && uid !== null && this.currentUid() === uid) {
      await this.postPushTokenRequest("/api/user/push-token/remove", { token }, uid).catch(() => {});
    }
    await withTimeout(messaging.deleteToken(), 3_000).catch(() => {});
    await device.clearPushNotifications().catch(() => {});
  }

  private async showPushNotification(message: PushMessage): Promise<void> {
    const payload = this.parsePushPayloadForCurrentUser(message);
    if (!payload || this.shownEventIds.has(payload.eventID)) return;
    this.shownEventIds.add(payload.eventID);
    if (this.shownEventIds.size > SHOWN_LIMIT) {
      const oldest = this.shownEventIds.values().next().value;
      if (oldest !== undefined) this.shownEventIds.delete(oldest);
    }
    try {
      await this.deps.device.showPushNotification({
        eventID: payload.eventID,
        link: pushPayloadLink(payload),
        channelID: payload.type === "direct_message" ? "orvane_messages_v1" : "orvane_live_v1",
        title: message.notification?.title ?? DEFAULT_TITLE,
        body: message.notification?.body ?? DEFAULT_BODY,
      });
    } catch (error) {
      this.log(`PHONE_NOTIFICATION_DISPLAY_FAILED: ${String(error)}`);
    }
  }

  /** Stops the listeners; the service itself lives for the process, so only tests call this. */
  dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    if (this.retryTimer !== null) clearInterval(this.retryTimer);
    this.retryTimer = null;
  }
}
