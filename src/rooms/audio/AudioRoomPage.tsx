/*
 * Fills the stage of a RoomPageFrame of kind "audio" with a backdrop and, above it, the seats. The
 * frame supplies the controller, the media and the seated members; taps go back the other way, an
 * empty seat to the controller's seat request and a member to the sheet's card.
 */
import { BehaviorSubject } from "rxjs";
import { RoomPageFrame, type RoomPageProps } from "../controllers/RoomPageFrame";
import { AudioRoomBackdrop } from "../video/AudioRoomBackdrop";
import { AudioTheaterHost } from "./AudioTheaterSeats";

// The full-screen page of one open audio room: its backdrop and the theater of seats under the
// room screen.

const NO_SPEAKERS = { speakingIdentities$: new BehaviorSubject<ReadonlySet<string>>(new Set()) };

export function AudioRoomPage(props: RoomPageProps) {
  const { roomID, services } = props;
  // Both media and controller may be absent: without media the theater listens to a constant empty
  // speaker set, and without a controller a seat tap does nothing.
  return (
    <RoomPageFrame
      kind="audio"
      {...props}
      stage={({ controller, media, viewerOwns, seated$ }, sheet) => (
        <>
          <AudioRoomBackdrop roomID={roomID} viewerOwnsRoom={viewerOwns} themes={services.themes} />
          <AudioTheaterHost
            roomID={roomID}
            seated$={seated$}
            media={media ?? NO_SPEAKERS}
            allowHostSeat={viewerOwns}
            onSeat={(seatIndex) => void controller?.seats.requestSeat(undefined, seatIndex)}
            onMember={sheet.openMemberCardByUid}
          />
        </>
      )}
    />
  );
}
