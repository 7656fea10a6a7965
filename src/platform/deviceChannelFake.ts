/*
 * Stands in for the device channel by funnelling every channel method into one private invoke,
 * which records the call and then settles according to a script. Scripts come in two layers per
 * method: a queue of one-time answers, used first and in order, and a standing answer that stays
 * until replaced. The constructor fills the standing layer, so an unscripted fake already answers.
 * The scripting methods return the fake itself, so they chain.
 */
import {
  DEVICE_CHANNEL_METHODS,
  type DeviceChannel,
  type DeviceChannelMethod,
  type DeviceUpdateInfo,
  type MediaPermissionRequest,
  type NaturalCameraFilterRequest,
  type PushNotificationRequest,
  type UpdateDownloadRequest,
  type UpdateDownloadStatus,
} from "./deviceChannel";
import { PlatformError } from "./platformError";

export interface DeviceChannelCall {
  method: DeviceChannelMethod;
  /**
   * A shallow copy of the request, or null for methods that take none.
   */
  args: unknown;
}

/**
 * Answers are wrapped in an object so that a scripted null or undefined value still counts as an
 * answer in invoke's ?? fallback.
 */
type Answer = { kind: "value"; value: unknown } | { kind: "error"; error: unknown } | { kind: "hang" };

/**
 * A channel a test scripts: each method answers its scripted value (or fails, or never answers),
 * and every call is recorded in order.
 */
export class FakeDeviceChannel implements DeviceChannel {
  readonly calls: DeviceChannelCall[] = [];
  /**
   * One-time answers, first in first out; a method has no entry until its first answerOnce or
   * failOnce.
   */
  private readonly answers = new Map<DeviceChannelMethod, Answer[]>();
  private readonly defaults = new Map<DeviceChannelMethod, Answer>();

  constructor() {
    // Methods left out here, such as openAppSettings, get undefined as their value, which suits
    // their void result.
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
    // Covers the whole method list, because invoke relies on a standing answer being present once
    // the queue is empty.
    for (const method of DEVICE_CHANNEL_METHODS) {
      this.defaults.set(method, { kind: "value", value: defaults[method] });
    }
  }

  /** Every later call of method answers value (any value, as native code might send). */
  answer(method: DeviceChannelMethod, value: unknown): this {
    // Replaces the previous standing answer, be it a value, an error or a hang, but leaves queued
    // one-time answers in place ahead of it.
    this.defaults.set(method, { kind: "value", value });
    return this;
  }

  /** Every later call of method fails with error. */
  fail(method: DeviceChannelMethod, error: unknown = new PlatformError("error", `${method} failed`)): this {
    // The error is made once, so every later failing call rejects with the same object.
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

  /**
   * Shares one queue with answerOnce: answerOnce(m, 1).failOnce(m) gives 1, then a rejection, then
   * the standing answer.
   */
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

  /**
   * Returns the live list, creating and storing it when absent, so a push by the caller is seen by
   * invoke.
   */
  private queue(method: DeviceChannelMethod): Answer[] {
    let list = this.answers.get(method);
    if (!list) {
      list = [];
      this.answers.set(method, list);
    }
    return list;
  }

  private invoke<T>(method: DeviceChannelMethod, args: unknown = null): Promise<T> {
    // Recorded before the answer is chosen, so calls that fail or hang appear in the list too.
    this.calls.push({ method, args });
    const answer = this.answers.get(method)?.shift() ?? this.defaults.get(method)!;
    switch (answer.kind) {
      case "value":
        return Promise.resolve(answer.value as T);
      case "error":
        return Promise.reject(answer.error);
      case "hang":
        // The executor never resolves or rejects, so the caller stays pending until its own
        // time-out.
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
    // Copied so that a caller changing its request's fields afterwards does not alter the recorded
    // call.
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
