import { BehaviorSubject } from "rxjs";
import { withTimeout } from "../../backend/async";
import { errorText } from "../../backend/errors";
import type { DocumentData, DocumentReference, DocumentSnapshot } from "../../data/model";
import { liveRoomDocument, roomMembersCollection } from "../../data/roomData";
import { parseUserProfile, type UserProfile, userDocument } from "../../data/userProfile";
import { textOf } from "../../data/values";
import { platformLog } from "../../platform/platformError";
import type { Route } from "../../ui/navigator";
import type { SeatRequest } from "../chat/seatRequests";
import type { CallMediaPage } from "../media/memberMedia";
import {
  type ActiveRoomHandle,
  activeRoomNotifier,
  clearActiveRoomIfMatches,
  markActiveRoomMinimised,
  markActiveRoomRestored,
  registerActiveRoom,
} from "../records/activeRoom";
import { isRoomEnded, type RoomKind, roomOwnerOf } from "../records/liveRoom";
import { type OwnerOpeningResult, openOwnerRoomDocument } from "../records/ownerOpening";
import type { RoomLeaveContext } from "../records/roomLeave";
import { joinRoomAsMember, leaveRoomPresence, seatRequestDocument } from "../records/roomPresence";
import { newSeatGrantTracker, type SeatGrantTracker, syncOwnMemberMediaState } from "../records/seatGrant";
import { isPlatformStaff } from "../records/seatRules";
import { SeatControl } from "../seats/seatControl";
import {
  INITIAL_ROOM_VIEW,
  type RoomControllerDeps,
  type RoomViewState,
  type RoomWatches,
} from "./roomControllerDeps";

// The shared state and steps of the audio and video room pages: opening, the entry checks,
// leaving, ending, minimising, restoring and switching. The kinds differ in their start
// (VideoRoomController, AudioRoomController) and in a few rules of their exits.

export const ROOM_UNAVAILABLE_TEXT = "This room is unavailable.";
export const ROOM_ENDED_ELSEWHERE_TEXT = "This live room has ended.";
export const END_FAILED_PREFIX = "Could not end room: ";
export const LEAVE_STEP_TIMEOUTS = { ownerBoard: 4000, presence: 4000, media: 3000, wakeLock: 2000 } as const;

const NO_WATCHES: RoomWatches = {
  start() {},
  stop() {},
  republishBoardPresence() {},
  startPresenceTimer() {},
  stopPresenceTimer() {},
};

function nextAnimationFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** A step of a leave: bounded, logged on failure or time-out, never stopping the next. */
async function boundedStep(
  run: () => Promise<unknown>,
  ms: number,
  tag: string,
  log: (line: string) => void,
) {
  try {
    await withTimeout(Promise.resolve().then(run), ms);
  } catch (error) {
    log(`${tag}${errorText(error)}`);
  }
}

/** Closes a room page once: a second exit while it closes does nothing. */
export class RoomExitGuard {
  readonly closing$ = new BehaviorSubject<boolean>(false);

  /** Runs close after the current frame, once; false when an exit was already under way. */
  async exit(frame: () => Promise<void>, close: () => Promise<void>): Promise<boolean> {
    if (this.closing$.value) return false;
    this.closing$.next(true);
    await frame();
    await close();
    return true;
  }
}

export abstract class RoomController {
  abstract readonly kind: RoomKind;
  readonly state$ = new BehaviorSubject<RoomViewState>(INITIAL_ROOM_VIEW);
  readonly tracker: SeatGrantTracker = newSeatGrantTracker();
  readonly exitGuard = new RoomExitGuard();
  readonly log: (line: string) => void;
  protected readonly watches: RoomWatches;
  /** The seat operations the screen is given, invitations, the owner's auto-seat. */
  readonly seats: SeatControl = new SeatControl(this);
  /** The call mode of a seat or call: the audio page's mode choice, the video page's request. */
  abstract callMode: "audio" | "video";
  mediaStartRunning = false;

  knownOwnerId: string | null = null;
  mounted = false;
  route: Route<unknown> | null = null;
  hostFieldsWritten = false;
  createdByThisOpening = false;
  joined = false;
  /** False after the document store refused this user's room writes (video only). */
  usesRoomDocuments = true;
  mediaAlreadyOnRoom = false;
  profile: UserProfile | null = null;
  profileSnapshot: DocumentSnapshot | null = null;
  private running: Promise<void> | null = null;
  private restoredOnly = false;
  /** The room running when this page opened, which the start leaves first. */
  private previousRoom: ActiveRoomHandle | null = null;

  constructor(readonly deps: RoomControllerDeps) {
    this.log = deps.log ?? platformLog;
    this.watches = deps.makeWatches?.(this) ?? NO_WATCHES;
  }

  get roomID(): string {
    return this.deps.roomID;
  }
  get uid(): string {
    return this.deps.user.uid;
  }
  get view(): RoomViewState {
    return this.state$.value;
  }

  /** Rebuilds the page's view, only while it is mounted. */
  protected patch(change: Partial<RoomViewState>): void {
    if (this.mounted) this.state$.next({ ...this.state$.value, ...change });
  }

  /** The watches' changes of the view (roles, spotlight, a new owner). */
  updateView(change: Partial<RoomViewState>): void {
    this.patch(change);
  }

  /** The room's owner, a room admin, a host admin or staff. */
  canManageRoom(): boolean {
    const view = this.view;
    return this.isViewerRoomOwner() || view.roomAdmin || view.hostRole || view.staff;
  }

  protected frame(): Promise<void> {
    return (this.deps.nextFrame ?? nextAnimationFrame)();
  }

  nextFrame(): Promise<void> {
    return this.frame();
  }

  isViewerRoomOwner(): boolean {
    return this.knownOwnerId !== null ? this.knownOwnerId === this.uid : this.deps.isOwner;
  }

  /** The room document's owner, as the watches and reads see it. */
  noteRoomDocument(data: DocumentData | null): void {
    const owner = roomOwnerOf(data);
    if (owner !== "") this.knownOwnerId = owner;
  }

  // ---- opening ----

  /** Page open, after its first frame: restore a running page of this room, or start. */
  open(route: Route<unknown>): void {
    this.mounted = true;
    this.route = route;
    const handle = activeRoomNotifier.value;
    if (handle?.roomID === this.roomID && handle.restore) {
      this.restoredOnly = true;
      this.patch({ duplicate: true });
      const restore = handle.restore;
      void this.frame().then(() => {
        if (this.mounted) restore();
      });
      return;
    }
    this.previousRoom = handle && handle.roomID !== this.roomID ? handle : null;
    this.mediaAlreadyOnRoom = this.deps.media.connected && this.deps.media.currentRoomId === this.roomID;
    void this.deps.wakeLock.enable().catch(() => {});
    registerActiveRoom({
      roomID: this.roomID,
      title: this.deps.title,
      kind: this.kind,
      reopen: () => this.deps.reopen(this.isViewerRoomOwner()),
      restore: () => this.restoreMinimisedRoom(),
      close: () => this.closeRoomForSwitch(),
    });
    void this.start();
  }

  /** The start: one at a time; a second call gets the running one. */
  start(): Promise<void> {
    if (this.running) return this.running;
    this.patch({ starting: true });
    const run = this.runStart().finally(() => {
      this.running = null;
      this.patch({ starting: false });
    });
    this.running = run;
    return run;
  }

  protected abstract runStart(): Promise<void>;

  /** Waits for the close of another running room. */
  protected async closeOtherRoom(): Promise<void> {
    const handle = this.previousRoom;
    if (!handle) return;
    this.previousRoom = null;
    await handle.close();
  }

  /**
   * The shared first reads: the room (for a viewer, not awaited yet) beside the profile. True
   * when the media session already runs this room: the page only takes it over.
   */
  protected async firstReads(
    profileTag: string,
  ): Promise<{ resumed: boolean; roomRead: Promise<DocumentSnapshot> | null }> {
    const roomRead = !this.isViewerRoomOwner() && !this.mediaAlreadyOnRoom ? this.readRoom() : null;
    // Its failure surfaces where the entry awaits it.
    roomRead?.catch(() => {});
    await this.readProfile(profileTag);
    const media = this.deps.media;
    if (this.mediaAlreadyOnRoom && media.connected && media.currentRoomId === this.roomID) {
      this.joined = true;
      this.patch({ loaded: true, available: true, ready: true, connecting: false });
      this.startWatches();
      return { resumed: true, roomRead };
    }
    return { resumed: false, roomRead };
  }

  protected readRoom(): Promise<DocumentSnapshot> {
    return this.deps.store.fetchDocument(liveRoomDocument(this.roomID));
  }

  /** The user's own record, created when missing; a failure leaves the profile empty. */
  protected async readProfile(tag: string): Promise<void> {
    try {
      const ref = userDocument(this.uid);
      let snapshot = await this.deps.store.fetchDocument(ref);
      if (!snapshot.exists) {
        await this.deps.ensureUserRecord(this.deps.user);
        snapshot = await this.deps.store.fetchDocument(ref);
      }
      this.profileSnapshot = snapshot;
      if (snapshot.exists) this.profile = parseUserProfile(snapshot);
    } catch (error) {
      this.log(`${tag}${errorText(error)}`);
    }
  }

  protected profileMap(): DocumentData {
    const p = this.profile;
    const user = this.deps.user;
    return {
      name: (p?.name || user.displayName) ?? "Orvane User",
      photoURL: (p?.photoURL || user.photoURL) ?? "",
      profileID: p?.profileID || this.uid,
      level: p?.level ?? 0,
      vipTier: p?.vipTier ?? "free",
      selectedFrame: p?.selectedFrame ?? "default",
      selectedEntryAnimation: p?.selectedEntryAnimation ?? "default",
      hostStatus: p?.hostStatus ?? "user",
      official: p?.official ?? false,
      platformRole: p?.platformRole ?? "user",
    };
  }

  protected participantName(): string {
    return (this.profile?.name || this.deps.user.displayName) ?? "Orvane Live User";
  }

  /**
   * Staff, lock and ended checks before the entry. False: stop (the locked dialog is shown, or
   * the ended view).
   */
  protected async checkEntry(
    map: DocumentData,
    roomRead: Promise<DocumentSnapshot> | null,
    endedText: string,
  ) {
    const owner = this.isViewerRoomOwner();
    const staff = !owner && isPlatformStaff(map.official === true, textOf(map.platformRole).toLowerCase());
    this.patch({ staff });
    if (owner) return true;
    const snapshot = await (roomRead ?? this.readRoom());
    const data = snapshot.data ?? {};
    this.noteRoomDocument(data);
    const ended = isRoomEnded(data);
    if (data.locked === true && textOf(data.ownerID) !== this.uid && !staff && !ended) {
      if (this.mounted) {
        this.patch({ leaving: true });
        await this.showLockedRoomDialog();
      }
      return false;
    }
    if (ended) {
      this.patch({ ready: true, loaded: true, available: false, connecting: false, message: endedText });
      return false;
    }
    return true;
  }

  protected async ownerOpening(): Promise<void> {
    const result: OwnerOpeningResult = await openOwnerRoomDocument(this.deps.store, this.deps.heartbeat, {
      roomID: this.roomID,
      title: this.deps.title,
      kind: this.kind,
      user: this.deps.user,
      profile: this.profile,
    });
    this.hostFieldsWritten = result.hostFieldsWritten;
    this.createdByThisOpening = result.createdByThisOpening;
  }

  protected async join(map: DocumentData): Promise<void> {
    await joinRoomAsMember(
      this.deps.rooms,
      {
        isOwner: this.isViewerRoomOwner(),
        profile: this.profile,
        profileSnapshot: this.profileSnapshot,
        fallbackProfile: map,
        roomID: this.roomID,
        user: this.deps.user,
      },
      { ownerUid: this.deps.ownerUid, ensureUserRecord: (u) => this.deps.ensureUserRecord(u), log: this.log },
    );
    this.joined = true;
  }

  protected connectMedia(): Promise<void> {
    return this.deps.media.connectMediaSession(
      this.participantName(),
      this.isViewerRoomOwner(),
      this.roomID,
      this.kind,
    );
  }

  /** The clean-up of a failed start; every step ignores its own failure. */
  protected async cleanUpFailedStart(): Promise<void> {
    if (this.joined && this.usesRoomDocuments) {
      await leaveRoomPresence(this.deps.rooms, this.roomID, this.uid, false).catch(() => {});
      this.joined = false;
    }
    await this.deps.media.disconnectMediaSession().catch(() => {});
    if (this.isViewerRoomOwner() && this.hostFieldsWritten && this.usesRoomDocuments) {
      const heartbeat = this.deps.heartbeat;
      await (this.createdByThisOpening
        ? heartbeat.markHostStartFailed(this.roomID)
        : heartbeat.writeRoomEndedState(this.roomID)
      ).catch(() => {});
    }
  }

  protected startWatches(): void {
    this.watches.start();
  }

  /** The presence leave's view of this page. */
  protected leaveContext(): RoomLeaveContext {
    return {
      rooms: this.deps.rooms,
      heartbeat: this.deps.heartbeat,
      roomID: this.roomID,
      uid: this.uid,
      ownerUid: this.deps.ownerUid,
      viewerOwnsRoom: this.isViewerRoomOwner(),
      endedByThisPage: this.view.ended,
    };
  }

  /** Reads the own member document once and carries it into the media session. */
  protected async syncOwnMember(): Promise<void> {
    if (!this.mounted) return;
    try {
      this.onOwnMember(await this.deps.store.fetchDocument(roomMembersCollection(this.roomID).doc(this.uid)));
    } catch (error) {
      this.log(`HOST_MICROPHONE_SYNC_ERROR: ${errorText(error)}`);
    }
  }

  /** Each own member snapshot: host mute, a fresh grant, a lost seat. */
  onOwnMember(snapshot: DocumentSnapshot): void {
    syncOwnMemberMediaState(snapshot, {
      kind: this.kind,
      media: this.deps.media,
      tracker: this.tracker,
      viewerOwnsRoom: () => this.isViewerRoomOwner(),
      startAfterSeatGrant: () => (this.deps.startAfterSeatGrant ?? (() => this.startAfterSeatGrant()))(),
      log: this.log,
    });
  }

  /** Each snapshot of the own seat request (an invitation waits there). */
  onOwnSeatRequest(snapshot: DocumentSnapshot): void {
    this.seats.onOwnSeatRequest(snapshot);
  }

  /** The waiting seat requests, as the room's owner sees them. */
  onWaitingSeatRequests(requests: SeatRequest[]): void {
    this.seats.onWaitingSeatRequests(requests);
  }

  /** The video page's waiting invitation, for the screen's entry. */
  updateInvitation(invitation: DocumentData | null): void {
    this.patch({ pendingInvitation: invitation !== null });
  }

  /** What the media start after a grant lends of this page. */
  protected callMediaPage(): CallMediaPage {
    const controller = this;
    return {
      get callMode() {
        return controller.callMode;
      },
      set callMode(mode) {
        controller.callMode = mode;
      },
      get mediaStartRunning() {
        return controller.mediaStartRunning;
      },
      set mediaStartRunning(running) {
        controller.mediaStartRunning = running;
      },
      tracker: this.tracker,
      isMounted: () => this.mounted,
      isLeaving: () => this.view.leaving,
      viewerOwnsRoom: () => this.isViewerRoomOwner(),
      readOwnSeatRequest: async () =>
        (await this.deps.store.fetchDocument(seatRequestDocument(this.roomID, this.uid))).data,
      writeSeatPresence: (fields) => this.deps.rooms.writeSeatPresence(this.roomID, this.uid, fields),
      showErrorSnack: (text) => this.deps.showSnack(text, true),
    };
  }

  /** Publishing after a fresh grant, until seat control takes it over. */
  protected abstract startAfterSeatGrant(): void;

  /** A failed end puts the room back as it was: the owner's heartbeat and the presence timer run again. */
  protected failEnd(error: unknown): void {
    this.patch({ ended: false, leaving: false });
    if (this.isViewerRoomOwner()) this.deps.heartbeat.startHostHeartbeat(this.roomID);
    this.watches.startPresenceTimer();
    this.deps.showSnack(`${END_FAILED_PREFIX}${errorText(error)}`, true);
  }

  /** The end confirmation, for one who may end a room not yet ended here. */
  protected async confirmEnd(): Promise<boolean> {
    if (!this.mayEndRoom() || this.view.ended || !this.mounted) return false;
    const confirmed = await this.deps.confirmEnd();
    return confirmed && this.mounted && !this.view.ended;
  }

  protected closeRoomCall(): Promise<unknown> {
    return this.deps.functions.makeCallable("closeRoom").call({ roomID: this.roomID });
  }

  // ---- closing the page ----

  async showLockedRoomDialog(): Promise<void> {
    await this.closeRoomPage();
    await this.deps.showLockedRoomDialog();
  }

  /** Closes the room page once, after the current frame. */
  async closeRoomPage(): Promise<void> {
    if (!this.mounted) return;
    this.patch({ closing: true });
    await this.exitGuard.exit(
      () => this.frame(),
      async () => {
        if (this.mounted) await this.popRoomRoute();
      },
    );
  }

  /** Pops the pages above the room page, then the room page itself. */
  async popRoomRoute(): Promise<void> {
    const route = this.route;
    const navigator = this.deps.navigator;
    if (!route || !navigator.routes.includes(route)) return;
    navigator.popUntil((r) => r === route);
    await this.frame();
    if (this.mounted && navigator.isCurrent(route)) route.pop();
  }

  // ---- leaving ----

  /** The presence leave of this kind (the wrapper of the room records). */
  protected abstract leavePresence(): Promise<void>;

  async leave(): Promise<void> {
    if (this.view.leaving || !this.mounted) return;
    this.patch({ leaving: true });
    try {
      clearActiveRoomIfMatches(this.roomID);
      const t = LEAVE_STEP_TIMEOUTS;
      if (this.uid === this.deps.ownerUid && !this.isViewerRoomOwner()) {
        await boundedStep(
          () => this.deps.functions.makeCallable("leaveOwnerBoard").call({ roomID: this.roomID }),
          t.ownerBoard,
          "OWNER_LEAVE_BOARD_CLEANUP: ",
          this.log,
        );
      }
      await boundedStep(() => this.leavePresence(), t.presence, "ROOM_LEAVE_PRESENCE_CLEANUP: ", this.log);
      await boundedStep(
        () => this.deps.media.disconnectMediaSession(),
        t.media,
        "ROOM_LEAVE_MEDIA_CLEANUP: ",
        this.log,
      );
      await boundedStep(
        () => this.deps.wakeLock.disable(),
        t.wakeLock,
        "ROOM_LEAVE_WAKELOCK_CLEANUP: ",
        this.log,
      );
      if (this.mounted) await this.closeRoomPage();
    } finally {
      this.patch({ leaving: false });
    }
  }

  /** May this viewer end the room for everyone. */
  mayEndRoom(): boolean {
    return this.isViewerRoomOwner() || this.view.staff || this.uid === this.deps.ownerUid;
  }

  abstract end(): Promise<void>;

  /** The room's status turned "ended" by someone else. */
  async leaveEndedRoom(): Promise<void> {
    if (this.view.leaving) return;
    this.patch({ leaving: true });
    try {
      await this.leavePresence();
      await this.deps.media.disconnectMediaSession();
      clearActiveRoomIfMatches(this.roomID);
      if (this.mounted) {
        this.deps.showSnack(ROOM_ENDED_ELSEWHERE_TEXT);
        await this.closeRoomPage();
      }
    } finally {
      this.patch({ leaving: false });
    }
  }

  protected abstract readonly kickText: string | null;

  /** A "kick" moderation document for this viewer. */
  async leaveAfterKick(moderation: DocumentReference): Promise<void> {
    if (this.view.leaving) return;
    this.patch({ leaving: true });
    try {
      await this.deps.heartbeat.markModerationHandled(moderation);
      await this.leavePresence();
      await this.deps.media.disconnectMediaSession();
      clearActiveRoomIfMatches(this.roomID);
      if (this.mounted && this.kickText) this.deps.showSnack(this.kickText);
      await this.closeRoomPage();
    } finally {
      this.patch({ leaving: false });
    }
  }

  /** Page dispose: a minimised room keeps running; otherwise presence and media go. */
  dispose(): void {
    const view = this.view;
    this.mounted = false;
    if (this.restoredOnly) return;
    this.watches.stop();
    const handle = activeRoomNotifier.value;
    const minimised = view.minimised || (handle?.roomID === this.roomID && handle.minimised);
    if (minimised) return;
    if (!view.ended && !view.leaving) {
      void this.leavePresence().catch(() => {});
      void this.deps.media.disconnectMediaSession().catch(() => {});
    }
    clearActiveRoomIfMatches(this.roomID);
    void this.deps.wakeLock.disable().catch(() => {});
  }

  // ---- minimise, restore, switch ----

  /** The page's back: the home shell over the room, which keeps running. */
  async minimiseRoom(): Promise<void> {
    const view = this.view;
    if (view.minimised || view.leaving || view.ended || !this.mounted) return;
    this.patch({ minimised: true });
    markActiveRoomMinimised(this.roomID);
    this.beforeMinimisePush();
    await this.deps.navigator.push(this.deps.buildHomeShell(), { name: "home-shell" });
    if (!this.mounted) return;
    this.patch({ minimised: false });
    markActiveRoomRestored(this.roomID);
    this.afterRestore();
  }

  /** The handle's restore: pops back to the room page. */
  restoreMinimisedRoom(): void {
    if (!this.mounted) return;
    const route = this.route;
    const navigator = this.deps.navigator;
    if (route && navigator.routes.includes(route)) navigator.popUntil((r) => r === route);
    this.patch({ minimised: false });
    markActiveRoomRestored(this.roomID);
    this.afterRestore();
  }

  protected beforeMinimisePush(): void {}
  protected afterRestore(): void {}

  /** Leaves presence within the switch; the kinds differ in how a failure counts. */
  protected abstract switchPresence(): Promise<void>;

  /** The handle's close: leaves this room for another one and removes its page. */
  async closeRoomForSwitch(): Promise<void> {
    if (!this.mounted || this.view.leaving) return;
    this.patch({ leaving: true });
    let failure: unknown = null;
    try {
      await this.switchPresence();
    } catch (error) {
      failure = error;
    }
    // Even after a failed presence leave the media, the handle and the page go: no page of the
    // old room may stay behind, leaving for ever.
    await this.deps.media.disconnectMediaSession().catch(() => {});
    clearActiveRoomIfMatches(this.roomID);
    const route = this.route;
    if (this.mounted && route && this.deps.navigator.routes.includes(route))
      this.deps.navigator.removeRoute(route);
    if (failure !== null) throw failure;
  }
}
