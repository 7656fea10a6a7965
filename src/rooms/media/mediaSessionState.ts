import { BehaviorSubject } from "rxjs";
import {
  findParticipant,
  type MediaParticipant,
  type MediaPublication,
  type MediaRoom,
  type MediaTrack,
  TrackSource,
} from "../../platform/mediaRoom";
import type { NaturalCameraFilterService } from "./naturalCameraFilter";
import type { RemoteAudioVolumeTracker } from "./remoteAudioVolume";

// What the room views read of the media session: notifiers that `refreshMediaSessionState`
// copies from the media room after every room event and every own media operation.

export interface LiveKitTokenReply {
  url: string;
  token: string;
}

export interface RememberedMedia {
  cameraOn: boolean;
  microphoneOn: boolean;
}

export function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

/** The session's state; its operations are MediaSessionService's. */
export class MediaSessionState {
  readonly connected$ = new BehaviorSubject<boolean>(false);
  readonly microphoneEnabled$ = new BehaviorSubject<boolean>(false);
  readonly cameraEnabled$ = new BehaviorSubject<boolean>(false);
  readonly frontCamera$ = new BehaviorSubject<boolean>(true);
  /** Grows by one whenever the room's participants or publications change. */
  readonly revision$ = new BehaviorSubject<number>(0);
  readonly remoteParticipantIdentities$ = new BehaviorSubject<ReadonlySet<string>>(new Set());
  readonly speakingIdentities$ = new BehaviorSubject<ReadonlySet<string>>(new Set());
  /** The id of the connected room; "" when none. */
  readonly currentRoomId$ = new BehaviorSubject<string>("");

  room: MediaRoom | null = null;
  roomListener: (() => void) | null = null;
  attendanceTimer: ReturnType<typeof setInterval> | null = null;
  deviceSubscription: (() => void) | null = null;
  hostMuted = false;
  connecting = false;
  disconnecting = false;
  roomSignature = "";
  /** Camera and microphone of a host's rooms, by uid and room id, for the next visit. */
  readonly rememberedMedia = new Map<string, RememberedMedia>();
  tokenCache: { reply: LiveKitTokenReply; fetchedAtMs: number; roomId: string } | null = null;

  constructor(
    readonly volume: RemoteAudioVolumeTracker,
    readonly cameraFilter: NaturalCameraFilterService,
  ) {}

  get currentRoomId(): string {
    return this.currentRoomId$.value;
  }

  /** The local participant when identity matches, else the remote one, else null. */
  participant(identity: string): MediaParticipant | null {
    return this.room ? findParticipant(this.room, identity) : null;
  }

  bumpRevision(): void {
    this.revision$.next(this.revision$.value + 1);
  }
}

function hasUnmuted(participant: MediaParticipant | null, source: number): boolean {
  return participant?.publications.some((p) => p.source === source && !p.muted) ?? false;
}

export function isMicrophonePublishing(participant: MediaParticipant | null): boolean {
  return hasUnmuted(participant, TrackSource.microphone);
}

export function isCameraPublishing(participant: MediaParticipant | null): boolean {
  return hasUnmuted(participant, TrackSource.camera);
}

/** The participant's video publications; its camera is the first of them from the camera. */
export function localCameraPublications(participant: MediaParticipant): MediaPublication[] {
  return participant.publications.filter((p) => p.kind === "video");
}

export function collectRemoteAudioTracks(room: MediaRoom): MediaTrack[] {
  const tracks: MediaTrack[] = [];
  for (const participant of room.remoteParticipants) {
    for (const publication of participant.publications) {
      if (publication.kind === "audio" && publication.track) tracks.push(publication.track);
    }
  }
  return tracks;
}

function participantText(participant: MediaParticipant): string {
  const publications = participant.publications.map((p) => `${p.source}:${p.track?.id ?? ""}`).sort();
  return `${participant.identity}:${publications.join(",")}`;
}

/** Who is in the room with which tracks, as one text that changes when any of it does. */
export function mediaRoomSignature(room: MediaRoom): string {
  return [room.localParticipant, ...room.remoteParticipants].map(participantText).sort().join("|");
}

/** Copies the media room's state into the session's notifiers. */
export function refreshMediaSessionState(state: MediaSessionState): void {
  const room = state.room;
  if (!room) return;
  void state.volume.setTracks(collectRemoteAudioTracks(room));

  const local = room.localParticipant;
  const microphone = isMicrophonePublishing(local);
  const camera = isCameraPublishing(local);
  if (state.microphoneEnabled$.value !== microphone) state.microphoneEnabled$.next(microphone);
  if (state.cameraEnabled$.value !== camera) state.cameraEnabled$.next(camera);

  let cameraTrackId: string | null = null;
  if (camera) {
    const publication = localCameraPublications(local).find((p) => p.source === TrackSource.camera);
    cameraTrackId = publication?.track?.id ?? null;
  }
  void state.cameraFilter.setFilterCameraTrack(cameraTrackId).catch(() => {});

  const speaking = new Set(room.activeSpeakers.filter((identity) => identity !== ""));
  if (!sameSet(speaking, state.speakingIdentities$.value)) state.speakingIdentities$.next(speaking);

  const remote = new Set(
    room.remoteParticipants.map((p) => p.identity).filter((identity) => identity !== ""),
  );
  if (!sameSet(remote, state.remoteParticipantIdentities$.value))
    state.remoteParticipantIdentities$.next(remote);

  const signature = mediaRoomSignature(room);
  if (signature !== state.roomSignature) {
    state.roomSignature = signature;
    state.bumpRevision();
  }
}
