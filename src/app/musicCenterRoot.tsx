// The room's music layer as the running app wires it, given to the room screen as its top slot.

import { newRandomHexId } from "../data/ids";
import { MusicCenterPanel, type MusicCenterServices } from "../rooms/music/MusicCenterPanel";
import { roomSoundSetting } from "../rooms/roomSoundSetting";
import type { RoomScreenSlotProps } from "../rooms/screen/LiveRoomScreen";
import { getYouTubePlayers, lookupYouTubeTitle, roomMusicServiceFor } from "./roomMusicRoot";
import {
  applyRoomSpeakerphoneRoute,
  getAudioPlayers,
  getFilePicker,
  getIdentity,
  getMediaStorage,
  getWebViews,
  lazy,
} from "./services";
import { settings } from "./settings";

const getMusicCenterServices = lazy(
  (): MusicCenterServices => ({
    serviceFor: roomMusicServiceFor,
    lookupTitle: lookupYouTubeTitle,
    videoSite: settings.videoSite,
    webViews: getWebViews(),
    players: getYouTubePlayers,
    sound: roomSoundSetting,
    upload: {
      pickMusicFile: () => getFilePicker().pickFile({ accept: ["mp3", "m4a", "wav"] }),
      signedInUid: () => getIdentity().currentUser?.uid ?? null,
      store: async (path, bytes) => {
        const storage = getMediaStorage();
        const ref = storage.ref(path);
        await storage.uploadMedia(ref, bytes);
        return storage.getMediaUrl(ref);
      },
      newId: newRandomHexId,
    },
    phone: {
      players: getAudioPlayers(),
      sound: roomSoundSetting,
      applySpeakerphoneRoute: applyRoomSpeakerphoneRoute,
    },
  }),
);

/** The theater flag is on in audio rooms, where ROOM TV stands while no music plays. */
export function musicCenterSlot(roomID: string, theater: boolean) {
  return ({ mayManage, musicHandle, theaterLayer }: RoomScreenSlotProps) => (
    <MusicCenterPanel
      handle={musicHandle}
      theaterLayer={theaterLayer}
      roomID={roomID}
      mayManage={mayManage}
      theater={theater}
      services={getMusicCenterServices()}
    />
  );
}
