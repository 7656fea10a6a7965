import { useEffect } from "react";
import type { Observable } from "rxjs";
import { errorText } from "../../backend/errors";
import type { StreamEvent } from "../../data/streamEvents";
import type { RoomMessage } from "../chat/roomFeed";
import { IncomingLikes } from "./incomingLikes";

/** Other members' likes in the room's latest messages, as bursts of hearts while the screen shows. */
export function useIncomingLikes(
  messages$: Observable<StreamEvent<RoomMessage[]>> | null,
  viewerUid: string,
  burst: (emojis: string[]) => void,
  log: (line: string) => void = (line) => console.warn(line),
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: one watch per stream and viewer
  useEffect(() => {
    if (!messages$) return;
    let shown = true;
    const likes = new IncomingLikes({ viewerUid, burst, shown: () => shown });
    const subscription = messages$.subscribe((event) => {
      if (event.ok) likes.receive(event.value);
      else log(`ROOM_REACTION_STREAM: ${errorText(event.error)}`);
    });
    return () => {
      shown = false;
      subscription.unsubscribe();
    };
  }, [messages$, viewerUid]);
}
