// The media room of a live room's session (sound and video of the seated members) and the WebRTC
// layer under it. Two rooms implement the port: the LiveKit one (mediaRoomLivekit.ts, its
// library loaded on first use) and the local one (mediaRoomLocal.ts) of tests and the local stack.

/** Track sources as the media protocol numbers them. */
export const TrackSource = {
  unknown: 0,
  camera: 1,
  microphone: 2,
  screenShare: 3,
  screenShareAudio: 4,
} as const;

export type TrackKind = "audio" | "video";
export type CameraFacing = "front" | "back";

/** A media track as the session sees it. */
export interface MediaTrack {
  readonly id: string;
  readonly kind: TrackKind;
  /** The browser track to show or play; null when there is none to hand (a muted placeholder). */
  readonly mediaStreamTrack: MediaStreamTrack | null;
  /** The peer connection carrying it ("" for local tracks). */
  readonly peerConnectionId: string;
}

export interface MediaPublication {
  readonly sid: string;
  /** A `TrackSource` number. */
  readonly source: number;
  readonly kind: TrackKind;
  readonly muted: boolean;
  /** Absent while not subscribed (remote) or not captured yet (local). */
  readonly track: MediaTrack | null;
}

/** What the token lets the local participant do. */
export interface MediaPermissions {
  readonly canPublish: boolean;
  /** `TrackSource` numbers; empty places no limit. */
  readonly canPublishSources: readonly number[];
  readonly canPublishData: boolean;
  readonly canSubscribe: boolean;
}

export interface MediaParticipant {
  readonly identity: string;
  readonly name: string;
  readonly publications: readonly MediaPublication[];
}

export interface CameraCapture {
  facing: CameraFacing;
  width: number;
  height: number;
  frameRate: number;
  maxBitrate: number;
}

export interface MicrophoneCapture {
  echoCancellation: boolean;
  noiseSuppression: boolean;
  autoGainControl: boolean;
  highPassFilter: boolean;
  typingNoiseDetection: boolean;
}

export interface LocalMediaParticipant extends MediaParticipant {
  /** Null until the room has connected. */
  readonly permissions: MediaPermissions | null;
  setMicrophoneEnabled(enabled: boolean, capture?: MicrophoneCapture): Promise<void>;
  setCameraEnabled(enabled: boolean, capture?: CameraCapture): Promise<void>;
  /** Restarts a published camera track with the other camera. */
  setCameraFacing(trackId: string, facing: CameraFacing): Promise<void>;
  publishData(payload: Uint8Array, options?: { reliable?: boolean; topic?: string }): Promise<void>;
}

export interface SimulcastLayer {
  width: number;
  height: number;
  frameRate: number;
  maxBitrate: number;
}

export interface VideoPublishSettings {
  codec: "vp8" | "h264";
  frameRate: number;
  maxBitrate: number;
  simulcast: boolean;
  simulcastLayers: SimulcastLayer[];
  screenShareSimulcastLayers: SimulcastLayer[];
  degradationPreference: "balanced" | "maintain-framerate" | "maintain-resolution";
  backupCodec: { codec: "vp8" | "h264"; simulcast: boolean } | null;
}

export interface MediaRoomOptions {
  camera: CameraCapture;
  screenShare: { width: number; height: number; frameRate: number; maxBitrate: number };
  microphone: MicrophoneCapture;
  videoPublish: VideoPublishSettings;
}

export type MediaRoomEvent =
  /** Anything about the room, its participants or publications changed. */
  | { type: "change" }
  | { type: "disconnected"; reason: string }
  | { type: "trackSubscribed"; identity: string; trackId: string }
  | { type: "trackUnsubscribed"; identity: string; trackId: string }
  | { type: "participantConnected"; identity: string }
  | { type: "participantDisconnected"; identity: string }
  | { type: "activeSpeakersChanged"; identities: string[] }
  | { type: "permissionsChanged" }
  | { type: "data"; from: string; payload: Uint8Array; topic: string };

export type MediaRoomListener = (event: MediaRoomEvent) => void;

export interface MediaRoom {
  readonly localParticipant: LocalMediaParticipant;
  readonly remoteParticipants: readonly MediaParticipant[];
  /** Identities of the participants speaking now, the loudest first. */
  readonly activeSpeakers: readonly string[];
  readonly connected: boolean;
  /** Every event, in order; returns the removal. */
  addListener(listener: MediaRoomListener): () => void;
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  /** Frees the room for good; it cannot connect again. */
  dispose(): Promise<void>;
  /** 0..1 for one remote audio track of this room; false when the room has no such track. */
  setRemoteTrackVolume(trackId: string, volume: number): boolean;
  /** Plays the room's remote audio on that output device. */
  setAudioOutputDevice(deviceId: string): Promise<void>;
}

/** Makes rooms; async because the LiveKit library loads on first use. */
export interface MediaRoomFactory {
  create(options: MediaRoomOptions): Promise<MediaRoom>;
}

/** The participant with identity: the local one when it matches, else the remote one, else null. */
export function findParticipant(room: MediaRoom, identity: string): MediaParticipant | null {
  if (room.localParticipant.identity === identity) return room.localParticipant;
  return room.remoteParticipants.find((p) => p.identity === identity) ?? null;
}

// ---- the WebRTC layer ----

export interface MediaDeviceEntry {
  deviceId: string;
  kind: string;
  label: string;
}

export interface RemoteVolumeRequest {
  trackId: string;
  volume: number;
  peerConnectionId: string;
}

/** The media layer's own switches: devices, audio output, remote volume, codec set-up. */
export interface WebRtcLayer {
  enumerateDevices(): Promise<MediaDeviceEntry[]>;
  /** Calls listener on every change of the device list; returns the cancellation. */
  onDeviceChange(listener: () => void): () => void;
  enableSpeakerphone(enable: boolean): Promise<void>;
  enableSpeakerphoneButPreferBluetooth(): Promise<void>;
  selectAudioOutput(deviceId: string): Promise<void>;
  setVolume(request: RemoteVolumeRequest): Promise<void>;
  initialize(options: { forceSWCodecList: string[] }): Promise<void>;
  /** Rooms made for this layer register here, so output and volume reach their tracks. */
  attachRoom(room: MediaRoom): () => void;
}

interface DevicesApi {
  enumerateDevices(): Promise<{ deviceId: string; kind: string; label: string }[]>;
  addEventListener(type: "devicechange", listener: () => void): void;
  removeEventListener(type: "devicechange", listener: () => void): void;
}

/**
 * The browser's layer: devices from mediaDevices; the phone's speakerphone switches have nothing to
 * switch in a browser and answer done; an output choice and a volume go to the rooms' tracks.
 */
export class BrowserWebRtcLayer implements WebRtcLayer {
  private readonly rooms = new Set<MediaRoom>();

  constructor(
    private readonly devices: DevicesApi | null = (globalThis.navigator?.mediaDevices as
      | DevicesApi
      | undefined) ?? null,
    private readonly onCodecList: (codecs: string[]) => void = () => {},
  ) {}

  async enumerateDevices(): Promise<MediaDeviceEntry[]> {
    if (!this.devices) return [];
    const list = await this.devices.enumerateDevices();
    return list.map((d) => ({ deviceId: d.deviceId, kind: d.kind, label: d.label }));
  }

  onDeviceChange(listener: () => void): () => void {
    const devices = this.devices;
    if (!devices) return () => {};
    devices.addEventListener("devicechange", listener);
    return () => devices.removeEventListener("devicechange", listener);
  }

  async enableSpeakerphone(_enable: boolean): Promise<void> {}

  async enableSpeakerphoneButPreferBluetooth(): Promise<void> {}

  async selectAudioOutput(deviceId: string): Promise<void> {
    for (const room of this.rooms) await room.setAudioOutputDevice(deviceId);
  }

  async setVolume(request: RemoteVolumeRequest): Promise<void> {
    for (const room of this.rooms) {
      if (room.setRemoteTrackVolume(request.trackId, request.volume)) return;
    }
  }

  async initialize(options: { forceSWCodecList: string[] }): Promise<void> {
    this.onCodecList([...options.forceSWCodecList]);
  }

  attachRoom(room: MediaRoom): () => void {
    this.rooms.add(room);
    return () => this.rooms.delete(room);
  }
}

export interface WebRtcCall {
  method: string;
  args: unknown;
}

/** A layer a test scripts: devices it lists, calls it records, failures and silences it plays. */
export class FakeWebRtcLayer implements WebRtcLayer {
  readonly calls: WebRtcCall[] = [];
  devices: MediaDeviceEntry[] = [
    { deviceId: "default", kind: "audiooutput", label: "Speaker" },
    { deviceId: "default", kind: "audioinput", label: "Microphone" },
  ];
  private readonly listeners = new Set<() => void>();
  private readonly failing = new Map<string, unknown>();
  private readonly hanging = new Set<string>();
  readonly rooms = new Set<MediaRoom>();

  /** Every later call of method fails with error. */
  fail(method: keyof WebRtcLayer, error: unknown = new Error(`${method} failed`)): this {
    this.failing.set(method, error);
    return this;
  }

  /** Every later call of method never answers. */
  hang(method: keyof WebRtcLayer): this {
    this.hanging.add(method);
    return this;
  }

  heal(): this {
    this.failing.clear();
    this.hanging.clear();
    return this;
  }

  /** Replaces the device list and tells the listeners. */
  changeDevices(devices: MediaDeviceEntry[]): void {
    this.devices = devices;
    for (const listener of [...this.listeners]) listener();
  }

  callsOf(method: keyof WebRtcLayer): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private run<T>(method: string, args: unknown, value: () => T): Promise<T> {
    this.calls.push({ method, args });
    if (this.hanging.has(method)) return new Promise<T>(() => {});
    if (this.failing.has(method)) return Promise.reject(this.failing.get(method));
    return Promise.resolve().then(value);
  }

  enumerateDevices() {
    return this.run("enumerateDevices", null, () => this.devices.map((d) => ({ ...d })));
  }
  onDeviceChange(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  enableSpeakerphone(enable: boolean) {
    return this.run("enableSpeakerphone", { enable }, () => {});
  }
  enableSpeakerphoneButPreferBluetooth() {
    return this.run("enableSpeakerphoneButPreferBluetooth", null, () => {});
  }
  selectAudioOutput(deviceId: string) {
    return this.run("selectAudioOutput", { deviceId }, () => {});
  }
  setVolume(request: RemoteVolumeRequest) {
    return this.run("setVolume", { ...request }, () => {});
  }
  initialize(options: { forceSWCodecList: string[] }) {
    return this.run("initialize", { forceSWCodecList: [...options.forceSWCodecList] }, () => {});
  }
  attachRoom(room: MediaRoom) {
    this.rooms.add(room);
    return () => {
      this.rooms.delete(room);
    };
  }
}
