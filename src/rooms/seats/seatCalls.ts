import type { BackendFunctions } from "../../backend/functions";
import { newServerTimestamp } from "../../data/fieldOps";
import type { DocumentStore } from "../../data/store";
import { roomMessagesCollection, seatRequestDocument } from "../records/roomPresence";

// The seat request's own writes: the request goes through the backend, which seats or refuses;
// the client writes only a refusal and deletes its own request.

export type SeatStore = Pick<
  DocumentStore,
  "fetchDocument" | "setDocument" | "deleteDocumentNow" | "markChangedPaths" | "changeKeys"
>;

/** Asks for a seat; the own request and the room's messages are read again at once. */
export async function postRoomCallRequest(
  functions: Pick<BackendFunctions, "makeCallable">,
  store: SeatStore,
  input: { callMode: string; roomID: string; uid: string; requestedSeatIndex?: number },
): Promise<void> {
  const { roomID, uid } = input;
  await functions.makeCallable("requestRoomCall").call({
    roomID,
    callMode: input.callMode === "video" ? "video" : "audio",
    requestedSeatIndex: input.requestedSeatIndex ?? -1,
  });
  store.markChangedPaths([seatRequestDocument(roomID, uid).path]);
  store.changeKeys.mark([`query:${roomMessagesCollection(roomID).path}`]);
}

export function rejectSeatRequest(store: SeatStore, roomID: string, uid: string): Promise<void> {
  return store.setDocument(
    seatRequestDocument(roomID, uid),
    { status: "rejected", resolvedAt: newServerTimestamp() },
    true,
  );
}

export function deleteSeatRequest(store: SeatStore, roomID: string, uid: string): Promise<void> {
  return store.deleteDocumentNow(seatRequestDocument(roomID, uid));
}
