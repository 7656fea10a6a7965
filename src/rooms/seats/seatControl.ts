/*
 * Turns taps and document snapshots of one room page into callables, store writes, dialogs and
 * short texts. Audio and video pages share the flow, and `page.kind` picks the wording, the silent
 * refusals and the way invitations are followed. In-memory guards hold back doubles: a flag for
 * the running request, another for the open answer, and sets of uids for accepts and auto-seats.
 * The path of an invitation checks again after its waits that the page is still mounted and not
 * leaving, because both can change meanwhile.
 */
import type { ReactNode } from "react";
import { errorText } from "../../backend/errors";
import type { BackendFunctions } from "../../backend/functions";
import type { DocumentData, DocumentSnapshot } from "../../data/model";
import { userDocument } from "../../data/userProfile";
import { textOf } from "../../data/values";
import type { SeatRequest } from "../chat/seatRequests";
import { liveRoomDocument, roomMembersCollection } from "../records/liveRoom";
import { markSeatReleasedByUser, type SeatGrantTracker } from "../records/seatGrant";
import { isPlatformStaff } from "../records/seatRules";
import type { OpenIncomingCall } from "../window/IncomingCallDialog";
import { deleteSeatRequest, postRoomCallRequest, rejectSeatRequest, type SeatStore } from "./seatCalls";

// The seat operations of a room page, the answer to a seat invitation and the owner's auto-seat
// of official requesters. Rights are checked before anything is sent; the backend seats, the page
// follows its own member document.

export const PERMISSION_REQUIRED_TEXT = "Host/Admin permission is required.";
export const CALL_ENDED_TEXT = "Call ended. You are still in the room.";
export const MOVED_TO_AUDIENCE_TEXT = "User moved back to audience.";
export const BLOCKED_TEXT = "User blocked from this room.";
export const INVITATION_FAILED_PREFIX = "Invitation failed: ";
export const INVITER_FALLBACK_NAME = "Host/Admin";
export const AUDIO_INVITATION_CONTENT = "Host/Admin is calling";

/**
 * Wording by page kind. The entries ending in a colon and a space are prefixes that get the error
 * text appended.
 */
export const SEAT_TEXTS = {
  audio: {
    requestSent: "Seat request sent. Waiting for Host/Admin approval.",
    requestFailed: "Seat request failed: ",
    ownerJoined: null,
    accepted: "LIVE seat approved.",
    inviteFailed: "Invitation failed: ",
    removeFailed: "Could not remove LIVE permission: ",
    requestCancelled: "Seat request cancelled.",
    endFailed: "Could not end call: ",
    autoSeatTag: "[AUDIO OFFICIAL AUTO SEAT] ",
  },
  video: {
    requestSent: "Call request sent. Waiting for Host/Admin approval.",
    requestFailed: "Call request failed: ",
    ownerJoined: "You joined the board.",
    accepted: "Call accepted.",
    inviteFailed: "Invite failed: ",
    removeFailed: "Remove LIVE failed: ",
    requestCancelled: "Call request cancelled.",
    endFailed: "Cancel failed: ",
    autoSeatTag: "[VIDEO OFFICIAL AUTO LIVE] ",
  },
} as const;

/** What seat control sees of, and does to, its room page. */
export interface SeatPage {
  /**
   * Fixed for the page, whereas `callMode` below is the medium of the current call: a video page
   * can hold an audio call.
   */
  readonly kind: "audio" | "video";
  readonly roomID: string;
  readonly uid: string;
  /**
   * While this is false, texts are dropped and no invitation is answered.
   */
  readonly mounted: boolean;
  /**
   * `leaving` stops answers and auto-seats even while the page is still mounted; `staff` accepts
   * invitations without a dialog.
   */
  readonly view: { leaving: boolean; staff: boolean };
  readonly tracker: SeatGrantTracker;
  /**
   * Written by a seat request before it is sent, and by an invitation's answer, whether that
   * accepts or declines.
   */
  callMode: "audio" | "video";
  readonly deps: {
    /**
     * The account that takes its place through `joinRoomSeat` and leaves through
     * `leaveOwnerBoard`. This is a separate question from `isViewerRoomOwner`, and the two can
     * differ.
     */
    ownerUid: string;
    store: SeatStore;
    functions: Pick<BackendFunctions, "makeCallable">;
    media: { stopLocalMedia(): Promise<void> };
    showSnack(text: string, error?: boolean): void;
    /** The incoming call dialog over the app, ringing while it waits. */
    openIncomingCall?(options: { video: boolean; content: ReactNode }): OpenIncomingCall;
    /** The inviter's name and profile id (the profile cache), or null. */
    readInviter?(uid: string): Promise<{ name: string; profileID: string } | null>;
  };
  isViewerRoomOwner(): boolean;
  canManageRoom(): boolean;
  /** Resolves after the current frame. */
  nextFrame(): Promise<void>;
  log(line: string): void;
  /** The video page's current invitation changed (the screen's entry shows it). */
  updateInvitation?(invitation: DocumentData | null): void;
}

/**
 * Any value other than the exact string "video" counts as audio, so a document without a mode is
 * read as an audio call.
 */
function asCallMode(value: unknown): "audio" | "video" {
  return value === "video" ? "video" : "audio";
}

/**
 * Holds the guards and the current invitation of one page. They live in memory, so a new instance
 * has answered nothing and auto-accepted nobody.
 */
export class SeatControl {
  private requestRunning = false;
  /**
   * Requesters whose accept is on its way. Success and failure both remove the uid, so the same
   * person can be accepted again later.
   */
  private readonly accepting = new Set<string>();
  /**
   * Uids auto-seat has taken up, including those found not to be staff. Unlike in `accepting`,
   * success leaves the uid in place; a failure removes it.
   */
  private readonly autoAccepted = new Set<string>();
  /**
   * True for the whole answer, with the dialog's wait included; another answer started meanwhile
   * returns at once.
   */
  private answerOpen = false;
  /**
   * Audio: set when answering begins, not when it succeeds, so a dismissed or failed invitation
   * does not ring again on the next snapshot with the same id.
   */
  private lastAnsweredInvitation: string | null = null;
  /** Video: the invitation waiting for an answer, and its open dialog. */
  invitation: DocumentData | null = null;
  /**
   * The id is kept with the handle so that a later snapshot can tell whether the open dialog still
   * belongs to the current invitation.
   */
  private dialog: { invitationID: string; call: OpenIncomingCall } | null = null;

  constructor(private readonly page: SeatPage) {}

  private get texts() {
    return SEAT_TEXTS[this.page.kind];
  }

  private snack(text: string, error = false): void {
    if (this.page.mounted) this.page.deps.showSnack(text, error);
  }

  /**
   * Errors pass through to the calling method, which adds its own prefix to them.
   */
  private call(name: string, data: Record<string, unknown>): Promise<unknown> {
    return this.page.deps.functions.makeCallable(name).call(data);
  }

  private isOwnerAccount(): boolean {
    return this.page.uid === this.page.deps.ownerUid;
  }

  /** A seat (audio, at an index) or a call (video, in the given mode); one request at a time. */
  async requestSeat(callMode?: string, seatIndex = -1): Promise<void> {
    const { page } = this;
    // Check and set happen without an await between them, so two quick taps cannot both get past
    // this point.
    if (this.requestRunning) return;
    this.requestRunning = true;
    try {
      // The two kinds treat a missing mode differently: a video page takes it as "video", an audio
      // page keeps the mode it has.
      if (page.kind === "video") page.callMode = callMode === "audio" ? "audio" : "video";
      else if (callMode !== undefined) page.callMode = asCallMode(callMode);
      if (this.isOwnerAccount()) {
        await this.call("joinRoomSeat", {
          roomID: page.roomID,
          callMode: page.callMode,
          callModeSelected: true,
        });
        // Null on audio pages, where the owner account joins without a text.
        if (this.texts.ownerJoined) this.snack(this.texts.ownerJoined);
        return;
      }
      // An index matters on an audio page alone: `requestSeat("audio", 3)` there sends 3, while a
      // video page sends -1 whatever was passed.
      await postRoomCallRequest(page.deps.functions, page.deps.store, {
        callMode: page.callMode,
        roomID: page.roomID,
        uid: page.uid,
        requestedSeatIndex: page.kind === "audio" ? seatIndex : -1,
      });
      this.snack(this.texts.requestSent);
    } catch (error) {
      this.snack(`${this.texts.requestFailed}${errorText(error)}`, true);
    } finally {
      this.requestRunning = false;
    }
  }

  /** One accept per requester at a time. */
  async acceptRequest(uid: string): Promise<void> {
    if (!this.page.canManageRoom()) {
      this.snack(PERMISSION_REQUIRED_TEXT, true);
      return;
    }
    // Returns without a text, since the accept already running reports the outcome.
    if (this.accepting.has(uid)) return;
    this.accepting.add(uid);
    try {
      await this.call("acceptRoomCall", { roomID: this.page.roomID, targetUID: uid });
      this.snack(this.texts.accepted);
    } catch (error) {
      this.snack(`Accept failed: ${errorText(error)}`, true);
    } finally {
      this.accepting.delete(uid);
    }
  }

  async rejectRequest(uid: string): Promise<void> {
    if (!this.page.canManageRoom()) {
      // The video page refuses silently here, although `acceptRequest` shows this text on both
      // kinds.
      if (this.page.kind === "audio") this.snack(PERMISSION_REQUIRED_TEXT, true);
      return;
    }
    try {
      await rejectSeatRequest(this.page.deps.store, this.page.roomID, uid);
    } catch (error) {
      this.snack(`Reject failed: ${errorText(error)}`, true);
    }
  }

  /** Audio: an invitation to a seat. Video: to a call, or straight onto the board (direct). */
  async invite(uid: string, direct = false): Promise<void> {
    const { page } = this;
    if (!page.canManageRoom()) return;
    try {
      // This path neither reads the member first nor shows a success text, and `direct` is not
      // sent.
      if (page.kind === "audio") {
        await this.call("inviteRoomSeat", { roomID: page.roomID, targetUID: uid, callMode: "audio" });
        return;
      }
      const member = await page.deps.store.fetchDocument(roomMembersCollection(page.roomID).doc(uid));
      const seat = member.data?.seatIndex;
      // Seat 0 is a seat, hence the comparison instead of a truth test. A missing document, a
      // missing field or a negative index counts as unseated.
      if (typeof seat === "number" && seat >= 0) return;
      await this.call("inviteRoomSeat", { roomID: page.roomID, targetUID: uid, callMode: "audio", direct });
      this.snack(direct ? "User joined the board." : "Call invitation sent.");
    } catch (error) {
      this.snack(`${this.texts.inviteFailed}${errorText(error)}`, true);
    }
  }

  async removeFromLive(uid: string): Promise<void> {
    // One's own seat is given up through `endOwnCall`, which also marks the tracker and stops the
    // local media.
    if (!this.page.canManageRoom() || uid === this.page.uid) return;
    try {
      await this.call("removeRoomSeat", { roomID: this.page.roomID, targetUID: uid });
      this.snack(MOVED_TO_AUDIENCE_TEXT);
    } catch (error) {
      this.snack(`${this.texts.removeFailed}${errorText(error)}`, true);
    }
  }

  async blockMember(uid: string): Promise<void> {
    if (this.page.kind !== "video" || !this.page.canManageRoom() || uid === this.page.uid) return;
    try {
      await this.call("blockRoomMember", { roomID: this.page.roomID, targetUID: uid });
      this.snack(BLOCKED_TEXT);
    } catch (error) {
      this.snack(`Block failed: ${errorText(error)}`, true);
    }
  }

  /** Video: the member shown large; failures go to the caller. */
  async spotlight(uid: string): Promise<void> {
    if (this.page.kind !== "video" || !this.page.canManageRoom()) return;
    await this.page.deps.store.setDocument(liveRoomDocument(this.page.roomID), { spotlightUID: uid }, true);
  }

  /** Ends the viewer's own call (a seat) or withdraws its request; it stays in the room. */
  async endOwnCall(): Promise<void> {
    const { page } = this;
    try {
      // The backend is asked first here: if `leaveOwnerBoard` fails, the tracker and the local
      // media stay as they were.
      if (this.isOwnerAccount()) {
        await this.call("leaveOwnerBoard", { roomID: page.roomID });
        markSeatReleasedByUser(page.tracker);
        await page.deps.media.stopLocalMedia();
        return;
      }
      const member = await page.deps.store.fetchDocument(roomMembersCollection(page.roomID).doc(page.uid));
      const seat = member.data?.seatIndex;
      // The room's owner skips this branch even with a seat index and goes on to the request
      // below.
      if (!page.isViewerRoomOwner() && typeof seat === "number" && seat >= 0) {
        // Tracker and media come before the callable, the reverse of the branch above. If
        // `removeRoomSeat` then fails, the local media has already been stopped and the user sees
        // the error.
        markSeatReleasedByUser(page.tracker);
        await page.deps.media.stopLocalMedia();
        await this.call("removeRoomSeat", { roomID: page.roomID, targetUID: page.uid });
        this.snack(CALL_ENDED_TEXT);
        return;
      }
      await deleteSeatRequest(page.deps.store, page.roomID, page.uid);
      this.snack(this.texts.requestCancelled);
    } catch (error) {
      this.snack(`${this.texts.endFailed}${errorText(error)}`, true);
    }
  }

  // ---- invitations ----

  /** Each snapshot of the own seat request document. */
  onOwnSeatRequest(snapshot: DocumentSnapshot): void {
    const data = snapshot.data;
    // A deleted document and any status other than "invited" both become null, so the code below
    // need not tell them apart.
    const invited = data !== null && textOf(data.status) === "invited" ? data : null;
    if (this.page.kind === "audio") {
      if (invited && textOf(invited.invitationID) !== this.lastAnsweredInvitation) void this.answer(invited);
      return;
    }
    if (!this.page.mounted) return;
    // Read before the next line overwrites it; the id comparison further down needs the previous
    // snapshot's invitation.
    const before = this.invitation;
    this.invitation = invited;
    this.page.updateInvitation?.(invited);
    const id = invited ? textOf(invited.invitationID) : null;
    // A withdrawn or replaced invitation closes its dialog: a stale answer is never sent.
    if (this.dialog && this.dialog.invitationID !== id) {
      this.dialog.call.close();
      this.dialog = null;
    }
    // A change of id is what asks. Null to i1 asks, i1 to i1 does not, and i1 to i2 closes the
    // first dialog and asks for i2.
    if (invited && id !== (before ? textOf(before.invitationID) : null)) {
      void this.page.nextFrame().then(() => {
        // Another snapshot may have arrived during the frame, so the id is compared again. The
        // wait also gives a dialog closed just above the chance to finish its answer and clear
        // `answerOpen`, without which the new answer would return at once.
        if (this.invitation && textOf(this.invitation.invitationID) === id) void this.answer(this.invitation);
      });
    }
  }

  /** The screen's invitation entry: answers the waiting invitation (video). */
  answerCurrentInvitation(): void {
    // A dialog dismissed without a choice leaves `invitation` set, so it can be answered from
    // here. While a dialog is open this has no effect.
    if (this.invitation) void this.answer(this.invitation);
  }

  private async inviterContent(invitedBy: string): Promise<ReactNode> {
    let inviter: { name: string; profileID: string } | null = null;
    try {
      inviter = invitedBy ? ((await this.page.deps.readInviter?.(invitedBy)) ?? null) : null;
    } catch {
      // A failed profile read must not cost the user the invitation, so the dialog opens with the
      // fallbacks.
      inviter = null;
    }
    // `||` also replaces empty strings. A profile gives "Rina" above "ID: 100200"; without one, u9
    // gives "Host/Admin" above "ID: u9".
    return `${inviter?.name || INVITER_FALLBACK_NAME}\nID: ${inviter?.profileID || invitedBy}`;
  }

  private async answer(invitation: DocumentData): Promise<void> {
    const { page } = this;
    // Returns before the id is remembered, so an audio invitation turned away here can still ring
    // on a later snapshot.
    if (this.answerOpen || !page.mounted || page.view.leaving) return;
    this.answerOpen = true;
    const invitationID = textOf(invitation.invitationID);
    if (page.kind === "audio") this.lastAnsweredInvitation = invitationID;
    const mode = asCallMode(invitation.callMode);
    try {
      let accept: boolean | null = true;
      if (!page.view.staff) {
        const open = page.deps.openIncomingCall;
        // Without a dialog to open, the invitation stays unanswered; it is not accepted by
        // default.
        if (!open) return;
        const content =
          page.kind === "audio"
            ? AUDIO_INVITATION_CONTENT
            : await this.inviterContent(textOf(invitation.invitedBy).trim());
        // Reading the inviter takes time, and a dialog must not ring over a page that has gone or
        // is leaving meanwhile.
        if (!page.mounted || page.view.leaving) return;
        const call = open({ video: mode === "video", content });
        // An audio dialog is not stored, so `onOwnSeatRequest` closes dialogs on video pages
        // alone.
        if (page.kind === "video") this.dialog = { invitationID, call };
        accept = await call.answer;
      }
      // Null means closed without a choice, and nothing is sent. A decline is false and does go to
      // the backend, so a plain truth test would lose it.
      if (accept === null || !page.mounted || page.view.leaving) return;
      page.callMode = mode;
      // The id lets the backend refuse an answer to an invitation that has been replaced.
      await this.call("respondRoomSeatInvite", { roomID: page.roomID, accept, invitationID });
    } catch (error) {
      this.snack(`${INVITATION_FAILED_PREFIX}${errorText(error)}`, true);
    } finally {
      // Runs on the early returns too; otherwise one dismissed dialog would block the answers
      // after it.
      this.dialog = null;
      this.answerOpen = false;
    }
  }

  // ---- the owner's auto-seat ----

  /** Officials and staff asking for a seat in the owner's room are seated at once. */
  onWaitingSeatRequests(requests: SeatRequest[]): void {
    if (this.page.view.leaving) return;
    for (const request of requests) {
      // `autoSeat` adds the uid before its first await, so a uid listed twice, or delivered again
      // at once, starts one lookup.
      if (this.autoAccepted.has(request.uid)) continue;
      void this.autoSeat(request.uid);
    }
  }

  private async autoSeat(uid: string): Promise<void> {
    this.autoAccepted.add(uid);
    try {
      const user = await this.page.deps.store.fetchDocument(userDocument(uid));
      const data = user.data ?? {};
      // A missing or empty role is read as "user", and "Moderator" is passed on as "moderator".
      const role = (textOf(data.platformRole) || "user").toLowerCase();
      // The flag must be the boolean true; a string or a number does not count. A uid turned down
      // here stays remembered, which saves a read on the next delivery.
      if (!isPlatformStaff(data.official === true, role)) return;
      // Calls the backend directly instead of through `acceptRequest`, so no approval text appears
      // and a failure goes to the log.
      await this.call("acceptRoomCall", { roomID: this.page.roomID, targetUID: uid });
    } catch (error) {
      // The next result of the waiting requests tries again.
      this.autoAccepted.delete(uid);
      this.page.log(`${this.texts.autoSeatTag}${errorText(error)}`);
    }
  }
}
