/*
 * Lays the seats as absolutely positioned boxes over a painted stage. AudioTheaterHost measures
 * its own box, turns the member and speaker streams into plain values and derives the seat band;
 * AudioTheaterSeats keeps no state and draws what it is given. Taps travel back up: an occupied
 * seat reports its member's uid, and an empty one passes through emptySeatAction before it reaches
 * onSeat.
 */
import type { Observable } from "rxjs";
import type { StreamEvent } from "../../data/streamEvents";
import { CanvasPainter, type Paint } from "../../ui/CanvasPainter";
import { paintTheaterStage } from "../../ui/painters";
import { useBoxSize } from "../../ui/useBoxSize";
import { useObservable } from "../../ui/useObservable";
import type { MediaSessionService } from "../media/MediaSessionService";
import type { RoomMember } from "../records/roomMember";
import { SeatRegistrationView } from "../video/SeatRegistrationView";
import { useSeatedMembers } from "../video/VideoSeatGrid";
import { TheaterSeat } from "./TheaterSeat";
import {
  type BandRect,
  computeSeatLayoutMetrics,
  THEATER_SEAT_COUNT,
  theaterSeatMap,
  theaterSeatRects,
} from "./theaterLayout";

/**
 * Defined once at module level, so CanvasPainter gets the same paint function on every render.
 */
const stage: Paint = (ctx, size) => paintTheaterStage(ctx, size);
const SEAT_INDEXES = Array.from({ length: THEATER_SEAT_COUNT }, (_, i) => i);

export interface AudioTheaterSeatsProps {
  roomID: string;
  /** Where the seats lie on the page. */
  band: BandRect;
  members: readonly RoomMember[];
  /**
   * Uids of those speaking now; one that belongs to nobody seated has no effect, because the
   * lookup starts from each seat's member.
   */
  speaking: ReadonlySet<string>;
  onEmptySeatTap: (seatIndex: number) => void;
  onMemberTap: (uid: string) => void;
}

/** The audio room's 17 seats over the stage, drawn host first, then wings, middle rows, back row. */
export function AudioTheaterSeats({
  roomID,
  band,
  members,
  speaking,
  onEmptySeatTap,
  onMemberTap,
}: AudioTheaterSeatsProps) {
  // Keyed by seat index. The loop below asks only for 0 to 16, so a member with any other index is
  // not drawn.
  const seats = theaterSeatMap(members);
  // The rects are relative to the stage div, which already sits at the band's left and top;
  // passing the band itself would add that offset twice. A band of 8, 276, 392, 608 becomes 0, 0,
  // 384, 332.
  const rects = theaterSeatRects({
    left: 0,
    top: 0,
    right: band.right - band.left,
    bottom: band.bottom - band.top,
  });
  return (
    <div
      data-testid="audio-theater"
      style={{
        position: "absolute",
        left: band.left,
        top: band.top,
        width: band.right - band.left,
        height: band.bottom - band.top,
        overflow: "hidden",
      }}
    >
      <CanvasPainter paint={stage} style={{ position: "absolute", inset: 0 }} />
      {SEAT_INDEXES.map((i) => {
        // Rects are looked up by seat index, so theaterSeatRects has to return one for each index
        // in SEAT_INDEXES, in that order.
        const rect = rects[i];
        const member = seats.get(i);
        const seat = (
          <TheaterSeat
            index={i}
            member={member}
            speaking={member !== undefined && speaking.has(member.uid)}
            width={rect.width}
            height={rect.height}
            onTap={() => (member ? onMemberTap(member.uid) : onEmptySeatTap(i))}
          />
        );
        // Keyed by seat, not by member, so the box stays when its occupant changes. Only an
        // occupied seat is wrapped for registration, as that needs a uid; going from empty to
        // occupied therefore remounts the TheaterSeat, and state kept inside it would be lost.
        return (
          <div
            key={`audio-theater-seat-${i}`}
            data-testid={`audio-theater-seat-${i}`}
            style={{
              position: "absolute",
              left: rect.left,
              top: rect.top,
              width: rect.width,
              height: rect.height,
            }}
          >
            {member ? (
              <SeatRegistrationView roomID={roomID} uid={member.uid}>
                {seat}
              </SeatRegistrationView>
            ) : (
              seat
            )}
          </div>
        );
      })}
    </div>
  );
}

export interface AudioTheaterHostProps {
  roomID: string;
  /** The room's seated members (watchSeatedRoomMembers). */
  seated$: Observable<StreamEvent<RoomMember[]>>;
  media: Pick<MediaSessionService, "speakingIdentities$">;
  /** Only the room's owner may take the host seat by tapping it. */
  allowHostSeat: boolean;
  /**
   * Gets index 0 only when allowHostSeat is true.
   */
  onSeat: (seatIndex: number) => void;
  onMember: (uid: string) => void;
}

/**
 * One shared set, so the fallback for the speakers keeps its identity between renders.
 */
const NOBODY: ReadonlySet<string> = new Set();

/** An empty seat's tap: the host seat only for the room's owner. */
export function emptySeatAction(allowHostSeat: boolean, onSeat: (seatIndex: number) => void) {
  return (seatIndex: number) => {
    // Without allowHostSeat a tap on seat 0 is dropped silently, while seat 7 passes either way.
    if (seatIndex !== 0 || allowHostSeat) onSeat(seatIndex);
  };
}

/** The theater over the whole page, fed from the room's seated members and the media's speakers. */
export function AudioTheaterHost({
  roomID,
  seated$,
  media,
  allowHostSeat,
  onSeat,
  onMember,
}: AudioTheaterHostProps) {
  const members = useSeatedMembers(seated$);
  const speaking = useObservable(media.speakingIdentities$, NOBODY);
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // A size that is not finite counts as 0, and the check below then leaves the theater out, so the
  // layout is computed only from positive, finite numbers.
  const width = Number.isFinite(size.width) ? size.width : 0;
  const height = Number.isFinite(size.height) ? size.height : 0;
  // The outer div is rendered even while there is no usable size: it carries the ref being
  // measured, and without it no size could ever arrive.
  return (
    <div ref={ref} data-testid="audio-theater-host" style={{ position: "absolute", inset: 0 }}>
      {width > 0 && height > 0 && (
        <AudioTheaterSeats
          roomID={roomID}
          band={computeSeatLayoutMetrics(width, height).seatBand}
          members={members}
          speaking={speaking}
          onEmptySeatTap={emptySeatAction(allowHostSeat, onSeat)}
          onMemberTap={onMember}
        />
      )}
    </div>
  );
}
