import { useLayoutEffect, useRef, useState } from "react";
import { useResolveCustomMediaPath } from "../../economy/cosmetics/useResolveCustomMediaPath";
import { observeElementSize } from "../../platform/display";
import { useObservable } from "../../ui/useObservable";
import { EntryEffectView } from "./EntryEffectView";
import type { RoomEventViewProps } from "./roomEventStreams";
import { RoomFeedState, type RoomStageRect, roomStageRect } from "./roomFeedState";
import { useRoomEventQueue } from "./useRoomEventQueue";

const MESSAGE_LIMIT = 12;
/** The room screen this overlay lies on; the stage is measured from its box. */
const ROOM_SCREEN = '[data-testid="live-room-screen"]';

/** Where the stage of the room screen lies within the overlay's own box. */
function useStageBox(): [React.RefObject<HTMLDivElement | null>, RoomStageRect | null] {
  const host = useRef<HTMLDivElement>(null);
  const [stage, setStage] = useState<RoomStageRect | null>(null);
  useLayoutEffect(() => {
    const element = host.current;
    const screen = element?.closest(ROOM_SCREEN) ?? element;
    if (!element || !screen) return;
    const measure = () => {
      const own = element.getBoundingClientRect();
      const box = screen.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) return setStage(null);
      const rect = roomStageRect(box.width, box.height);
      setStage({ ...rect, left: rect.left + box.left - own.left, top: rect.top + box.top - own.top });
    };
    measure();
    return observeElementSize(screen, measure);
  }, []);
  return [host, stage];
}

/** Plays the custom entry effects of members entering the room, one at a time, over the stage. */
export function RoomFeedOverlay({ roomID, ownerUid, streams }: Omit<RoomEventViewProps, "viewerUid">) {
  const resolveMedia = useResolveCustomMediaPath();
  const state = useRoomEventQueue(
    (owner) =>
      new RoomFeedState({
        roomID,
        ownerUid: owner,
        ownerAccountUid: streams.ownerAccountUid,
        messages$: streams.watchRoomMessages(roomID, MESSAGE_LIMIT),
        members$: streams.watchRoomMembers(roomID),
        resolveMedia,
      }),
    ownerUid,
    [roomID, streams, resolveMedia],
  );
  const effect = useObservable(state.effect$, state.effect$.value);
  const [host, stage] = useStageBox();
  return (
    <div
      ref={host}
      data-testid="room-feed-overlay"
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      {effect && stage ? (
        <div
          key={effect.line.id}
          data-testid="entry-effect"
          data-line-id={effect.line.id}
          style={{ position: "absolute", zIndex: 1, pointerEvents: "none", ...stage }}
        >
          <EntryEffectView effect={effect} onEnd={() => state.end(effect.line.id)} />
        </div>
      ) : null}
    </div>
  );
}
