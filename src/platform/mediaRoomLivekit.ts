/*
 * Adapts a livekit-client Room to the app's MediaRoom contract. Options pass through pure mapping
 * functions before the library room is made; its state is then read live, with participants and
 * publications copied into plain objects at each read. Library events are turned into the app's
 * own, and, data messages aside, each is followed by a bare change that tells listeners to read
 * again. Tracks are addressed by the id toTrack gives them. Only the library's types are imported,
 * so its enums and classes come from the loaded module handed to the constructors.
 */
import type * as Livekit from "livekit-client";
import {
  type CameraCapture,
  type LocalMediaParticipant,
  type MediaParticipant,
  type MediaPermissions,
  type MediaPublication,
  type MediaRoom,
  type MediaRoomEvent,
  type MediaRoomFactory,
  type MediaRoomListener,
  type MediaRoomOptions,
  type MediaTrack,
  type MicrophoneCapture,
  type SimulcastLayer,
  TrackSource,
  type WebRtcLayer,
} from "./mediaRoom";

// The media room on livekit-client. The library is only ever reached through import() below,
// so it is a chunk of its own that loads when the first room is made.

type LivekitModule = typeof Livekit;

const SOURCE_NUMBERS: Record<string, number> = {
  camera: TrackSource.camera,
  microphone: TrackSource.microphone,
  screen_share: TrackSource.screenShare,
  screen_share_audio: TrackSource.screenShareAudio,
  unknown: TrackSource.unknown,
};

/** The protocol number of a LiveKit source text. */
export function sourceNumber(source: string): number {
  return SOURCE_NUMBERS[source] ?? TrackSource.unknown;
}

function facingMode(facing: "front" | "back"): "user" | "environment" {
  return facing === "front" ? "user" : "environment";
}

export function cameraCaptureOptions(camera: CameraCapture) {
  return {
    facingMode: facingMode(camera.facing),
    resolution: { width: camera.width, height: camera.height, frameRate: camera.frameRate },
  };
}

export function microphoneCaptureOptions(microphone: MicrophoneCapture) {
  // The browser has no switches for the high-pass filter or typing-noise detection; its echo
  // canceller covers both.
  return {
    echoCancellation: microphone.echoCancellation,
    noiseSuppression: microphone.noiseSuppression,
    autoGainControl: microphone.autoGainControl,
  };
}

/**
 * LiveKit's room options for ours. Pure: the simulcast presets are made by makePreset, which the
 * adapter points at the library's VideoPreset.
 */
export function livekitRoomOptions<P>(options: MediaRoomOptions, makePreset: (layer: SimulcastLayer) => P) {
  // The main and the backup codec share one limit: maxBitrate 1500000 with frameRate 30 ends up in
  // videoEncoding and, when a backup is set, in backupCodec.encoding too. Without a backup the
  // value is false rather than undefined, because the library would otherwise apply its default
  // backup codec.
  const video = options.videoPublish;
  return {
    adaptiveStream: true,
    dynacast: true,
    videoCaptureDefaults: cameraCaptureOptions(options.camera),
    audioCaptureDefaults: microphoneCaptureOptions(options.microphone),
    publishDefaults: {
      videoCodec: video.codec,
      videoEncoding: { maxBitrate: video.maxBitrate, maxFramerate: video.frameRate },
      simulcast: video.simulcast,
      videoSimulcastLayers: video.simulcastLayers.map(makePreset),
      screenShareSimulcastLayers: video.screenShareSimulcastLayers.map(makePreset),
      screenShareEncoding: {
        maxBitrate: options.screenShare.maxBitrate,
        maxFramerate: options.screenShare.frameRate,
      },
      degradationPreference: video.degradationPreference,
      backupCodec: video.backupCodec
        ? {
            codec: video.backupCodec.codec,
            encoding: { maxBitrate: video.maxBitrate, maxFramerate: video.frameRate },
          }
        : false,
    },
  };
}

function toTrack(publication: Livekit.TrackPublication): MediaTrack | null {
  const track = publication.track;
  // A publication can exist without a track, such as a remote one not subscribed yet; it maps to
  // null.
  if (!track) return null;
  const media = track.mediaStreamTrack ?? null;
  // The browser track's id is preferred, with the publication's sid as fallback. setCameraFacing
  // and setRemoteTrackVolume match against this result, so a change to the rule reaches them as
  // well.
  return {
    id: media?.id ?? publication.trackSid,
    kind: publication.kind === "video" ? "video" : "audio",
    mediaStreamTrack: media,
    peerConnectionId: "",
  };
}

function toPublications(participant: Livekit.Participant): MediaPublication[] {
  return [...participant.trackPublications.values()].map((p) => ({
    sid: p.trackSid,
    source: sourceNumber(p.source),
    kind: p.kind === "video" ? "video" : "audio",
    muted: p.isMuted,
    track: toTrack(p),
  }));
}

function toParticipant(participant: Livekit.Participant): MediaParticipant {
  return {
    identity: participant.identity,
    name: participant.name ?? "",
    publications: toPublications(participant),
  };
}

class LivekitLocalParticipant implements LocalMediaParticipant {
  constructor(
    private readonly room: Livekit.Room,
    private readonly lk: LivekitModule,
  ) {}

  private get local() {
    return this.room.localParticipant;
  }
  get identity() {
    return this.local.identity;
  }
  get name() {
    return this.local.name ?? "";
  }
  get publications() {
    return toPublications(this.local);
  }
  get permissions(): MediaPermissions | null {
    // The library may have no permissions yet, which is passed on as null; otherwise the values
    // are copied, with the protocol's source enum turned into plain numbers.
    const p = this.local.permissions;
    if (!p) return null;
    return {
      canPublish: p.canPublish,
      canPublishSources: [...p.canPublishSources].map(Number),
      canPublishData: p.canPublishData,
      canSubscribe: p.canSubscribe,
    };
  }
  async setMicrophoneEnabled(enabled: boolean, capture?: MicrophoneCapture) {
    await this.local.setMicrophoneEnabled(enabled, capture ? microphoneCaptureOptions(capture) : undefined);
  }
  async setCameraEnabled(enabled: boolean, capture?: CameraCapture) {
    await this.local.setCameraEnabled(enabled, capture ? cameraCaptureOptions(capture) : undefined);
  }
  async setCameraFacing(trackId: string, facing: "front" | "back") {
    for (const publication of this.local.trackPublications.values()) {
      const track = publication.track;
      // The class comes from the loaded module and narrows the type so that restartTrack is
      // available. Screen shares are video tracks too, so the id below decides which one is meant.
      if (!(track instanceof this.lk.LocalVideoTrack)) continue;
      if (toTrack(publication)?.id !== trackId) continue;
      // Restarting captures a new browser track for the same publication, so the id passed in may
      // no longer match afterwards; callers need to read the publications again.
      await track.restartTrack({ facingMode: facingMode(facing) });
      return;
    }
    throw new Error(`No local camera track ${trackId}`);
  }
  async publishData(payload: Uint8Array, options: { reliable?: boolean; topic?: string } = {}) {
    // The copy separates the bytes being sent from the caller's buffer. Delivery is reliable
    // unless the caller passes false.
    await this.local.publishData(new Uint8Array(payload), {
      reliable: options.reliable ?? true,
      topic: options.topic,
    });
  }
}

class LivekitMediaRoom implements MediaRoom {
  readonly localParticipant: LocalMediaParticipant;
  private readonly listeners = new Set<MediaRoomListener>();
  private readonly detach: () => void;

  constructor(
    private readonly lk: LivekitModule,
    private readonly room: Livekit.Room,
    layer: WebRtcLayer,
  ) {
    this.localParticipant = new LivekitLocalParticipant(room, lk);
    this.detach = layer.attachRoom(this);
    const E = lk.RoomEvent;
    const emit = (event: MediaRoomEvent) => {
      // Iterates over a copy, so a listener that adds or removes listeners while handling an event
      // doesn't alter who gets this one.
      for (const listener of [...this.listeners]) listener(event);
    };
    const change = () => emit({ type: "change" });
    for (const name of [
      E.TrackPublished,
      E.TrackUnpublished,
      E.TrackMuted,
      E.TrackUnmuted,
      E.LocalTrackPublished,
      E.LocalTrackUnpublished,
      E.ConnectionStateChanged,
      E.ParticipantNameChanged,
    ]) {
      room.on(name, change);
    }
    room.on(E.Disconnected, (reason) => {
      // The reason is a numeric enum, so 1 arrives as the text "1", and ?? keeps a reason of 0 as
      // "0".
      emit({ type: "disconnected", reason: String(reason ?? "") });
      change();
    });
    room.on(E.TrackSubscribed, (track, _pub, participant) => {
      // Remote sound plays through an element of its own; video is shown by the room views.
      if (track.kind === "audio") document.body.appendChild(track.attach());
      emit({ type: "trackSubscribed", identity: participant.identity, trackId: track.mediaStreamTrack.id });
      change();
    });
    room.on(E.TrackUnsubscribed, (track, _pub, participant) => {
      // detach returns the elements the track was attached to, which includes the audio element
      // added to the body on subscription.
      for (const element of track.detach()) element.remove();
      emit({ type: "trackUnsubscribed", identity: participant.identity, trackId: track.mediaStreamTrack.id });
      change();
    });
    room.on(E.ParticipantConnected, (participant) => {
      emit({ type: "participantConnected", identity: participant.identity });
      change();
    });
    room.on(E.ParticipantDisconnected, (participant) => {
      emit({ type: "participantDisconnected", identity: participant.identity });
      change();
    });
    room.on(E.ActiveSpeakersChanged, (speakers) => {
      emit({ type: "activeSpeakersChanged", identities: speakers.map((s) => s.identity) });
      change();
    });
    room.on(E.ParticipantPermissionsChanged, (_previous, participant) => {
      // The library fires this for remote participants too; only a change to our own permissions
      // is announced as such, the rest count as a plain change.
      if (participant === room.localParticipant) emit({ type: "permissionsChanged" });
      change();
    });
    room.on(E.DataReceived, (payload, participant, _kind, topic) => {
      // The sender can be undefined, and from is then empty. No change follows, since a message
      // alters nothing the room exposes.
      emit({ type: "data", from: participant?.identity ?? "", payload, topic: topic ?? "" });
    });
  }

  get remoteParticipants() {
    return [...this.room.remoteParticipants.values()].map(toParticipant);
  }
  get activeSpeakers() {
    return this.room.activeSpeakers.map((p) => p.identity);
  }
  get connected() {
    // A room that is reconnecting counts as not connected.
    return this.room.state === this.lk.ConnectionState.Connected;
  }
  addListener(listener: MediaRoomListener) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async connect(url: string, token: string) {
    await this.room.connect(url, token);
  }
  async disconnect() {
    // The handlers stay attached, so the library's Disconnected event still reaches the listeners.
    await this.room.disconnect();
  }
  async dispose() {
    // Listeners and library handlers go first, so the disconnect at the end reports nothing to the
    // app.
    this.listeners.clear();
    this.room.removeAllListeners();
    this.detach();
    await this.room.disconnect();
  }
  /**
   * Searches the audio publications of the remote participants and stops at the first match. False
   * means that no subscribed remote audio track has this id, so no volume was changed.
   */
  setRemoteTrackVolume(trackId: string, volume: number): boolean {
    for (const participant of this.room.remoteParticipants.values()) {
      for (const publication of participant.audioTrackPublications.values()) {
        const track = publication.audioTrack;
        if (track instanceof this.lk.RemoteAudioTrack && toTrack(publication)?.id === trackId) {
          track.setVolume(volume);
          return true;
        }
      }
    }
    return false;
  }
  async setAudioOutputDevice(deviceId: string) {
    await this.room.switchActiveDevice("audiooutput", deviceId);
  }
}

/** Rooms on livekit-client, the library loaded on the first create. */
export function livekitMediaRooms(
  layer: WebRtcLayer,
  load: () => Promise<LivekitModule> = () => import("livekit-client"),
): MediaRoomFactory {
  return {
    async create(options) {
      // Runs on each create; with the default loader the module cache makes later calls reuse the
      // same module.
      const lk = await load();
      const room = new lk.Room(
        livekitRoomOptions(
          options,
          (l) => new lk.VideoPreset(l.width, l.height, l.maxBitrate, l.frameRate),
        ) as Livekit.RoomOptions,
      );
      return new LivekitMediaRoom(lk, room, layer);
    },
  };
}
