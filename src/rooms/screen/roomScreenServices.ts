import type { RoomDataService } from "../../data/roomData";
import { postRoomMessage } from "../records/roomPresence";

/** The viewer's pending likes as one "like" line of the room. */
export function postRoomLikes(
  rooms: RoomDataService,
  roomID: string,
  liker: { uid: string; name: string; photoURL: string },
  emojis: string[],
): Promise<void> {
  return postRoomMessage(rooms, roomID, {
    senderID: liker.uid,
    senderName: liker.name,
    senderPhoto: liker.photoURL,
    text: emojis.join(""),
    type: "like",
  });
}
