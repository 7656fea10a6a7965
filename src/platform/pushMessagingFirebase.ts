import type { FirebaseOptions } from "firebase/app";
import { deleteToken, getMessaging, getToken, isSupported } from "firebase/messaging";
import { NEVER, type Observable, Subject } from "rxjs";
import { ensureFirebaseApp } from "./identityFirebase";
import type { PushAuthorization, PushMessage, PushMessaging } from "./pushMessaging";
import type { PushWorker } from "./pushWorker";

// Push messaging in a browser: Firebase Cloud Messaging over web push. The app's own service
// worker (public/push-sw.js) receives the pushes: while a window of the app is visible it hands
// the message to it, otherwise it posts the notification itself; a tap on one focuses the app and
// hands the message back, or opens the app with the notification link as its launch link.

function authorizationOf(permission: string): PushAuthorization {
  if (permission === "granted") return "authorized";
  if (permission === "denied") return "denied";
  return "notDetermined";
}

function texts(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== "object" || value === null) return out;
  for (const [key, v] of Object.entries(value)) if (typeof v === "string") out[key] = v;
  return out;
}

/** What the push worker posted to a window, or null for anything else. */
export function readWorkerMessage(
  data: unknown,
): { kind: "message" | "opened"; message: PushMessage } | null {
  if (typeof data !== "object" || data === null) return null;
  const { orvanePush, message } = data as { orvanePush?: unknown; message?: unknown };
  if (
    (orvanePush !== "message" && orvanePush !== "opened") ||
    typeof message !== "object" ||
    message === null
  ) {
    return null;
  }
  const { data: fields, notification } = message as { data?: unknown; notification?: unknown };
  const note = texts(notification);
  return {
    kind: orvanePush,
    message: { data: texts(fields), notification: { title: note.title ?? null, body: note.body ?? null } },
  };
}

export class FirebaseWebPushMessaging implements PushMessaging {
  private readonly foreground = new Subject<PushMessage>();
  private readonly opened = new Subject<PushMessage>();
  readonly foregroundMessages$ = this.foreground.asObservable();
  readonly openedMessages$ = this.opened.asObservable();
  /** Web push has no refresh event; a changed subscription shows in the next getToken. */
  readonly tokenRefresh$: Observable<string> = NEVER;
  constructor(
    private readonly firebase: FirebaseOptions,
    private readonly worker: PushWorker,
  ) {
    if (typeof navigator !== "undefined" && "serviceWorker" in navigator) {
      navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
        // Only our own worker speaks here.
        const source = event.source as ServiceWorker | null;
        if (source?.scriptURL !== this.worker.scriptUrl) return;
        const read = readWorkerMessage(event.data);
        if (read?.kind === "message") this.foreground.next(read.message);
        else if (read?.kind === "opened") this.opened.next(read.message);
      });
    }
  }

  async isSupported(): Promise<boolean> {
    try {
      return await isSupported();
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<PushAuthorization> {
    return authorizationOf(await Notification.requestPermission());
  }

  async setForegroundPresentationOptions(): Promise<void> {
    // Messages that arrive while the app is visible are shown through the device channel.
  }

  async getNotificationSettings(): Promise<PushAuthorization> {
    return authorizationOf(Notification.permission);
  }

  async getToken(): Promise<string | null> {
    const serviceWorkerRegistration = await this.worker.register();
    const token = await getToken(getMessaging(ensureFirebaseApp(this.firebase)), {
      serviceWorkerRegistration,
    });
    return token || null;
  }

  async deleteToken(): Promise<void> {
    // The SDK takes its worker registration only from getToken; without one (a sign-out before any
    // token request on this page) it would register its default worker instead of ours. With no
    // registration of our worker there is no subscription, so nothing to delete.
    const registration = await this.worker.existing();
    if (!registration) return;
    const messaging = getMessaging(ensureFirebaseApp(this.firebase)) as ReturnType<typeof getMessaging> & {
      swRegistration?: ServiceWorkerRegistration;
    };
    messaging.swRegistration ??= registration;
    await deleteToken(messaging);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // A notification that opened the app hands its link in as the app's launch link.
    return null;
  }
}
