/*
 * Drives a video room from start to end on top of RoomController. A start asks the owner for
 * device permissions, closes another open room, enters through prepareVideoRoomEntry and finishes
 * in connectVideoRoomMedia. The flag usesRoomDocuments links these steps: once a document access
 * is denied it turns false, and the room goes on with media alone, without watches or presence
 * writes. Ending tells the backend, writes the ended state, leaves presence, and then releases
 * media and closes the page.
 */
import { errorText } from "../../backend/errors";
import type { DocumentData, DocumentSnapshot } from "../../data/model";
import { startMediaAfterCallAccept } from "../media/memberMedia";
import { clearActiveRoomIfMatches } from "../records/activeRoom";
import { leaveVideoRoomPresence } from "../records/roomLeave";
import { isPermissionDeniedError } from "../records/seatRules";
import { isMediaPermissionProblem } from "../video/videoRoomActions";
import { RoomController } from "./RoomController";

export const VIDEO_ENDED_TEXT = "This video room has ended.";
export const VIDEO_START_FAILED_PREFIX = "Could not start video room: ";
export const VIDEO_PERMISSION_TEXT =
  "Camera ও Microphone-এর অনুমতি পাওয়া যায়নি। App settings থেকে দুটো Allow করুন, তারপর Try again চাপুন।";

function stackOf(error: unknown): string {
  // Gives "" for null and for thrown values without a stack, such as a plain string, so logging
  // cannot fail itself.
  return String((error as Error | null)?.stack ?? "");
}

/** The video room page's state: its start, entry, media step and exits. */
export class VideoRoomController extends RoomController {
  readonly kind = "video" as const;
  protected readonly kickText = null;
  /** The call mode of the own seat request, "video" until it says otherwise. */
  callMode: "audio" | "video" = "video";

  protected async runStart(): Promise<void> {
    const media = this.deps.media;
    this.patch({ message: null, permissionProblem: false, ready: false, connecting: true });
    try {
      const owner = this.isViewerRoomOwner();
      // Asked before the other room is closed, so a rejection here reaches the catch while that
      // room is still untouched.
      if (owner && !this.mediaAlreadyOnRoom) await media.requestCameraAndMicPermissions(true, true);
      await this.closeOtherRoom();
      // The awaits above can outlast the page; an unmounted one stops before any reads.
      if (!this.mounted) return;
      const { resumed, roomRead } = await this.firstReads(
        "[VIDEO VPS PROFILE] non-blocking profile read failed: ",
      );
      if (resumed) return;
      const map = this.profileMap();
      if (!(await this.prepareVideoRoomEntry(map, roomRead))) {
        if (this.mounted) await media.disconnectMediaSession();
        return;
      }
      // Repeats the patch made after a join, because on the permission-denied path that join may
      // never have completed and ready would still be false.
      this.patch({ ready: true, available: true, loaded: true });
      // Read after the entry, which may have just turned the flag off.
      if (this.usesRoomDocuments) this.startWatches();
      // On the normal path connectMedia has already run once during the entry. When checkEntry
      // itself was denied, this is its first call.
      await this.connectVideoRoomMedia();
    } catch (error) {
      this.log(`[VIDEO ROOM] initialize failed: ${errorText(error)}\n${stackOf(error)}`);
      const permission = isMediaPermissionProblem(error);
      // Sets ready and loaded too, as the overlay would otherwise stay on its spinner and hide the
      // message. The clean-up follows, so the failure is in the view while it runs.
      this.patch({
        ready: true,
        loaded: true,
        available: false,
        connecting: false,
        permissionProblem: permission,
        message: permission ? VIDEO_PERMISSION_TEXT : `${VIDEO_START_FAILED_PREFIX}${errorText(error)}`,
      });
      await this.cleanUpFailedStart();
    }
  }

  /** False: stop without media (locked out, ended). */
  async prepareVideoRoomEntry(
    map: DocumentData,
    roomRead: Promise<DocumentSnapshot> | null,
  ): Promise<boolean> {
    try {
      if (!(await this.checkEntry(map, roomRead, VIDEO_ENDED_TEXT))) return false;
      if (this.isViewerRoomOwner()) await this.ownerOpening();
      // Joined, the room shows while its media still connects, with the connecting line.
      await Promise.all([
        this.join(map).then(() => this.patch({ loaded: true, ready: true, available: true })),
        this.connectMedia(),
      ]);
      return true;
    } catch (error) {
      // A denied document access is the one failure absorbed here; anything else goes to the catch
      // in runStart. The join and host flags are reset because the entry may have got partway
      // before the denial.
      if (!isPermissionDeniedError(error)) throw error;
      this.usesRoomDocuments = false;
      this.joined = false;
      this.hostFieldsWritten = false;
      this.createdByThisOpening = false;
      this.patch({ staff: false });
      this.log(
        `[VIDEO FIRESTORE FALLBACK] Firestore room state is unavailable; continuing to LiveKit so media startup is not blocked. ${errorText(error)}\n${stackOf(error)}`,
      );
      return true;
    }
  }

  async connectVideoRoomMedia(): Promise<void> {
    const media = this.deps.media;
    this.patch({ connecting: true });
    try {
      await this.connectMedia();
      // Cleared as soon as media is up, so the writes below do not prolong the connecting line.
      // The finally covers a connect that throws.
      this.patch({ connecting: false });
      await this.syncOwnMember();
      if (!this.usesRoomDocuments) return;
      const owner = this.isViewerRoomOwner();
      try {
        // An owner is put on seat 0; for others the seat field is left out of the write.
        await this.deps.rooms.writeSeatPresence(this.roomID, this.uid, {
          online: true,
          micOn: media.microphoneEnabled,
          ...(owner ? { seatIndex: 0 } : {}),
        });
        if (owner) await this.deps.heartbeat.markHostLive(this.roomID);
      } catch (error) {
        // Media is already connected by now, so a denial merely switches documents off. Other
        // errors still fail the start.
        if (!isPermissionDeniedError(error)) throw error;
        this.usesRoomDocuments = false;
        this.log(`[VIDEO FIRESTORE FALLBACK] post-connect social write skipped: ${errorText(error)}`);
      }
    } finally {
      this.patch({ connecting: false });
    }
  }

  protected leavePresence(): Promise<void> {
    return leaveVideoRoomPresence(this.leaveContext(), this);
  }

  /** A video switch waits for the presence leave, and its failure reaches the room opened next. */
  protected switchPresence(): Promise<void> {
    return this.leavePresence();
  }

  protected beforeMinimisePush(): void {
    this.watches.republishBoardPresence();
  }

  protected afterRestore(): void {
    this.watches.republishBoardPresence();
  }

  protected startAfterSeatGrant(): void {
    void startMediaAfterCallAccept(this.deps.media, this.callMediaPage(), this.log);
  }

  async end(): Promise<void> {
    if (!(await this.confirmEnd())) return;
    // Set after the confirmation and before the first request, so the view already counts as ended
    // while the calls run.
    this.patch({ ended: true, leaving: true });
    let callFailure: unknown = null;
    try {
      await this.closeRoomCall();
    } catch (error) {
      callFailure = error;
      this.log(`VIDEO_END_CALLABLE: ${errorText(error)}`);
    }
    try {
      try {
        // Runs even when the call above succeeded. One of the two has to work: if the call failed
        // and this write succeeds, ending goes on, and if both fail, the error is rethrown to
        // failEnd.
        await this.deps.heartbeat.writeRoomEndedState(this.roomID);
      } catch (error) {
        if (callFailure !== null) throw error;
        this.log(`VIDEO_END_LOCAL_STATE: ${errorText(error)}`);
      }
      // Stopped before the leave, so no later tick of the timer follows it.
      this.watches.stopPresenceTimer();
      await this.leavePresence();
    } catch (error) {
      this.failEnd(error);
      return;
    }
    clearActiveRoomIfMatches(this.roomID);
    try {
      await this.deps.media.disconnectMediaSession();
      await this.deps.wakeLock.disable();
    } catch (error) {
      // The room is ended by this point, so a media or wake lock failure is logged and the page
      // still closes.
      this.log(`VIDEO_END_MEDIA_CLEANUP: ${errorText(error)}`);
    }
    await this.closeRoomPage();
    this.patch({ leaving: false });
  }
}
