/*
 * Draws the current entry effect of a room over its stage. The room's messages and members feed a
 * state object that publishes one effect or null, and the view that plays it reports back when it
 * is done. That report names the message line, which lets the state move on.
 */
import { useResolveCustomMediaPath } from "../../economy/cosmetics/useResolveCustomMediaPath";
import { useObservable } from "../../ui/useObservable";
import { EntryEffectView } from "./EntryEffectView";
import type { RoomEventViewProps } from "./roomEventStreams";
import { RoomFeedState } from "./roomFeedState";
import { useRoomEventQueue } from "./useRoomEventQueue";
import { useRoomStageBox } from "./useRoomStageBox";

const MESSAGE_LIMIT = 12;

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
  // The host element is what gets measured. Until a stage box is known nothing is drawn, and the
  // effect stays current because nothing has ended it.
  const [host, stage] = useRoomStageBox();
  // The effect is keyed by its line id, so the next one mounts afresh with a spinner instead of
  // briefly keeping the previous media. Pointer events are off, so taps reach the room underneath.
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
