import type { Observable } from "rxjs";
import type { DocumentSnapshot, QueryDocumentSnapshot } from "../../data/model";
import type { RoomDataService } from "../../data/roomData";
import { shareLatestStream } from "../../data/shareLatest";
import { mapEvents, type StreamEvent } from "../../data/streamEvents";
import { liveRoomDocument, roomMembersCollection } from "./liveRoom";
import { type RoomMember, roomMemberFromSnapshot } from "./roomMember";

// The shared streams of an open room. Each is one source for every listener of the same key,
// torn down 300 ms after its last listener left; the table entry goes with it, so the next
// request builds a fresh stream.

function userRoomKey(service: RoomDataService, roomID: string): string {
  return `${service.currentUid() ?? "null"}:${roomID}`;
}

function sharedIn<T>(
  table: Map<string, Observable<StreamEvent<unknown>>>,
  key: string,
  source: () => Observable<StreamEvent<T>>,
): Observable<StreamEvent<T>> {
  const cached = table.get(key);
  if (cached) return cached as Observable<StreamEvent<T>>;
  const stream: Observable<StreamEvent<T>> = shareLatestStream(source, () => {
    if (table.get(key) === stream) table.delete(key);
  });
  table.set(key, stream as Observable<StreamEvent<unknown>>);
  return stream;
}

/** The members holding a seat (seatIndex >= 0), in the order the query lists them. */
export function watchSeatedRoomMembers(
  service: RoomDataService,
  roomID: string,
): Observable<StreamEvent<RoomMember[]>> {
  return sharedIn(service.memberListStreams, userRoomKey(service, roomID), () =>
    service.watched
      .watchQuery(roomMembersCollection(roomID).where("seatIndex", ">=", 0))
      .pipe(mapEvents((result) => result.docs.map(roomMemberFromSnapshot))),
  );
}

function byOwnerThenName(a: RoomMember, b: RoomMember): number {
  const ownerFirst = Number(b.role === "owner") - Number(a.role === "owner");
  if (ownerFirst !== 0) return ownerFirst;
  const an = a.name.toLowerCase();
  const bn = b.name.toLowerCase();
  return an < bn ? -1 : an > bn ? 1 : 0;
}

/** The online members of a room, the owner first, then by name; one stream per room. */
export function watchRoomMembersCached(
  service: RoomDataService,
  roomID: string,
): Observable<StreamEvent<RoomMember[]>> {
  return sharedIn(service.otherMemberListStreams, roomID, () =>
    service.watched
      .watchQuery(roomMembersCollection(roomID).where("online", "==", true))
      .pipe(mapEvents((result) => result.docs.map(roomMemberFromSnapshot).sort(byOwnerThenName))),
  );
}

/** The room document, shared per signed-in user and room. */
export function watchRoomDocumentShared(
  service: RoomDataService,
  roomID: string,
): Observable<StreamEvent<DocumentSnapshot>> {
  return sharedIn(service.roomDocumentStreams, userRoomKey(service, roomID), () =>
    service.watched.watchDocument(liveRoomDocument(roomID)),
  );
}

export function roomAdminDocument(roomID: string, uid: string) {
  return liveRoomDocument(roomID).collection("admins").doc(uid);
}

export function roomModerationCollection(roomID: string) {
  return liveRoomDocument(roomID).collection("moderation");
}

/** Whether the uid has an entry among the room's admins. */
export function watchIsRoomAdmin(
  service: RoomDataService,
  roomID: string,
  uid: string,
): Observable<StreamEvent<boolean>> {
  return service.watched.watchDocument(roomAdminDocument(roomID, uid)).pipe(mapEvents((doc) => doc.exists));
}

/** Whether the uid's admin entry names it the host admin (role "host"). */
export function watchIsHostAdmin(
  service: RoomDataService,
  roomID: string,
  uid: string,
): Observable<StreamEvent<boolean>> {
  return service.watched
    .watchDocument(roomAdminDocument(roomID, uid))
    .pipe(mapEvents((doc) => doc.data?.role === "host"));
}

/** Moderation actions aimed at the uid that it has not marked handled yet. */
export function watchMyModerationEvents(
  service: RoomDataService,
  roomID: string,
  uid: string,
): Observable<StreamEvent<QueryDocumentSnapshot[]>> {
  return service.watched
    .watchQuery(roomModerationCollection(roomID).where("targetUID", "==", uid).where("handled", "==", false))
    .pipe(mapEvents((result) => [...result.docs]));
}
