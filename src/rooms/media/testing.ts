// Fixtures of the media session's tests.

import type { MediaRoomOptions } from "../../platform/mediaRoom";

/** A token shaped like the hub's, unsigned: the in-memory room only reads its subject. */
export function unsignedMediaToken(identity: string, name = identity): string {
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, "");
  return `${part({ alg: "none" })}.${part({ sub: identity, name })}.`;
}

export const TEST_ROOM_OPTIONS: MediaRoomOptions = {
  camera: { facing: "front", width: 1280, height: 720, frameRate: 30, maxBitrate: 1_500_000 },
  screenShare: { width: 1920, height: 1080, frameRate: 15, maxBitrate: 2_500_000 },
  microphone: {
    echoCancellation: true,
    noiseSuppression: true,
    autoGainControl: true,
    highPassFilter: false,
    typingNoiseDetection: true,
  },
  videoPublish: {
    codec: "vp8",
    frameRate: 30,
    maxBitrate: 1_500_000,
    simulcast: true,
    simulcastLayers: [],
    screenShareSimulcastLayers: [],
    degradationPreference: "balanced",
    backupCodec: { codec: "vp8", simulcast: true },
  },
};
