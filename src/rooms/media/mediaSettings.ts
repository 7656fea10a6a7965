/*
 * Builds the plain setting objects a media session is opened with, turns a declined permission
 * request into a typed error, and answers two small questions about output devices and track
 * sources. buildMediaRoomOptions gathers the camera, screen share, microphone and publish values
 * into one new object per call. Nothing here keeps state; the codec choice is read from a
 * process-wide flag in another module, so it matters whether that flag is set before or after the
 * options are built.
 */
import type { DeviceChannel } from "../../platform/deviceChannel";
import type {
  CameraCapture,
  MediaDeviceEntry,
  MediaRoomOptions,
  MicrophoneCapture,
  VideoPublishSettings,
} from "../../platform/mediaRoom";
import { TrackSource } from "../../platform/mediaRoom";
import { softwareVideoCodecsForced } from "../mediaCodecPreference";

// The fixed values and small rules of the media session: capture and publish settings, the
// permission request, the in-call audio context and the device tests.

export const CAMERA_CAPTURE: Omit<CameraCapture, "facing"> = {
  width: 1280,
  height: 720,
  frameRate: 30,
  maxBitrate: 1_500_000,
};

export const MICROPHONE_CAPTURE: MicrophoneCapture = {
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
  highPassFilter: false,
  typingNoiseDetection: true,
};

export function cameraCapture(front: boolean): CameraCapture {
  // The spread makes a new object, so changing the result leaves CAMERA_CAPTURE as it was.
  return { ...CAMERA_CAPTURE, facing: front ? "front" : "back" };
}

/** The video publish settings; "h264" once the start-up check forced the software codecs. */
export function buildVideoPublishOptions(
  forced: boolean = softwareVideoCodecsForced(),
): VideoPublishSettings {
  // An explicit argument bypasses the process-wide flag. When it is left out, the flag is read at
  // the moment of the call, so options built earlier do not follow a later change.
  return {
    codec: forced ? "h264" : "vp8",
    frameRate: 30,
    maxBitrate: 1_500_000,
    simulcast: true,
    simulcastLayers: [
      { width: 320, height: 180, frameRate: 15, maxBitrate: 160_000 },
      { width: 640, height: 360, frameRate: 20, maxBitrate: 450_000 },
    ],
    screenShareSimulcastLayers: [],
    degradationPreference: "balanced",
    backupCodec: { codec: "vp8", simulcast: true },
  };
}

export function buildMediaRoomOptions(): MediaRoomOptions {
  return {
    camera: cameraCapture(true),
    screenShare: { width: 1920, height: 1080, frameRate: 15, maxBitrate: 2_500_000 },
    microphone: { ...MICROPHONE_CAPTURE },
    videoPublish: buildVideoPublishOptions(),
  };
}

export const MEDIA_PERMISSION_DENIED_TEXT =
  "Camera and microphone permission is required. Open app settings, allow Camera and Microphone, then try again.";

export class MediaPermissionDeniedError extends Error {
  constructor() {
    super(MEDIA_PERMISSION_DENIED_TEXT);
    // Without this the error would report the inherited name "Error" in logs.
    this.name = "MediaPermissionDeniedError";
  }
}

/** Asks the phone for the camera and/or microphone; anything but a plain yes is a refusal. */
export async function requestCameraAndMicPermissions(
  device: Pick<DeviceChannel, "requestMediaPermissions">,
  camera = false,
  microphone = false,
): Promise<void> {
  const granted = await device.requestMediaPermissions({ camera, microphone });
  // A rejection of the device call itself is not caught, so callers can meet errors other than
  // this one.
  if (granted !== true) throw new MediaPermissionDeniedError();
}

/** The audio context room players take alongside the media session. */
export interface InCallAudioContext {
  apple: { category: "playAndRecord"; options: string[] };
  /**
   * Each field admits a single literal, so a new value in buildInCallAudioContext needs the same
   * change here.
   */
  android: {
    speakerphoneOn: false;
    audioMode: "inCommunication";
    stayAwake: false;
    contentType: "music";
    usageType: "voiceCommunication";
    audioFocus: "none";
  };
}

export function buildInCallAudioContext(): InCallAudioContext {
  return {
    apple: {
      category: "playAndRecord",
      options: ["mixWithOthers", "allowBluetooth", "allowBluetoothA2DP", "defaultToSpeaker"],
    },
    android: {
      speakerphoneOn: false,
      audioMode: "inCommunication",
      stayAwake: false,
      contentType: "music",
      usageType: "voiceCommunication",
      audioFocus: "none",
    },
  };
}

export function isWiredHeadsetOutput(device: MediaDeviceEntry): boolean {
  // Both parts must match: an input device with the id "wired-headset" gives false.
  return device.kind === "audiooutput" && device.deviceId === "wired-headset";
}

export function isMicrophoneSource(source: number): boolean {
  return source === TrackSource.microphone;
}
