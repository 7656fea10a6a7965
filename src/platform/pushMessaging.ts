import { type Observable, Subject } from "rxjs";

// Push messaging (Firebase Cloud Messaging on a phone, web push in a browser): permission, the
// device's token, and the messages that arrive, are opened, or launched the app.

/** The answer of a permission request or of the notification settings. */
export type PushAuthorization = "authorized" | "provisional" | "denied" | "notDetermined";

export interface PushMessage {
  /** The message's data fields, all texts. */
  data: Record<string, string>;
  notification?: { title?: string | null; body?: string | null } | null;
}

export interface PushMessaging {
  /** False where the platform offers no push messaging. */
  isSupported(): Promise<boolean>;
  /** Alert, badge and sound; not provisional, critical, announcement or car-play. */
  requestPermission(): Promise<PushAuthorization>;
  /** Lets messages that arrive while the app is open be presented with alert, badge and sound. */
  setForegroundPresentationOptions(): Promise<void>;
  getNotificationSettings(): Promise<PushAuthorization>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** The message whose notification launched the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is open. */
  readonly foregroundMessages$: Observable<PushMessage>;
  /** Messages whose notification the user opened while the app ran. */
  readonly openedMessages$: Observable<PushMessage>;
  /** New tokens of this installation. */
  readonly tokenRefresh$: Observable<string>;
}

export function isGranted(authorization: PushAuthorization): boolean {
  return authorization === "authorized" || authorization === "provisional";
}

/** A messaging service a test scripts: permission, token, and messages sent at will. */
export class FakePushMessaging implements PushMessaging {
  supported = true;
  /** What a permission request answers; the notification settings follow it once asked. */
  permissionAnswer: PushAuthorization = "authorized";
  settings: PushAuthorization = "notDetermined";
  token: string | null = "fake-push-token";
  tokenError: unknown = null;
  initialMessage: PushMessage | null = null;
  /** Calls made, in order: "permission", "presentation", "settings", "token", "deleteToken", "initial". */
  readonly calls: string[] = [];
  private readonly foreground = new Subject<PushMessage>();
  private readonly opened = new Subject<PushMessage>();
  private readonly refresh = new Subject<string>();
  readonly foregroundMessages$ = this.foreground.asObservable();
  readonly openedMessages$ = this.opened.asObservable();
  readonly tokenRefresh$ = this.refresh.asObservable();

  async isSupported(): Promise<boolean> {
    return this.supported;
  }
  async requestPermission(): Promise<PushAuthorization> {
    this.calls.push("permission");
    this.settings = this.permissionAnswer;
    return this.permissionAnswer;
  }
  async setForegroundPresentationOptions(): Promise<void> {
    this.calls.push("presentation");
  }
  async getNotificationSettings(): Promise<PushAuthorization> {
    this.calls.push("settings");
    return this.settings;
  }
  async getToken(): Promise<string | null> {
    this.calls.push("token");
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.calls.push("deleteToken");
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push("initial");
    return this.initialMessage;
  }

  /** A message arriving while the app is open. */
  receive(message: PushMessage): void {
    this.foreground.next(message);
  }
  /** The user opened a notification while the app ran. */
  open(message: PushMessage): void {
    this.opened.next(message);
  }
  refreshToken(token: string): void {
    this.refresh.next(token);
  }
  failTokenRefresh(error: unknown): void {
    this.refresh.error(error);
  }
}
