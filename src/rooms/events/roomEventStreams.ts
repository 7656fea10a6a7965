import type { Observable } from "rxjs";
import type { StreamEvent } from "../../data/streamEvents";
import type { GiftEvent } from "../../economy/gifts/giftEvent";
import type { RoomMessage } from "../chat/roomFeed";
import type { RoomMember } from "../records/roomMember";

/** What the room's event views read: the latest gifts and messages, the online members. */
export interface RoomEventStreams {
  watchRoomGifts(roomID: string, limit: number): Observable<StreamEvent<GiftEvent[]>>;
  /** Newest first. */
  watchRoomMessages(roomID: string, limit: number): Observable<StreamEvent<RoomMessage[]>>;
  watchRoomMembers(roomID: string): Observable<StreamEvent<RoomMember[]>>;
  /** The configured owner account's uid. */
  ownerAccountUid: string;
}

export interface RoomEventViewProps {
  roomID: string;
  ownerUid: string;
  viewerUid: string;
  streams: RoomEventStreams;
}
