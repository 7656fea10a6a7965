/*
 * Feeds the room's gifts, members and messages into one notice queue and shows whichever notice it
 * currently publishes. The queue decides the order and timing; the view just passes the value, or
 * null, to the strip.
 */
import { useObservable } from "../../ui/useObservable";
import { RoomEventStrip } from "../chat/RoomEventRows";
import type { RoomEventViewProps } from "./roomEventStreams";
import { RoomNotices } from "./roomNotices";
import { useRoomEventQueue } from "./useRoomEventQueue";

/**
 * These limits bound how many of the latest gifts and messages each stream delivers to the queue.
 */
const GIFT_LIMIT = 5;
const MESSAGE_LIMIT = 20;

/** The room's one notice line: announcements, gifts and arrivals in turn. */
export function RoomNoticesView({ roomID, ownerUid, viewerUid, streams }: RoomEventViewProps) {
  const notices = useRoomEventQueue(
    (owner) =>
      new RoomNotices({
        roomID,
        ownerUid: owner,
        viewerUid,
        ownerAccountUid: streams.ownerAccountUid,
        gifts$: streams.watchRoomGifts(roomID, GIFT_LIMIT),
        members$: streams.watchRoomMembers(roomID),
        messages$: streams.watchRoomMessages(roomID, MESSAGE_LIMIT),
      }),
    ownerUid,
    [roomID, viewerUid, streams],
  );
  // The subject's present value is the starting value, so the first render already matches the
  // queue.
  const notice = useObservable(notices.notice$, notices.notice$.value);
  return (
    <div data-testid="room-notices" style={{ pointerEvents: "none" }}>
      <RoomEventStrip event={notice} />
    </div>
  );
}
