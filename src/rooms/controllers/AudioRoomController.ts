/*
 * Supplies the audio room's own start, end and switch steps to the shared room controller. A start
 * closes the previous room, reads profile and room, checks entry, then joins and connects media
 * side by side before the watches begin. Progress and failures reach the page through patches of
 * the shared view state, which have no effect once the page is unmounted. Ending marks the view
 * first, closes the room, and only then clears presence, media and wake lock.
 */
import { withTimeout } from "../../backend/async";
import { errorText } from "../../backend/errors";
import { AUDIO_SEAT_MEDIA_START, startMediaAfterCallAccept } from "../media/memberMedia";
import { clearActiveRoomIfMatches } from "../records/activeRoom";
import { leaveAudioRoomPresence } from "../records/roomLeave";
import { leaveRoomPresence } from "../records/roomPresence";
import { RoomController } from "./RoomController";

export const AUDIO_ENDED_TEXT = "This audio room has ended.";
export const AUDIO_START_FAILED_TEXT = "Could not start LiveKit audio. Please retry.";
export const AUDIO_KICKED_TEXT = "You were removed from this live room.";
const SWITCH_PRESENCE_TIMEOUT_MS = 4000;
const END_MEDIA_TIMEOUT_MS = 2000;

/** The audio room page's state: the video room's shape, with the audio start and exits. */
export class AudioRoomController extends RoomController {
  readonly kind = "audio" as const;
  protected readonly kickText = AUDIO_KICKED_TEXT;
  callMode: "audio" | "video" = "audio";

  protected async runStart(): Promise<void> {
    try {
      await this.closeOtherRoom();
      if (!this.mounted) return;
      const { resumed, roomRead } = await this.firstReads("[AUDIO VPS PROFILE] failed: ");
      // A resumed room needs nothing more: firstReads has already marked it joined and started its
      // watches.
      if (resumed) return;
      const map = this.profileMap();
      if (!(await this.checkEntry(map, roomRead, AUDIO_ENDED_TEXT))) return;
      if (this.isViewerRoomOwner()) await this.ownerOpening();
      // The page turns ready as soon as the join succeeds, even while media is still connecting.
      // The watches wait for both, and a failure of either leads to the catch below.
      await Promise.all([
        this.join(map).then(() => this.patch({ loaded: true, available: true, ready: true, message: null })),
        this.connectAudioRoomMedia(),
      ]);
      this.startWatches();
    } catch (error) {
      this.log(
        `[AUDIO LIVEKIT] initialize failed: ${errorText(error)}\n${String((error as Error)?.stack ?? "")}`,
      );
      this.patch({
        loaded: true,
        available: false,
        ready: true,
        connecting: false,
        message: AUDIO_START_FAILED_TEXT,
        detail: errorText(error),
      });
      await this.cleanUpFailedStart();
    }
  }

  async connectAudioRoomMedia(): Promise<void> {
    const media = this.deps.media;
    this.patch({ connecting: true, detail: null });
    try {
      await this.connectMedia();
      const owner = this.isViewerRoomOwner();
      // Not awaited, so a slow or failed presence write cannot hold up the connection; only the
      // owner claims seat 0.
      void this.deps.rooms
        .writeSeatPresence(this.roomID, this.uid, {
          online: true,
          micOn: media.microphoneEnabled,
          ...(owner ? { seatIndex: 0 } : {}),
        })
        .catch((error: unknown) => this.log(`ROOM_PRESENCE: ${errorText(error)}`));
      await this.syncOwnMember();
      if (owner) {
        void this.deps.heartbeat.markHostLive(this.roomID).catch((error: unknown) => {
          this.log(`HOST_LIVE: ${errorText(error)}`);
        });
      }
    } catch (error) {
      this.patch({ detail: errorText(error) });
      // Rethrown so that runStart shows the failure and cleans up.
      throw error;
    } finally {
      this.patch({ connecting: false });
    }
  }

  protected leavePresence(): Promise<void> {
    return leaveAudioRoomPresence(this.leaveContext());
  }

  protected async switchPresence(): Promise<void> {
    try {
      // A failure or time-out ends here, so closeRoomForSwitch sees no error and the switch goes
      // on.
      await withTimeout(this.leavePresence(), SWITCH_PRESENCE_TIMEOUT_MS);
    } catch (error) {
      this.log(`ROOM_SWITCH_PRESENCE: ${errorText(error)}`);
    }
  }

  protected startAfterSeatGrant(): void {
    void startMediaAfterCallAccept(this.deps.media, this.callMediaPage(), this.log, AUDIO_SEAT_MEDIA_START);
  }

  async end(): Promise<void> {
    if (!(await this.confirmEnd())) return;
    // Set before the first request, so a second end is refused by confirmEnd and dispose does not
    // start its own leave.
    this.patch({ ended: true, leaving: true });
    this.deps.heartbeat.stopHostHeartbeat(this.roomID);
    try {
      await this.closeRoomCall();
    } catch {
      // Only when the backend could not close it does the page write the ended state itself.
      try {
        await this.deps.heartbeat.writeRoomEndedState(this.roomID);
      } catch (error) {
        this.failEnd(error);
        // The room is still open, so the clean-up is skipped; failEnd has reset the flags and
        // restarted the owner's heartbeat.
        return;
      }
    }
    clearActiveRoomIfMatches(this.roomID);
    try {
      await leaveRoomPresence(this.deps.rooms, this.roomID, this.uid, false);
    } catch (error) {
      this.log(`ROOM_END_PRESENCE_CLEANUP: ${errorText(error)}`);
    }
    // Neither a slow disconnect nor a failing one may keep the page from closing.
    await withTimeout(this.deps.media.disconnectMediaSession(), END_MEDIA_TIMEOUT_MS).catch(() => {});
    await this.deps.wakeLock.disable().catch(() => {});
    if (this.mounted) await this.closeRoomPage();
  }
}
