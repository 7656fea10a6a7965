import type { Observable } from "rxjs";
import { roomMembersCollection } from "../../data/roomData";
import { mapEvents, type StreamEvent } from "../../data/streamEvents";
import { textOf } from "../../data/values";
import type { WatchedStreams } from "../../data/watched";

// The members whose microphone the host muted, as the statistics row and its sheet read them.

export interface MutedMicrophone {
  /** The member document's id. */
  uid: string;
  name: string;
}

/** The watched query of the room's members muted by the host; a result counts only when its data says so. */
export function mutedMicrophonesQuery(
  watched: Pick<WatchedStreams, "watchQuery">,
  roomID: string,
): Observable<StreamEvent<MutedMicrophone[]>> {
  return watched
    .watchQuery(roomMembersCollection(roomID).where("micMutedByHost", "==", true))
    .pipe(
      mapEvents((result) =>
        result.docs
          .filter((doc) => doc.data.micMutedByHost === true)
          .map((doc) => ({ uid: doc.id, name: textOf(doc.data.name, "Room member") })),
      ),
    );
}

/** A manager sees the mark while anyone is muted; anyone else only while muted themself. */
export function showsHostMuteMark(
  muted: readonly MutedMicrophone[],
  viewerUid: string,
  manager: boolean,
): boolean {
  return manager ? muted.length > 0 : muted.some((m) => m.uid === viewerUid);
}
