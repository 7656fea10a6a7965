import type {
  DeviceChannel,
  DeviceUpdateInfo,
  MediaPermissionRequest,
  NaturalCameraFilterRequest,
  PushNotificationRequest,
  UpdateDownloadRequest,
  UpdateDownloadStatus,
} from "./deviceChannel";
import { PlatformError, platformLog, unsupported } from "./platformError";
import type { PushWorker } from "./pushWorker";

// The device channel as a browser tab can answer it, until a phone shell carries the real one.

/** The part of the Storage API the device key needs. */
export interface KeyStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The part of MediaDevices a permission request needs. */
export interface MediaCapture {
  getUserMedia(constraints: { audio: boolean; video: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
}

/** What a posted notification carries for the push worker: the message its tap hands back. */
export interface NotificationMessage {
  data: Record<string, string>;
  notification: { title: string; body: string };
}

/** Notifications posted through the push worker's registration, whose worker answers their taps. */
export interface NotificationApi {
  readonly permission: string;
  show(title: string, options: { body: string; tag: string; data: NotificationMessage }): Promise<void>;
  /** Closes every notification the app posted. */
  closeAll(): Promise<void>;
}

export interface BrowserDeviceChannelDeps {
  storage: KeyStorage | null;
  mediaCapture: MediaCapture | null;
  notifications: NotificationApi | null;
  /** What a capture-protection request answers; a browser cannot really block capture. */
  screenProtectionSupported: boolean;
  /** Random bytes for a new device key. */
  randomBytes?: (length: number) => Uint8Array;
  log?: (line: string) => void;
}

export const DEVICE_KEY_STORAGE_KEY = "orvane.deviceKey";
/** The shape of a key this browser made and stored; anything else found there is replaced. */
const STORED_BROWSER_KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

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
  private readonly log: (line: string) => void;

  constructor(deps: BrowserDeviceChannelDeps) {
    this.deps = deps;
    this.log = deps.log ?? platformLog;
  }

  async getDeviceKey(): Promise<string | null> {
    const storage = this.deps.storage;
    if (!storage) throw unsupported("Device storage");
    const stored = storage.getItem(DEVICE_KEY_STORAGE_KEY);
    if (stored !== null && STORED_BROWSER_KEY_PATTERN.test(stored)) return stored;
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
    // The link's query holds the message's fields: the worker hands them back on a tap, as it
    // does for the notifications it posts itself, or opens the app with the same link.
    let data: Record<string, string>;
    try {
      data = Object.fromEntries(new URL(request.link).searchParams);
    } catch {
      throw new PlatformError("invalid-link", "The notification link is not a link");
    }
    await api.show(request.title, {
      body: request.body,
      tag: request.eventID,
      data: { data, notification: { title: request.title, body: request.body } },
    });
  }

  async clearPushNotifications(): Promise<void> {
    await this.deps.notifications?.closeAll();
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

/** The browser's channel on this page: localStorage, getUserMedia and the push worker's notifications. */
export function createBrowserDeviceChannel(options: {
  screenProtectionSupported: boolean;
  worker: PushWorker;
}): BrowserDeviceChannel {
  let storage: KeyStorage | null = null;
  try {
    storage = window.localStorage;
  } catch {
    storage = null;
  }
  const media = globalThis.navigator?.mediaDevices;
  const NotificationCtor = (globalThis as { Notification?: typeof Notification }).Notification;
  const { worker } = options;
  const notifications: NotificationApi | null =
    NotificationCtor && globalThis.navigator?.serviceWorker
      ? {
          get permission() {
            return NotificationCtor.permission;
          },
          show: async (title, init) => (await worker.active()).showNotification(title, init),
          closeAll: async () => {
            const registration = await worker.existing();
            for (const n of (await registration?.getNotifications()) ?? []) n.close();
          },
        }
      : null;
  return new BrowserDeviceChannel({
    storage,
    mediaCapture: media?.getUserMedia ? { getUserMedia: (c) => media.getUserMedia(c) } : null,
    notifications,
    screenProtectionSupported: options.screenProtectionSupported,
  });
}
