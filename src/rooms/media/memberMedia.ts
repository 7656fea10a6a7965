import { delay } from "../../backend/async";
import { errorText } from "../../backend/errors";
import { platformLog } from "../../platform/platformError";
import type { SeatGrantTracker } from "../records/seatGrant";
import type { MediaSessionService } from "./MediaSessionService";

// The member's own microphone button, and the video room's media start after an accepted call.

export const MUTED_BY_HOST_TEXT = "Muted by host. Ask Host, Official, Owner or Admin to unmute you.";
export const CALL_MEDIA_RETRIES_TEXT =
  "Call accepted, but camera permission did not arrive. Please tap camera to retry.";
export const CALL_MEDIA_TRIES = 6;
export const SEAT_MICROPHONE_RETRIES_TEXT =
  "Seat approved, but microphone permission did not arrive. Please tap the mic button to retry.";

/** How the two room kinds tell their media start apart. */
export interface MediaStartKind {
  logTag: string;
  exhaustedText: string;
  /** An audio seat needs only the microphone; a video call also the camera. */
  needsCamera: boolean;
}

export const VIDEO_CALL_MEDIA_START: MediaStartKind = {
  logTag: "[VIDEO LIVEKIT MEDIA]",
  exhaustedText: CALL_MEDIA_RETRIES_TEXT,
  needsCamera: true,
};
export const AUDIO_SEAT_MEDIA_START: MediaStartKind = {
  logTag: "[AUDIO LIVEKIT MIC]",
  exhaustedText: SEAT_MICROPHONE_RETRIES_TEXT,
  needsCamera: false,
};

type Session = Pick<
  MediaSessionService,
  "hostMuted" | "toggleMicrophone" | "applyHostMicrophoneMute" | "setCameraEnabled" | "stopLocalMedia"
> & { readonly microphoneEnabled: boolean; readonly cameraEnabled: boolean };

export interface OwnMicrophoneContext {
  canManageRoom: boolean;
  roomId: string;
  uid: string;
  muteRoomSeat(args: { roomID: string; targetUID: string; muted: boolean }): Promise<unknown>;
  showErrorSnack(text: string): void;
}

/** The microphone button: a host-muted member stays muted unless it may manage the room. */
export async function toggleOwnMicrophone(
  session: Session,
  enabled: boolean,
  context: OwnMicrophoneContext,
): Promise<void> {
  if (enabled && session.hostMuted) {
    if (!context.canManageRoom) {
      context.showErrorSnack(MUTED_BY_HOST_TEXT);
      return;
    }
    await context.muteRoomSeat({ roomID: context.roomId, targetUID: context.uid, muted: false });
    await session.applyHostMicrophoneMute(false, false);
  }
  await session.toggleMicrophone(enabled);
}

/** What the video room page lends the media start. */
export interface CallMediaPage {
  /** "video" at first; the own seat request's call mode replaces it. */
  callMode: "audio" | "video";
  mediaStartRunning: boolean;
  readonly tracker: SeatGrantTracker;
  isMounted(): boolean;
  isLeaving(): boolean;
  viewerOwnsRoom(): boolean;
  /** The own seat request document's data, read once; null when there is none. */
  readOwnSeatRequest(): Promise<Record<string, unknown> | null>;
  writeSeatPresence(fields: { online: boolean; micOn: boolean }): Promise<void>;
  showErrorSnack(text: string): void;
}

/**
 * Starts publishing once a call was accepted: the microphone, then the camera for a video call,
 * up to six tries with growing waits while the grant stands; stops when the page or the grant
 * goes away.
 */
export async function startMediaAfterCallAccept(
  session: Session,
  page: CallMediaPage,
  log: (line: string) => void = platformLog,
  kind: MediaStartKind = VIDEO_CALL_MEDIA_START,
): Promise<void> {
  if (page.mediaStartRunning) return;
  page.mediaStartRunning = true;
  try {
    const generation = page.tracker.generation;
    const valid = () =>
      page.isMounted() &&
      !page.isLeaving() &&
      page.tracker.lastCanPublish &&
      !page.tracker.releasedByUser &&
      page.tracker.generation === generation;
    if (!page.viewerOwnsRoom()) {
      try {
        const mode = (await page.readOwnSeatRequest())?.callMode;
        if (mode === "audio" || mode === "video") page.callMode = mode;
      } catch (error) {
        log(`${kind.logTag} seat request: ${errorText(error)}`);
      }
    }
    let lastFailure: unknown = null;
    for (let attempt = 0; attempt < CALL_MEDIA_TRIES; attempt++) {
      if (!valid()) return;
      try {
        await session.toggleMicrophone(true);
        if (!valid()) {
          await session.stopLocalMedia();
          return;
        }
        await session.setCameraEnabled(page.callMode === "video");
        if (!valid()) {
          await session.stopLocalMedia();
          return;
        }
        const micReady = session.microphoneEnabled || session.hostMuted;
        if (micReady && (!kind.needsCamera || page.callMode === "audio" || session.cameraEnabled)) {
          await page.writeSeatPresence({ online: true, micOn: session.microphoneEnabled });
          return;
        }
        lastFailure = new Error(
          page.callMode === "video" ? "camera is still off" : "microphone is still off",
        );
      } catch (error) {
        lastFailure = error;
        log(`${kind.logTag}[${attempt}] ${errorText(error)}`);
      }
      await delay((attempt + 1) * 250);
    }
    if (page.isMounted()) page.showErrorSnack(kind.exhaustedText);
    log(`${kind.logTag} retries exhausted: ${errorText(lastFailure)}`);
  } finally {
    page.mediaStartRunning = false;
  }
}
