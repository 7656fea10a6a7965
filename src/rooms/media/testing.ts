// Fixtures of the media session's tests.

import { CallableResult } from "../../backend/functions";
import { FakeDeviceChannel } from "../../platform/deviceChannelFake";
import { FakeWebRtcLayer, type MediaRoomOptions } from "../../platform/mediaRoom";
import { type LocalMediaRoom, localMediaRooms } from "../../platform/mediaRoomLocal";
import { RoomSoundSetting } from "../roomSoundSetting";
import { AudioOutputRouter } from "./audioOutputRouter";
import { MediaSessionService } from "./MediaSessionService";
import { NaturalCameraFilterService } from "./naturalCameraFilter";
import { RemoteAudioVolumeTracker } from "./remoteAudioVolume";

/** A token shaped like the hub's, unsigned: the in-memory room only reads its subject. */
export function unsignedMediaToken(identity: string, name = identity): string {
  // Trailing "=" padding is cut off, as token parts carry none. btoa throws on characters above
  // U+00FF, so identities and names must stay within that range.
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, "");
  // The closing dot leaves an empty third part where a signature would stand, keeping the
  // three-part shape.
  return `${part({ alg: "none" })}.${part({ sub: identity, name })}.`;
}

/**
 * The codec is written out, so these options do not follow the process-wide codec preference as
 * buildVideoPublishOptions does.
 */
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

/**
 * The arrays and the uid object are the very ones the fakes use: a reply pushed or a uid.value
 * changed after setup takes effect on the next call.
 */
export interface Harness {
  session: MediaSessionService;
  layer: FakeWebRtcLayer;
  device: FakeDeviceChannel;
  sound: RoomSoundSetting;
  router: AudioOutputRouter;
  rooms: LocalMediaRoom[];
  calls: { name: string; data: Record<string, unknown> }[];
  logs: string[];
  uid: { value: string };
  /** The next getLiveKitToken replies this (else a good reply). */
  replies: unknown[];
  /** Scripts each new room before the session uses it. */
  onRoom: (room: LocalMediaRoom) => void;
}

/** A media session over in-memory local rooms, a fake WebRTC layer and a fake device channel. */
export function mediaSessionHarness(): Harness {
  // Rooms, router, volume tracker and session share this one layer, so a test can observe all
  // their effects in one place.
  const layer = new FakeWebRtcLayer();
  const device = new FakeDeviceChannel();
  const sound = new RoomSoundSetting();
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  const router = new AudioOutputRouter(layer, log);
  const rooms: LocalMediaRoom[] = [];
  const calls: Harness["calls"] = [];
  const replies: unknown[] = [];
  const uid = { value: "host-1" };
  // This object later becomes the returned harness, so a test that replaces onRoom changes what
  // onCreate calls. Returning a copy instead would leave the empty default in use.
  const h = { onRoom: (_room: LocalMediaRoom) => {} };
  const session = new MediaSessionService({
    rooms: localMediaRooms({
      layer,
      onCreate: (room) => {
        // The room is listed before onRoom runs, so a script can already find it in rooms.
        rooms.push(room);
        h.onRoom(room);
      },
    }),
    layer,
    functions: {
      makeCallable: (name: string) =>
        ({
          name,
          call: async (data: Record<string, unknown>) => {
            calls.push({ name, data });
            // Other callables are recorded and answered with null, without using up a scripted
            // reply.
            if (name !== "getLiveKitToken") return new CallableResult(null);
            // Replies go out in the order they were pushed. The length is tested, not the value,
            // so a queued null is delivered instead of the good reply.
            return new CallableResult(
              replies.length > 0
                ? replies.shift()
                : { url: "local://hub", token: unsignedMediaToken(uid.value) },
            );
          },
        }) as never,
    },
    device,
    sound,
    router,
    volume: new RemoteAudioVolumeTracker(sound, layer, log),
    cameraFilter: new NaturalCameraFilterService(device),
    currentUid: () => uid.value,
    log,
  });
  return Object.assign(h, { session, layer, device, sound, router, rooms, calls, logs, uid, replies });
}
