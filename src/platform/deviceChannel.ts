import { PlatformError, platformLog, unsupported } from "./platformError";

// The app's own channel to the phone ("orvane/device_access"). Calls are awaited; the native side
// never calls back. Answers come from native code, so callers check what they rely on.

export const DEVICE_CHANNEL_NAME = "orvane/device_access";

export interface MediaPermissionRequest {
  camera: boolean;
  microphone: boolean;
}

/** The installed package, as `updateInfo` reports it. */
export interface DeviceUpdateInfo {
  versionCode?: number | null;
  /** 64 lower-case hex digits. */
  signingCertificateSha256?: string | null;
  /** Absent means true. */
  supportsInAppUpdates?: boolean | null;
}

export interface UpdateDownloadRequest {
  url: string;
  sha256: string;
  versionCode: number;
}

export interface UpdateDownloadStatus {
  receivedBytes?: number | null;
  totalBytes?: number | null;
  /** "downloading" or "verifying". */
  phase?: string | null;
}

export interface PushNotificationRequest {
  eventID: string;
  link: string;
  channelID: string;
  title: string;
  body: string;
}

export interface NaturalCameraFilterRequest {
  trackID: string;
  enabled: boolean;
}

export interface DeviceChannel {
  /** Stable per installation; null or blank when the device has none. */
  getDeviceKey(): Promise<string | null>;
  /** True when video must use the software codecs. */
  requiresSoftwareVp8(): Promise<boolean>;
  /** True when every permission asked for is granted. */
  requestMediaPermissions(request: MediaPermissionRequest): Promise<boolean>;
  openAppSettings(): Promise<void>;
  updateInfo(): Promise<DeviceUpdateInfo | null>;
  /** Completes once downloaded and verified; fails with code "unsupported" or a certificate mismatch. */
  downloadUpdate(request: UpdateDownloadRequest): Promise<void>;
  updateDownloadStatus(): Promise<UpdateDownloadStatus | null>;
  /** True once the system installer shows; false when installs from this app must first be allowed. */
  installUpdate(): Promise<boolean>;
  canInstallUpdates(): Promise<boolean>;
  /** Posts a notification in the channel; a tap opens the link. */
  showPushNotification(request: PushNotificationRequest): Promise<void>;
  clearPushNotifications(): Promise<void>;
  /** True when capture protection is as asked. */
  setRoomScreenSecure(request: { secure: boolean }): Promise<boolean>;
  /** True when the filter is as asked. */
  setNaturalCameraFilter(request: NaturalCameraFilterRequest): Promise<boolean>;
  requestBluetoothAudioPermission(): Promise<void>;
}

export type DeviceChannelMethod = keyof DeviceChannel;

export const DEVICE_CHANNEL_METHODS: readonly DeviceChannelMethod[] = [
  "getDeviceKey",
  "requiresSoftwareVp8",
  "requestMediaPermissions",
  "openAppSettings",
  "updateInfo",
  "downloadUpdate",
  "updateDownloadStatus",
  "installUpdate",
  "canInstallUpdates",
  "showPushNotification",
  "clearPushNotifications",
  "setRoomScreenSecure",
  "setNaturalCameraFilter",
  "requestBluetoothAudioPermission",
];

// ---- browser implementation ----

/** The part of the Storage API the device key needs. */
export interface KeyStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The part of MediaDevices a permission request needs. */
export interface MediaCapture {
  getUserMedia(constraints: { audio: boolean; video: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
}

/** A posted notification we can close again. */
export interface ShownNotification {
  close(): void;
  onclick: ((event: Event) => void) | null;
}

/** The part of the Notification API the channel needs. */
export interface NotificationApi {
  readonly permission: string;
  show(title: string, options: { body: string; tag: string }): ShownNotification;
}

export interface BrowserDeviceChannelDeps {
  storage: KeyStorage | null;
  mediaCapture: MediaCapture | null;
  notifications: NotificationApi | null;
  /** What a capture-protection request answers; a browser cannot really block capture. */
  screenProtectionSupported: boolean;
  /** Hands a tapped notification's link to the app. */
  openLink: (link: string) => void;
  /** Random bytes for a new device key. */
  randomBytes?: (length: number) => Uint8Array;
  log?: (line: string) => void;
}

export const DEVICE_KEY_STORAGE_KEY = "orvane.deviceKey";
const DEVICE_KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function isPermissionRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NotAllowedError" || name === "SecurityError" || name === "PermissionDeniedError";
}

/**
 * What a browser can answer of the device channel. Everything a browser cannot do fails with
 * code "unsupported", so each caller takes the failure path it has for a missing native side.
 */
export class BrowserDeviceChannel implements DeviceChannel {
  private readonly deps: BrowserDeviceChannelDeps;
  private readonly shown = new Set<ShownNotification>();
  private readonly log: (line: string) => void;

  constructor(deps: BrowserDeviceChannelDeps) {
    this.deps = deps;
    this.log = deps.log ?? platformLog;
  }

  async getDeviceKey(): Promise<string | null> {
    const storage = this.deps.storage;
    if (!storage) throw unsupported("Device storage");
    const stored = storage.getItem(DEVICE_KEY_STORAGE_KEY);
    if (stored !== null && DEVICE_KEY_PATTERN.test(stored)) return stored;
    const random = this.deps.randomBytes ?? ((n: number) => crypto.getRandomValues(new Uint8Array(n)));
    const key = base64Url(random(24));
    storage.setItem(DEVICE_KEY_STORAGE_KEY, key);
    return key;
  }

  async requiresSoftwareVp8(): Promise<boolean> {
    // A browser negotiates its own codecs; nothing needs forcing.
    return false;
  }

  async requestMediaPermissions(request: MediaPermissionRequest): Promise<boolean> {
    if (!request.camera && !request.microphone) return true;
    const capture = this.deps.mediaCapture;
    if (!capture) throw unsupported("Media capture");
    try {
      const stream = await capture.getUserMedia({ audio: request.microphone, video: request.camera });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (error) {
      if (isPermissionRefusal(error)) return false;
      throw new PlatformError("media-unavailable", String((error as Error)?.message ?? error));
    }
  }

  async openAppSettings(): Promise<void> {
    throw unsupported("Opening the app settings");
  }

  async updateInfo(): Promise<DeviceUpdateInfo | null> {
    throw unsupported("In-app update");
  }

  async downloadUpdate(_request: UpdateDownloadRequest): Promise<void> {
    throw unsupported("In-app update");
  }

  async updateDownloadStatus(): Promise<UpdateDownloadStatus | null> {
    throw unsupported("In-app update");
  }

  async installUpdate(): Promise<boolean> {
    throw unsupported("In-app update");
  }

  async canInstallUpdates(): Promise<boolean> {
    // A browser never installs packages.
    return false;
  }

  async showPushNotification(request: PushNotificationRequest): Promise<void> {
    const api = this.deps.notifications;
    if (!api) throw unsupported("Notifications");
    if (api.permission !== "granted") {
      throw new PlatformError("permission-denied", "Notifications are not allowed");
    }
    const notification = api.show(request.title, { body: request.body, tag: request.eventID });
    this.shown.add(notification);
    notification.onclick = () => {
      this.shown.delete(notification);
      notification.close();
      this.deps.openLink(request.link);
    };
  }

  async clearPushNotifications(): Promise<void> {
    for (const notification of this.shown) notification.close();
    this.shown.clear();
  }

  async setRoomScreenSecure(request: { secure: boolean }): Promise<boolean> {
    // Nothing to do to leave capture unprotected.
    if (!request.secure) return true;
    if (this.deps.screenProtectionSupported) {
      this.log("ROOM_SCREEN_SECURE: a browser cannot block screen capture; protection is not real");
      return true;
    }
    return false;
  }

  async setNaturalCameraFilter(request: NaturalCameraFilterRequest): Promise<boolean> {
    // No camera filter in a browser: only "off" is as asked.
    return !request.enabled;
  }

  async requestBluetoothAudioPermission(): Promise<void> {
    // Browsers route audio to Bluetooth outputs without a separate permission.
  }
}

// ---- fake ----

export interface DeviceChannelCall {
  method: DeviceChannelMethod;
  args: unknown;
}

type Answer = { kind: "value"; value: unknown } | { kind: "error"; error: unknown } | { kind: "hang" };

/**
 * A channel a test scripts: each method answers its scripted value (or fails, or never answers),
 * and every call is recorded in order.
 */
export class FakeDeviceChannel implements DeviceChannel {
  readonly calls: DeviceChannelCall[] = [];
  private readonly answers = new Map<DeviceChannelMethod, Answer[]>();
  private readonly defaults = new Map<DeviceChannelMethod, Answer>();

  constructor() {
    const defaults: Partial<Record<DeviceChannelMethod, unknown>> = {
      getDeviceKey: "fake-device-key",
      requiresSoftwareVp8: false,
      requestMediaPermissions: true,
      updateInfo: null,
      updateDownloadStatus: null,
      installUpdate: true,
      canInstallUpdates: true,
      setRoomScreenSecure: true,
      setNaturalCameraFilter: true,
    };
    for (const method of DEVICE_CHANNEL_METHODS) {
      this.defaults.set(method, { kind: "value", value: defaults[method] });
    }
  }

  /** Every later call of method answers value (any value, as native code might send). */
  answer(method: DeviceChannelMethod, value: unknown): this {
    this.defaults.set(method, { kind: "value", value });
    return this;
  }

  /** Every later call of method fails with error. */
  fail(method: DeviceChannelMethod, error: unknown = new PlatformError("error", `${method} failed`)): this {
    this.defaults.set(method, { kind: "error", error });
    return this;
  }

  /** Every later call of method never answers. */
  hang(method: DeviceChannelMethod): this {
    this.defaults.set(method, { kind: "hang" });
    return this;
  }

  /** The next call of method only answers value; later calls fall back to the standing answer. */
  answerOnce(method: DeviceChannelMethod, value: unknown): this {
    this.queue(method).push({ kind: "value", value });
    return this;
  }

  failOnce(
    method: DeviceChannelMethod,
    error: unknown = new PlatformError("error", `${method} failed`),
  ): this {
    this.queue(method).push({ kind: "error", error });
    return this;
  }

  /** Names of the methods called, in order. */
  get methods(): DeviceChannelMethod[] {
    return this.calls.map((c) => c.method);
  }

  callsOf(method: DeviceChannelMethod): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  private queue(method: DeviceChannelMethod): Answer[] {
    let list = this.answers.get(method);
    if (!list) {
      list = [];
      this.answers.set(method, list);
    }
    return list;
  }

  private invoke<T>(method: DeviceChannelMethod, args: unknown = null): Promise<T> {
    this.calls.push({ method, args });
    const answer = this.answers.get(method)?.shift() ?? this.defaults.get(method)!;
    switch (answer.kind) {
      case "value":
        return Promise.resolve(answer.value as T);
      case "error":
        return Promise.reject(answer.error);
      case "hang":
        return new Promise<T>(() => {});
    }
  }

  getDeviceKey() {
    return this.invoke<string | null>("getDeviceKey");
  }
  requiresSoftwareVp8() {
    return this.invoke<boolean>("requiresSoftwareVp8");
  }
  requestMediaPermissions(request: MediaPermissionRequest) {
    return this.invoke<boolean>("requestMediaPermissions", { ...request });
  }
  openAppSettings() {
    return this.invoke<void>("openAppSettings");
  }
  updateInfo() {
    return this.invoke<DeviceUpdateInfo | null>("updateInfo");
  }
  downloadUpdate(request: UpdateDownloadRequest) {
    return this.invoke<void>("downloadUpdate", { ...request });
  }
  updateDownloadStatus() {
    return this.invoke<UpdateDownloadStatus | null>("updateDownloadStatus");
  }
  installUpdate() {
    return this.invoke<boolean>("installUpdate");
  }
  canInstallUpdates() {
    return this.invoke<boolean>("canInstallUpdates");
  }
  showPushNotification(request: PushNotificationRequest) {
    return this.invoke<void>("showPushNotification", { ...request });
  }
  clearPushNotifications() {
    return this.invoke<void>("clearPushNotifications");
  }
  setRoomScreenSecure(request: { secure: boolean }) {
    return this.invoke<boolean>("setRoomScreenSecure", { ...request });
  }
  setNaturalCameraFilter(request: NaturalCameraFilterRequest) {
    return this.invoke<boolean>("setNaturalCameraFilter", { ...request });
  }
  requestBluetoothAudioPermission() {
    return this.invoke<void>("requestBluetoothAudioPermission");
  }
}

/** The browser's channel on this page: localStorage, getUserMedia and the Notification API. */
export function createBrowserDeviceChannel(options: {
  screenProtectionSupported: boolean;
  openLink: (link: string) => void;
}): BrowserDeviceChannel {
  let storage: KeyStorage | null = null;
  try {
    storage = window.localStorage;
  } catch {
    storage = null;
  }
  const media = globalThis.navigator?.mediaDevices;
  const NotificationCtor = (globalThis as { Notification?: typeof Notification }).Notification;
  const notifications: NotificationApi | null = NotificationCtor
    ? {
        get permission() {
          return NotificationCtor.permission;
        },
        show: (title, init) => new NotificationCtor(title, init),
      }
    : null;
  return new BrowserDeviceChannel({
    storage,
    mediaCapture: media?.getUserMedia ? { getUserMedia: (c) => media.getUserMedia(c) } : null,
    notifications,
    screenProtectionSupported: options.screenProtectionSupported,
    openLink: options.openLink,
  });
}
