// The app's own channel to the phone ("orvane/device_access"). Calls are awaited; the native side
// never calls back. Answers come from native code, so callers check what they rely on.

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
  /** Null when there is no camera track (the filter goes off). */
  trackID: string | null;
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
