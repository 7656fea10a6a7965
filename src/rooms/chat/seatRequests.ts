/*
 * Turns a room's seat request documents into a live list of those still waiting. The watch runs
 * the query, sends every document through one reader that fills defaults and rejects wrong types,
 * then sorts the result by time. The reader and the collection helper are exported, so they can
 * also be used without the watch.
 */
import type { Observable } from "rxjs";
import type { DocumentSnapshot, QueryDocumentSnapshot } from "../../data/model";
import type { RoomDataService } from "../../data/roomData";
import { mapEvents, type StreamEvent } from "../../data/streamEvents";
import { DocumentTimestamp } from "../../data/timestamp";
import { textOf } from "../../data/values";
import { liveRoomDocument } from "../records/liveRoom";

// The backend's seat requests of a room, as every request list and counter reads them.

export type CallMode = "audio" | "video";

export interface SeatRequest {
  uid: string;
  name: string;
  photoURL: string;
  /**
   * Holds -1 when the document names no seat.
   */
  requestedSeatIndex: number;
  callMode: CallMode;
  /** Microseconds since the epoch, when the document holds a timestamp. */
  createdAt: bigint | null;
}

export function seatRequestsCollection(roomID: string) {
  return liveRoomDocument(roomID).collection("seat_requests");
}

function expectText(data: Record<string, unknown>, field: string): void {
  const value = data[field];
  if (value !== undefined && value !== null && typeof value !== "string") {
    throw new TypeError(`Seat request field "${field}" is not a text.`);
  }
}

export function seatRequestFromSnapshot(snapshot: DocumentSnapshot | QueryDocumentSnapshot): SeatRequest {
  const data = snapshot.data ?? {};
  const seat = data.requestedSeatIndex;
  if (seat !== undefined && seat !== null && (typeof seat !== "number" || !Number.isFinite(seat))) {
    throw new TypeError('Seat request field "requestedSeatIndex" is not a number.');
  }
  // These two fields are only checked for their type; neither is carried into the result.
  expectText(data, "profileID");
  expectText(data, "status");
  // A seat of 3.9 becomes 3. Truncating -0.5 gives negative zero, which "|| 0" turns into plain 0.
  return {
    uid: snapshot.id,
    name: textOf(data.name, "Orvane User"),
    photoURL: textOf(data.photoURL),
    requestedSeatIndex: typeof seat === "number" ? Math.trunc(seat) || 0 : -1,
    callMode: data.callMode === "video" ? "video" : "audio",
    createdAt: data.createdAt instanceof DocumentTimestamp ? data.createdAt.toMicroseconds() : null,
  };
}

/** Oldest first; a request without a time counts as the epoch. */
export function sortSeatRequests(requests: SeatRequest[]): SeatRequest[] {
  // Sorts in place and returns the same array, so a caller's own list is reordered too.
  return requests.sort((a, b) => {
    const at = a.createdAt ?? 0n;
    const bt = b.createdAt ?? 0n;
    return at < bt ? -1 : at > bt ? 1 : 0;
  });
}

export function watchWaitingSeatRequests(
  service: RoomDataService,
  roomID: string,
): Observable<StreamEvent<SeatRequest[]>> {
  // The query sets no order; the sort after it does.
  return service.watched
    .watchQuery(seatRequestsCollection(roomID).where("status", "==", "waiting"))
    .pipe(mapEvents((result) => sortSeatRequests(result.docs.map(seatRequestFromSnapshot))));
}
