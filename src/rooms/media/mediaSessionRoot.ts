import type { BackendFunctions } from "../../backend/functions";
import type { DeviceChannel } from "../../platform/deviceChannel";
import type { MediaRoomFactory, WebRtcLayer } from "../../platform/mediaRoom";
import type { RoomSoundSetting } from "../roomSoundSetting";
import { AudioOutputRouter } from "./audioOutputRouter";
import { MediaSessionService } from "./MediaSessionService";
import type { InCallAudioContext } from "./mediaSettings";
import { NaturalCameraFilterService } from "./naturalCameraFilter";
import { RemoteAudioVolumeTracker } from "./remoteAudioVolume";

// The process's media session with its router, remote volume and camera filter; the composition
// root loads this module with the rooms, on first use.

export function createMediaSession(deps: {
  rooms: MediaRoomFactory;
  layer: WebRtcLayer;
  functions: Pick<BackendFunctions, "makeCallable">;
  device: DeviceChannel;
  sound: RoomSoundSetting;
  currentUid: () => string | null;
  setAudioContext?: (context: InCallAudioContext) => Promise<void>;
}): MediaSessionService {
  return new MediaSessionService({
    ...deps,
    router: new AudioOutputRouter(deps.layer),
    volume: new RemoteAudioVolumeTracker(deps.sound, deps.layer),
    cameraFilter: new NaturalCameraFilterService(deps.device),
  });
}
