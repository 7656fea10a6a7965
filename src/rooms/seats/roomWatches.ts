/*
 * Keeps an open room's page in step with its backend documents and reports the viewer's presence
 * and the room's counts back. start subscribes to the streams and sets the timer; stop undoes
 * both. Stream values either go straight to the page through WatchedRoom or pass first through the
 * handlers for the room document and the members. The subscription list, the timer and the last
 * counts are the state held here; ownership and the leaving and ended flags live on the page and
 * are read when needed. Failed writes are logged, not thrown.
 */
import type { Observable, Subscription } from "rxjs";
import { errorText } from "../../backend/errors";
import type { DocumentData, DocumentReference, DocumentSnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import { textOf } from "../../data/values";
import type { AppLifecycle } from "../../platform/lifecycle";
import { type SeatRequest, watchWaitingSeatRequests } from "../chat/seatRequests";
import type { RoomControllerDeps, RoomViewState, RoomWatches } from "../controllers/roomControllerDeps";
import { roomMembersCollection, roomOwnerOf, roomStatusOf } from "../records/liveRoom";
import type { RoomMember } from "../records/roomMember";
import { seatRequestDocument } from "../records/roomPresence";
import {
  roomAdminDocument,
  watchMyModerationEvents,
  watchRoomDocumentShared,
  watchRoomMembersCached,
} from "../records/roomStreams";

// The watches of an open room: the member's presence (now, on every resume, every 25 s), its
// roles, moderation aimed at it, the room document, its own member and seat request documents,
// the member counts, and for the room's owner the waiting seat requests.

export const PRESENCE_TICK_MS = 25_000;

/** What the watches see of, and do to, the room page. */
export interface WatchedRoom {
  readonly roomID: string;
  readonly uid: string;
  readonly kind: "audio" | "video";
  readonly deps: Pick<RoomControllerDeps, "rooms" | "heartbeat" | "media">;
  /**
   * While false, a new owner in the room document is ignored.
   */
  readonly mounted: boolean;
  readonly view: RoomViewState;
  /**
   * Written by the watch set when the room document names another owner; an empty owner never
   * replaces it.
   */
  knownOwnerId: string | null;
  isViewerRoomOwner(): boolean;
  canManageRoom(): boolean;
  updateView(change: Partial<RoomViewState>): void;
  /**
   * Receives the kick's own document reference, so the page can tell which event it is leaving
   * for.
   */
  leaveAfterKick(moderation: DocumentReference): Promise<void>;
  leaveEndedRoom(): Promise<void>;
  onOwnMember(snapshot: DocumentSnapshot): void;
  onOwnSeatRequest(snapshot: DocumentSnapshot): void;
  onWaitingSeatRequests(requests: SeatRequest[]): void;
}

export interface RoomWatchDeps {
  lifecycle?: Pick<AppLifecycle, "changes$">;
  log(line: string): void;
}

/** Counted members: every online one but officials off the seats. */
export function roomMemberCounts(members: readonly RoomMember[]) {
  // A negative seatIndex means off the seats. An official at -1 is dropped before both counts, so
  // it does not appear as audience either; the same official at seat 3 counts as seated.
  const counted = members.filter((m) => !(m.official && m.seatIndex < 0));
  const seated = counted.filter((m) => m.seatIndex >= 0).length;
  return { counted: counted.length, seated, audience: Math.max(0, counted.length - seated) };
}

export class RoomWatchSet implements RoomWatches {
  private subscriptions: Subscription[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * No real count is -1, so the first member list differs even when it is empty and gives 0, 0, 0.
   */
  private lastCounts = { counted: -1, seated: -1, audience: -1 };

  constructor(
    private readonly room: WatchedRoom,
    private readonly deps: RoomWatchDeps,
  ) {}

  private get rooms() {
    return this.room.deps.rooms;
  }

  /** Every value of a stream; its failures are logged and the watch goes on. */
  private follow<T>(stream: Observable<StreamEvent<T>>, tag: string, next: (value: T) => void): void {
    // Each subscription is kept in the list, since stop can end only what is listed there.
    this.subscriptions.push(
      stream.subscribe((event) => {
        if (event.ok) next(event.value);
        else this.deps.log(`${tag}${errorText(event.error)}`);
      }),
    );
  }

  start(): void {
    // A start may run again (a retry): nothing of an earlier run may stay subscribed.
    this.stop();
    const { room } = this;
    const { roomID, uid } = room;
    // Without a lifecycle there is no write on resume; the timer still repeats the presence.
    if (this.deps.lifecycle) {
      this.subscriptions.push(
        this.deps.lifecycle.changes$.subscribe((state) => {
          if (state === "resumed") this.republishBoardPresence();
        }),
      );
    }
    // The interval first fires after a full period, so the first presence write has to be made
    // here.
    this.republishBoardPresence();
    this.startPresenceTimer();
    // One document feeds two flags: its role decides hostRole, its mere existence roomAdmin. When
    // it is deleted, both become false.
    const admin = this.rooms.watched.watchDocument(roomAdminDocument(roomID, uid));
    this.follow(admin, "ROOM_ADMIN: ", (doc) => room.updateView({ hostRole: doc.data?.role === "host" }));
    this.follow(admin, "ROOM_ADMIN: ", (doc) => room.updateView({ roomAdmin: doc.exists }));
    this.follow(watchMyModerationEvents(this.rooms, roomID, uid), "ROOM_MODERATION: ", (docs) => {
      for (const doc of docs) {
        // Not awaited, so the loop goes on and every kick in the list is handed over.
        if (textOf(doc.data?.action) === "kick") void room.leaveAfterKick(doc.ref);
      }
    });
    this.follow(watchRoomDocumentShared(this.rooms, roomID), "ROOM_DOCUMENT: ", (snapshot) =>
      this.onRoomDocument(snapshot.data),
    );
    this.follow(
      this.rooms.watched.watchDocument(roomMembersCollection(roomID).doc(uid)),
      "ROOM_OWN_MEMBER: ",
      (snapshot) => room.onOwnMember(snapshot),
    );
    this.follow(
      this.rooms.watched.watchDocument(seatRequestDocument(roomID, uid)),
      "ROOM_OWN_SEAT_REQUEST: ",
      (snapshot) => room.onOwnSeatRequest(snapshot),
    );
    this.follow(watchRoomMembersCached(this.rooms, roomID), "ROOM_MEMBER_COUNTS: ", (members) =>
      this.onMembers(members),
    );
    if (room.isViewerRoomOwner()) {
      this.follow(watchWaitingSeatRequests(this.rooms, roomID), "ROOM_SEAT_REQUESTS: ", (requests) =>
        room.onWaitingSeatRequests(requests),
      );
    }
  }

  stop(): void {
    this.stopPresenceTimer();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    // Emptied so that a later start collects only its own subscriptions and stop may run twice
    // without harm.
    this.subscriptions = [];
  }

  republishBoardPresence(): void {
    const { room } = this;
    // A board presence written now would mark the viewer as present in a room that is being left
    // or has ended. The guard sits here so that start, resume and tick all pass it.
    if (room.view.leaving || room.view.ended) return;
    this.rooms
      .writeSeatPresence(room.roomID, room.uid, { boardPresent: true })
      .catch((error: unknown) => this.deps.log(`BOARD_PRESENCE: ${errorText(error)}`));
  }

  startPresenceTimer(): void {
    // Clears an earlier interval first; overwriting its handle would leave it running with nothing
    // able to stop it.
    this.stopPresenceTimer();
    this.timer = setInterval(() => this.presenceTick(), PRESENCE_TICK_MS);
  }

  stopPresenceTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private presenceTick(): void {
    const { room } = this;
    this.republishBoardPresence();
    // Builds a catch handler for a given tag. Each write of the tick has its own, so one failing
    // does not hold back the others.
    const logged = (tag: string) => (error: unknown) => this.deps.log(`${tag}${errorText(error)}`);
    this.rooms
      .writeSeatPresence(room.roomID, room.uid, { online: true, micOn: room.deps.media.microphoneEnabled })
      .catch(logged("ROOM_PRESENCE: "));
    room.deps.heartbeat.touchRoomActivity(room.roomID).catch(logged("ROOM_ACTIVITY: "));
  }

  private onRoomDocument(data: DocumentData | null): void {
    const { room } = this;
    const owner = roomOwnerOf(data);
    if (owner !== "" && owner !== room.knownOwnerId && room.mounted) {
      // Asked before and after the assignment, because only the difference tells a handover. From
      // host to the viewer it goes false to true and marks the host online; the other way round it
      // stops the heartbeat.
      const ownedBefore = room.isViewerRoomOwner();
      room.knownOwnerId = owner;
      // The owner is held outside the view, so an empty change is sent through updateView once it
      // has moved.
      room.updateView({});
      const ownsNow = room.isViewerRoomOwner();
      if (ownedBefore && !ownsNow) room.deps.heartbeat.stopHostHeartbeat(room.roomID);
      if (!ownedBefore && ownsNow) {
        // The new owner's client takes the heartbeat over.
        room.deps.heartbeat
          .markHostOnline(room.roomID)
          .catch((error: unknown) => this.deps.log(`HOST_ONLINE: ${errorText(error)}`));
      }
    }
    // Placed after the owner check, so ownership is still followed while the room is being left;
    // spotlight and status are not.
    if (data === null || room.view.ended || room.view.leaving) return;
    if (room.kind === "video") {
      const spotlight = textOf(data.spotlightUID);
      // Other fields of the room document change too; comparing first spares the page an update
      // when the spotlight stayed the same.
      if (spotlight !== room.view.spotlightUID) room.updateView({ spotlightUID: spotlight });
    }
    if (roomStatusOf(data) === "ended") void room.leaveEndedRoom();
  }

  private onMembers(members: readonly RoomMember[]): void {
    const counts = roomMemberCounts(members);
    const { counted, seated, audience } = counts;
    const last = this.lastCounts;
    // Compared by value, as each call of roomMemberCounts returns a new object. With one member
    // seated and two not, the counts are 3, 1, 2; a list that gives the same three numbers stops
    // here and causes no write.
    if (last.counted === counted && last.seated === seated && last.audience === audience) return;
    this.lastCounts = counts;
    if (!this.room.canManageRoom()) return;
    this.room.deps.heartbeat
      .writeRoomCounts(this.room.roomID, seated, audience)
      .catch((error: unknown) => this.deps.log(`ROOM_COUNTS: ${errorText(error)}`));
  }
}
