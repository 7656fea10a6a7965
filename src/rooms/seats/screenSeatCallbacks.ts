import { errorText } from "../../backend/errors";
import { platformLog } from "../../platform/platformError";
import type { LiveRoomScreenCallbacks } from "../screen/LiveRoomScreen";
import type { SeatControl } from "./seatControl";

/** The room screen's seat operations, run by the room's seat control; the live users panel waits on a request, an end and a removal. */
export function seatCallbacks(seats: SeatControl): Partial<LiveRoomScreenCallbacks> {
  return {
    requestSeat: (mode) => seats.requestSeat(mode),
    endOwnCall: () => seats.endOwnCall(),
    acceptRequest: (uid) => void seats.acceptRequest(uid),
    rejectRequest: (uid) => void seats.rejectRequest(uid),
    removeFromLive: (uid) => seats.removeFromLive(uid),
    inviteToSeat: (uid) => void seats.invite(uid, false),
    directInvite: (uid) => void seats.invite(uid, true),
    openCallInvitation: () => seats.answerCurrentInvitation(),
    showAsMainVideo: (uid) =>
      void seats.spotlight(uid).catch((error: unknown) => platformLog(`ROOM_SPOTLIGHT: ${errorText(error)}`)),
  };
}
