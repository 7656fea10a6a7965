import type { Observable } from "rxjs";
import { newServerTimestamp } from "./fieldOps";
import { CollectionReference, type DocumentReference } from "./model";
import type { DocumentStore } from "./store";
import type { StreamEvent } from "./streamEvents";
import type { WatchedStreams } from "./watched";

// The process-wide service of live-room data. It holds the shared room streams (filled by the
// room stream operations, keyed by the signed-in uid and the room id) and writes the signed-in
// user's own presence into the room's member document.

export interface SeatPresence {
  online?: boolean;
  boardPresent?: boolean;
  micOn?: boolean;
  /** The seat the member holds; -1 for none. */
  seatIndex?: number;
}

/** "live_rooms"/<roomID>; the id must be one path segment. */
export function liveRoomDocument(roomID: string): DocumentReference {
  return new CollectionReference("live_rooms").doc(roomID);
}

export function roomMembersCollection(roomID: string): CollectionReference {
  return liveRoomDocument(roomID).collection("members");
}

/** The realtime room calls presence makes. */
export interface RoomRealtime {
  joinRealtimeRoom(roomID: string): Promise<void>;
  leaveRealtimeRoom(roomID: string): Promise<void>;
}

export interface RoomDataServiceDeps {
  store: DocumentStore;
  watched: WatchedStreams;
  realtime: RoomRealtime;
  /** The signed-in user's uid, or null; keys the shared room streams. */
  currentUid: () => string | null;
}

export class RoomDataService {
  readonly store: DocumentStore;
  readonly watched: WatchedStreams;
  readonly realtime: RoomRealtime;
  readonly currentUid: () => string | null;
  /** Shared streams of member lists, by key. */
  readonly memberListStreams = new Map<string, Observable<StreamEvent<unknown>>>();
  /** Shared streams of room documents, by key. */
  readonly roomDocumentStreams = new Map<string, Observable<StreamEvent<unknown>>>();
  /** The second table of member lists, by key. */
  readonly otherMemberListStreams = new Map<string, Observable<StreamEvent<unknown>>>();
  /** The gift catalogue cache: whose it is, the list, when it goes stale, and the fetch running. */
  giftCatalogueUid: string | null = null;
  giftCatalogueList: readonly unknown[] | null = null;
  giftCatalogueExpiresAt: number | null = null;
  giftCatalogueFetch: Promise<readonly unknown[]> | null = null;

  constructor(deps: RoomDataServiceDeps) {
    this.store = deps.store;
    this.watched = deps.watched;
    this.realtime = deps.realtime;
    this.currentUid = deps.currentUid;
  }

  /** Merges the given presence fields and updatedAt into the user's member document of the room. */
  async writeSeatPresence(roomID: string, uid: string, presence: SeatPresence = {}): Promise<void> {
    const data: Record<string, unknown> = { updatedAt: newServerTimestamp() };
    if (presence.seatIndex !== undefined) data.seatIndex = presence.seatIndex;
    if (presence.micOn !== undefined) data.micOn = presence.micOn;
    if (presence.online !== undefined) data.online = presence.online;
    if (presence.boardPresent !== undefined) data.boardPresent = presence.boardPresent;
    await this.store.setDocument(roomMembersCollection(roomID).doc(uid), data, true);
  }
}

export function writeSeatPresence(
  service: RoomDataService,
  roomID: string,
  uid: string,
  presence: SeatPresence = {},
): Promise<void> {
  return service.writeSeatPresence(roomID, uid, presence);
}
