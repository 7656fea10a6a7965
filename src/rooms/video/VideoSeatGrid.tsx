/*
 * Places the seated members as absolutely positioned video tiles that glide to new places and fade
 * when someone leaves. Member snapshots go through useSeatedMembers, which filters and sorts them,
 * then through FadingMemberList, which hands back the shown members with the uids on their way
 * out. planSeatTiles turns these and the measured box into one plan per tile. The media streams
 * are observed separately, so a change in the room re-renders the grid and the plans look their
 * participants up afresh.
 */
import { useCallback, useMemo, useRef } from "react";
import type { Observable } from "rxjs";
import type { StreamEvent } from "../../data/streamEvents";
import { useBoxSize } from "../../ui/useBoxSize";
import { useObservable } from "../../ui/useObservable";
import type { MediaSessionService } from "../media/MediaSessionService";
import type { RoomMember } from "../records/roomMember";
import { FadingMemberList } from "./FadingMemberList";
import { SeatRegistrationView } from "./SeatRegistrationView";
import { planSeatTiles, SEAT_GLIDE_CURVE, SEAT_GLIDE_MS, seatedBySeat } from "./seatGrid";
import { VideoSeatTile } from "./VideoSeatTile";

/**
 * The whole object is also handed to planSeatTiles as its session, which needs no more than room
 * from it.
 */
export type SeatGridMedia = Pick<
  MediaSessionService,
  | "room"
  | "connected$"
  | "cameraEnabled$"
  | "microphoneEnabled$"
  | "speakingIdentities$"
  | "revision$"
  | "frontCamera$"
>;

export interface VideoSeatGridProps {
  roomID: string;
  media: SeatGridMedia;
  viewerUid: string;
  viewerCanManage: boolean;
  /** The room's seated members (watchSeatedRoomMembers). */
  seated$: Observable<StreamEvent<RoomMember[]>>;
  /**
   * The tile awaits this promise to keep its remove button disabled, and swallows a rejection, so
   * the callback has to report its own failure.
   */
  onRemoveFromSeat(uid: string): Promise<unknown>;
  onOpenGifts(member: RoomMember): void;
  onOpenUserCard(member: RoomMember): void;
}

const NO_MEMBERS: RoomMember[] = [];
const NOBODY = new Set<string>();

/** The seated members by seat; the last list stays through a failed snapshot. */
export function useSeatedMembers(seated$: Observable<StreamEvent<RoomMember[]>>): RoomMember[] {
  const event = useObservable<StreamEvent<RoomMember[]> | null>(seated$, null);
  const list = event?.ok ? event.value : null;
  // The last list stays through a failed snapshot.
  const last = useRef<RoomMember[]>(NO_MEMBERS);
  // seatedBySeat builds a new array on every call. The memo keeps one array per snapshot, so a
  // redraw caused by the media streams does not look like a new member list.
  const sorted = useMemo(() => (list ? seatedBySeat(list) : null), [list]);
  // An empty list is still truthy, so a good snapshot without members clears the grid, while null
  // leaves the last list standing.
  if (sorted) last.current = sorted;
  return last.current;
}

/** The seated members as video tiles over the room's stage. */
export function VideoSeatGrid(props: VideoSeatGridProps) {
  const { media } = props;
  // Any of these changes redraws the tiles.
  useObservable(media.connected$, false);
  useObservable(media.cameraEnabled$, false);
  useObservable(media.microphoneEnabled$, false);
  useObservable(media.revision$, 0);
  const speaking = useObservable(media.speakingIdentities$, NOBODY);
  const front = useObservable(media.frontCamera$, true);
  const members = useSeatedMembers(props.seated$);
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const room = media.room;
  // Each tile's effect depends on this function, so it may change only with the room; a fresh
  // function per render would make the tiles resubscribe every time. Without a room it returns an
  // empty unsubscribe.
  const subscribeChanges = useCallback(
    (listener: () => void) => (room ? room.addListener(() => listener()) : () => {}),
    [room],
  );
  // NaN would pass through the Math.max calls in scaleSeatRect and end up as an invalid CSS
  // length, so a size that is not finite counts as 0.
  const width = Number.isFinite(size.width) ? size.width : 0;
  const height = Number.isFinite(size.height) ? size.height : 0;
  // Tiles are keyed by uid, not by position, so a member who moves keeps the same element and the
  // transition can carry it from the old box to the new one.
  return (
    <div ref={ref} data-testid="video-seat-grid" style={{ position: "absolute", inset: 0 }}>
      <FadingMemberList members={members}>
        {(shown, leaving) =>
          planSeatTiles(shown, leaving, {
            session: media,
            viewerUid: props.viewerUid,
            viewerCanManage: props.viewerCanManage,
            width,
            height,
          }).map((tile) => (
            <div
              key={`livekit-seat-${tile.member.uid}`}
              data-testid={`livekit-seat-${tile.member.uid}`}
              data-leaving={tile.leaving ? "true" : "false"}
              style={{
                position: "absolute",
                left: tile.box.left,
                top: tile.box.top,
                width: tile.box.width,
                height: tile.box.height,
                opacity: tile.leaving ? 0 : 1,
                transition: ["left", "top", "width", "height", "opacity"]
                  .map((p) => `${p} ${SEAT_GLIDE_MS}ms ${SEAT_GLIDE_CURVE}`)
                  .join(", "),
              }}
            >
              <SeatRegistrationView roomID={props.roomID} uid={tile.member.uid}>
                <VideoSeatTile
                  member={tile.member}
                  isLocal={tile.member.uid === props.viewerUid}
                  participant={tile.participant}
                  seatNumber={tile.seatNumber}
                  highlighted={tile.isHostSeat}
                  speaking={speaking.has(tile.member.uid)}
                  mirrored={tile.member.uid === props.viewerUid && front}
                  removeAllowed={tile.canManageThis}
                  showRemoveButton={tile.canManageThis}
                  width={tile.box.width}
                  height={tile.box.height}
                  onRemove={props.onRemoveFromSeat}
                  onTap={props.onOpenUserCard}
                  onNameTap={props.onOpenGifts}
                  subscribeChanges={subscribeChanges}
                />
              </SeatRegistrationView>
            </div>
          ))
        }
      </FadingMemberList>
    </div>
  );
}
