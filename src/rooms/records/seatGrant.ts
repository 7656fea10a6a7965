import type { DocumentSnapshot } from "../../data/model";

// Detecting a fresh seat grant in the stream of one's own member document, and carrying the
// grant into the media session.

/** One per room page; fed by every own member snapshot. */
export interface SeatGrantTracker {
  primed: boolean;
  lastCanPublish: boolean;
  releasedByUser: boolean;
  /** Grows on every change of the publish right and when the user gives the seat up. */
  generation: number;
}

export function newSeatGrantTracker(): SeatGrantTracker {
  return { primed: false, lastCanPublish: false, releasedByUser: false, generation: 0 };
}

/** True once per rise of the publish right, never for the first sample. */
export function updateSeatGrant(tracker: SeatGrantTracker, canPublish: boolean, seatIndex: number): boolean {
  const can = seatIndex < 0 ? false : canPublish;
  const granted = can && !tracker.lastCanPublish && tracker.primed;
  if (can !== tracker.lastCanPublish) tracker.generation += 1;
  if (granted) tracker.releasedByUser = false;
  tracker.primed = true;
  tracker.lastCanPublish = can;
  return granted;
}

/** Lets a running publish start see that its seat was given up. */
export function markSeatReleasedByUser(tracker: SeatGrantTracker): void {
  tracker.releasedByUser = true;
  tracker.generation += 1;
}

/** What the sync drives in the media session. */
export interface MemberMediaControl {
  readonly connected: boolean;
  readonly microphoneEnabled: boolean;
  readonly cameraEnabled: boolean;
  applyHostMicrophoneMute(muted: boolean, restore: boolean): Promise<void>;
  toggleMicrophone(enabled: boolean): Promise<void>;
  setCameraEnabled(enabled: boolean): Promise<void>;
}

export interface OwnMemberSyncDeps {
  kind: "audio" | "video";
  media: MemberMediaControl;
  tracker: SeatGrantTracker;
  /** Whether the viewer owns the room now. */
  viewerOwnsRoom(): boolean;
  /** Starts publishing after a grant: the microphone (audio), camera and microphone (video). */
  startAfterSeatGrant(): void;
  log?(line: string): void;
}

function logSyncError(deps: OwnMemberSyncDeps, error: unknown): void {
  (deps.log ?? ((line: string) => console.warn(line)))(`HOST_MICROPHONE_SYNC_ERROR: ${String(error)}`);
}

/**
 * Carries one own member snapshot into the media session: host mute and restore, a new grant,
 * and losing the seat. A video member also loses microphone and camera with the publish right;
 * an audio member only with the seat. The owner is never switched off.
 */
export function syncOwnMemberMediaState(snapshot: DocumentSnapshot, deps: OwnMemberSyncDeps): void {
  const data = snapshot.data;
  const { media, tracker } = deps;
  if (data === null || !media.connected) return;
  const owner = deps.viewerOwnsRoom();
  const seatIndex = typeof data.seatIndex === "number" ? Math.trunc(data.seatIndex) : -1;
  const canPublish = data.livekitCanPublish === true || owner;
  const restore = data.micOnBeforeHostMute === true && seatIndex >= 0 && canPublish;
  media
    .applyHostMicrophoneMute(data.micMutedByHost === true, restore)
    .catch((error) => logSyncError(deps, error));
  const granted = updateSeatGrant(tracker, canPublish, seatIndex);
  const switchOff = () => {
    if (owner) return;
    if (media.microphoneEnabled)
      void media.toggleMicrophone(false).catch((error) => logSyncError(deps, error));
    if (media.cameraEnabled) void media.setCameraEnabled(false).catch((error) => logSyncError(deps, error));
  };
  if (deps.kind === "audio") {
    if (granted) deps.startAfterSeatGrant();
    if (seatIndex < 0) switchOff();
    return;
  }
  if (seatIndex < 0 || !canPublish) switchOff();
  else if (granted) deps.startAfterSeatGrant();
}
