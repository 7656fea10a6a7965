// The room's event views as the running app wires them: notices, entry banners and entry effects
// over the room's shared streams, and the gift overlay.

import { GiftOverlay, type GiftOverlayServices } from "../economy/gifts/GiftOverlay";
import { watchRoomGifts, watchRoomMessages } from "../rooms/chat/roomFeed";
import { EntryBannersView } from "../rooms/events/EntryBannersView";
import { RoomFeedOverlay } from "../rooms/events/RoomFeedOverlay";
import { RoomNoticesView } from "../rooms/events/RoomNoticesView";
import type { RoomEventStreams } from "../rooms/events/roomEventStreams";
import { watchRoomMembersCached } from "../rooms/records/roomStreams";
import type { RoomScreenSlot, RoomScreenSlotProps } from "../rooms/screen/LiveRoomScreen";
import { getGiftMediaPrefetcher, getHaptics, getRealtime, getRoomData, lazy } from "./services";
import { settings } from "./settings";

/**
 * One object serves every room: each method takes the room id, and getRoomData() runs inside the
 * method, so building the object doesn't create the data service. The positional limit is repacked
 * into the options object the feed functions take, so 20 goes on as { limit: 20 }.
 */
const getRoomEventStreams = lazy(
  (): RoomEventStreams => ({
    watchRoomGifts: (roomID, limit) => watchRoomGifts(getRoomData(), roomID, { limit }),
    watchRoomMessages: (roomID, limit) => watchRoomMessages(getRoomData(), roomID, { limit }),
    watchRoomMembers: (roomID) => watchRoomMembersCached(getRoomData(), roomID),
    ownerAccountUid: settings.ownerUid,
  }),
);

/**
 * Gifts go through getRoomEventStreams(), so the overlay shares its adapter with the other event
 * views. events$ and haptics are read while this object is built, so the realtime channel must
 * exist by then; the prefetcher is looked up at each prefetch.
 */
const getGiftOverlayServices = lazy(
  (): GiftOverlayServices => ({
    watchRoomGifts: (roomID, limit) => getRoomEventStreams().watchRoomGifts(roomID, limit),
    events$: getRealtime().events$,
    prefetchGiftMedia: (url) => getGiftMediaPrefetcher().prefetchGiftMedia(url),
    haptics: getHaptics(),
  }),
);

type Slot = (props: RoomScreenSlotProps) => React.ReactNode;

/**
 * The streams, room id and viewer are fixed when the slots are built, while ownerUid and
 * openUserSheet come from the props at each render. Another room or viewer needs a new call.
 */
export function roomEventSlots(roomID: string, viewerUid: string): Partial<Record<RoomScreenSlot, Slot>> {
  const streams = getRoomEventStreams();
  return {
    feedOverlay: ({ values }) => (
      <RoomFeedOverlay roomID={roomID} ownerUid={values.ownerUid} streams={streams} />
    ),
    eventFeed: ({ values, openUserSheet }) => (
      <EntryBannersView
        roomID={roomID}
        ownerUid={values.ownerUid}
        viewerUid={viewerUid}
        streams={streams}
        onOpenMember={openUserSheet}
      />
    ),
    giftOverlay: ({ openUserSheet }) => (
      <GiftOverlay roomID={roomID} onSenderTap={openUserSheet} services={getGiftOverlayServices()} />
    ),
    giftStrip: ({ values }) => (
      <RoomNoticesView roomID={roomID} ownerUid={values.ownerUid} viewerUid={viewerUid} streams={streams} />
    ),
  };
}
