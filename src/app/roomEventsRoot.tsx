// The room's event views as the running app wires them: notices, entry banners and entry effects
// over the room's shared streams.

import { watchRoomGifts, watchRoomMessages } from "../rooms/chat/roomFeed";
import { EntryBannersView } from "../rooms/events/EntryBannersView";
import { RoomFeedOverlay } from "../rooms/events/RoomFeedOverlay";
import { RoomNoticesView } from "../rooms/events/RoomNoticesView";
import type { RoomEventStreams } from "../rooms/events/roomEventStreams";
import { watchRoomMembersCached } from "../rooms/records/roomStreams";
import type { RoomScreenSlot, RoomScreenSlotProps } from "../rooms/screen/LiveRoomScreen";
import { getRoomData, lazy } from "./services";
import { settings } from "./settings";

const getRoomEventStreams = lazy(
  (): RoomEventStreams => ({
    watchRoomGifts: (roomID, limit) => watchRoomGifts(getRoomData(), roomID, { limit }),
    watchRoomMessages: (roomID, limit) => watchRoomMessages(getRoomData(), roomID, { limit }),
    watchRoomMembers: (roomID) => watchRoomMembersCached(getRoomData(), roomID),
    ownerAccountUid: settings.ownerUid,
  }),
);

type Slot = (props: RoomScreenSlotProps) => React.ReactNode;

export function roomEventSlots(
  roomID: string,
  viewerUid: string,
  onOpenMember?: (uid: string) => void,
): Partial<Record<RoomScreenSlot, Slot>> {
  const streams = getRoomEventStreams();
  return {
    feedOverlay: ({ values }) => (
      <RoomFeedOverlay roomID={roomID} ownerUid={values.ownerUid} streams={streams} />
    ),
    eventFeed: ({ values }) => (
      <EntryBannersView
        roomID={roomID}
        ownerUid={values.ownerUid}
        viewerUid={viewerUid}
        streams={streams}
        onOpenMember={onOpenMember}
      />
    ),
    giftStrip: ({ values }) => (
      <RoomNoticesView roomID={roomID} ownerUid={values.ownerUid} viewerUid={viewerUid} streams={streams} />
    ),
  };
}
