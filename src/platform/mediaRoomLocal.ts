/*
 * Runs a MediaRoom without LiveKit. What the others do arrives as whole snapshots, either from the
 * hub link or from the scripted remote, and applySnapshot compares each with the state it holds to
 * work out the events. Own publications live in one map keyed by source; the local participant
 * records a call first, which may fail or hang by script, and then hands it to the room. A room
 * must be connected before a source is enabled or data is sent, and after dispose it can't be
 * connected again. Data aside, listeners get the specific events first and then a change.
 */
import type { HubHandlers, HubParticipant, HubSnapshot, MediaHubLink } from "./mediaHubLink";
import {
  type CameraCapture,
  type CameraFacing,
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
  type TrackKind,
  TrackSource,
  type WebRtcLayer,
} from "./mediaRoom";
import { fakeTrackSource, type LocalTrackSource } from "./mediaTracks";

// The local media room: tests drive it in memory (every call recorded, the other participants
// scripted through `remote`), and with a hub link it joins the local backend's media hub, so two
// browsers on the local stack see each other's participants, publications, mutes, speaking and
// data. Own tracks are captured; the others' tracks are synthetic.

export interface MediaRoomCall {
  method: string;
  args: unknown;
}

const REMOTE_PEER = "local-hub";

interface LocalPublication {
  sid: string;
  source: number;
  kind: TrackKind;
  muted: boolean;
  /**
   * Null while a camera is muted; a muted microphone keeps its track with enabled set to false.
   */
  media: MediaStreamTrack | null;
}

interface RemoteState {
  identity: string;
  name: string;
  publications: Map<string, MediaPublication>;
}

let sidCount = 0;
const nextSid = (prefix: string) => {
  sidCount += 1;
  return `${prefix}_${sidCount}`;
};

/** The token's subject, read without checking (the hub checks it). */
function tokenSubject(token: string): { identity: string; name: string } {
  try {
    const part = token.split(".")[1] ?? "";
    // A JWT payload is base64url, while atob expects the standard alphabet, so - and _ are mapped
    // back; atob does without the padding. Anything that fails to decode or parse ends in the
    // catch as the identity local.
    const json = JSON.parse(atob(part.replace(/-/g, "+").replace(/_/g, "/"))) as Record<string, unknown>;
    return {
      identity: typeof json.sub === "string" ? json.sub : "local",
      name: typeof json.name === "string" ? json.name : "",
    };
  } catch {
    return { identity: "local", name: "" };
  }
}

export class MediaPublishRefused extends Error {
  constructor(source: number) {
    super(`insufficient permissions to publish source ${source}`);
    this.name = "MediaPublishRefused";
  }
}

type Script = { kind: "fail"; error: unknown } | { kind: "hang" };

export interface LocalMediaRoomDeps {
  tracks?: LocalTrackSource;
  /** The hub line; without one the room is driven through `remote`. */
  link?: MediaHubLink | null;
  layer?: WebRtcLayer | null;
}

export class LocalMediaRoom implements MediaRoom {
  readonly calls: MediaRoomCall[] = [];
  readonly localParticipant: LocalMediaParticipant;
  /** The other participants as a test scripts them (no hub link). */
  readonly remote: LocalRoomRemote;
  /** Data this room sent (no hub link). */
  readonly sentData: { payload: Uint8Array; topic: string; reliable: boolean }[] = [];
  readonly volumes = new Map<string, number>();
  audioOutputDevice: string | null = null;

  identity = "";
  name = "";
  /**
   * Null until connect or setPermissions supplies a grant; mayPublish treats null as a refusal.
   */
  permissions: MediaPermissions | null = null;
  /**
   * Keyed by source, so there is at most one publication per source. A muted one stays in the map
   * and keeps its sid.
   */
  readonly own = new Map<number, LocalPublication>();
  private remotes = new Map<string, RemoteState>();
  private speakers: string[] = [];
  private isConnected = false;
  private disposed = false;
  private readonly listeners = new Set<MediaRoomListener>();
  /**
   * One queue per method name, used up in the order the outcomes were scripted.
   */
  private readonly scripts = new Map<string, Script[]>();
  private readonly tracks: LocalTrackSource;
  private readonly link: MediaHubLink | null;
  private readonly detach: () => void;

  constructor(
    readonly options: MediaRoomOptions,
    deps: LocalMediaRoomDeps = {},
  ) {
    this.tracks = deps.tracks ?? fakeTrackSource;
    this.link = deps.link ?? null;
    this.detach = deps.layer?.attachRoom(this) ?? (() => {});
    this.localParticipant = new LocalRoomParticipant(this);
    this.remote = new LocalRoomRemote(this);
  }

  // ---- scripting ----

  /** The next call of method fails with error. */
  failNext(method: string, error: unknown = new Error(`${method} failed`)): this {
    this.script(method).push({ kind: "fail", error });
    return this;
  }

  /** The next call of method never answers. */
  hangNext(method: string): this {
    this.script(method).push({ kind: "hang" });
    return this;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  private script(method: string): Script[] {
    let list = this.scripts.get(method);
    if (!list) {
      list = [];
      this.scripts.set(method, list);
    }
    return list;
  }

  /** Records the call and plays its script; resolves when the call may go on. */
  async record(method: string, args: unknown = null): Promise<void> {
    // The call is logged before its script plays. After one failNext("connect"), the first connect
    // rejects and the second goes through; a hang awaits a promise that never settles, so the
    // caller gets no further. Methods await this before they touch any state, which leaves the
    // room as it was on a scripted failure.
    this.calls.push({ method, args });
    const next = this.scripts.get(method)?.shift();
    if (next?.kind === "hang") await new Promise<never>(() => {});
    if (next?.kind === "fail") throw next.error;
  }

  // ---- state ----

  get remoteParticipants(): MediaParticipant[] {
    return [...this.remotes.values()].map((r) => ({
      identity: r.identity,
      name: r.name,
      publications: [...r.publications.values()],
    }));
  }

  get activeSpeakers(): string[] {
    return [...this.speakers];
  }

  get connected(): boolean {
    return this.isConnected;
  }

  ownPublications(): MediaPublication[] {
    return [...this.own.values()].map((p) => ({
      sid: p.sid,
      source: p.source,
      kind: p.kind,
      muted: p.muted,
      track: p.media
        ? { id: p.media.id, kind: p.kind, mediaStreamTrack: p.media, peerConnectionId: "" }
        : null,
    }));
  }

  addListener(listener: MediaRoomListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: MediaRoomEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  changed(): void {
    this.emit({ type: "change" });
  }

  // ---- connection ----

  async connect(url: string, token: string): Promise<void> {
    if (this.disposed) throw new Error("The media room was disposed.");
    await this.record("connect", { url });
    if (this.link) {
      await this.link.open(url, token, this.hubHandlers());
    } else {
      const subject = tokenSubject(token);
      this.identity = subject.identity;
      this.name = subject.name;
      // A grant set before connecting is kept. In the default, the empty source list means that
      // every source may be published.
      this.permissions ??= {
        canPublish: true,
        canPublishSources: [],
        canPublishData: true,
        canSubscribe: true,
      };
    }
    this.isConnected = true;
    this.changed();
  }

  private hubHandlers(): HubHandlers {
    return {
      // Takes the values over silently; unlike setPermissions below, it announces nothing and
      // doesn't touch own publications.
      welcome: (welcome) => {
        this.identity = welcome.identity;
        this.name = welcome.name;
        this.permissions = welcome.permissions;
      },
      state: (snapshot) => this.applySnapshot(snapshot),
      permissions: (permissions) => this.setPermissions(permissions),
      data: (from, payload, topic) => this.emit({ type: "data", from, payload, topic }),
      disconnected: (reason) => this.lost(reason),
    };
  }

  setPermissions(permissions: MediaPermissions): void {
    // Must come first, because mayPublish reads it in the loop. If a grant shrinks to the
    // microphone alone while both sources are on, the camera track is stopped and its entry
    // removed, and the microphone stays.
    this.permissions = permissions;
    // A narrowed grant unpublishes what it no longer allows, on the server as here; a kept entry
    // would name a publication the server has forgotten when the grant comes back.
    for (const [source, publication] of this.own) {
      if (this.mayPublish(source)) continue;
      publication.media?.stop();
      this.own.delete(source);
    }
    this.emit({ type: "permissionsChanged" });
    this.changed();
  }

  /** The session ended from the other side. */
  lost(reason: string): void {
    // Reports the end of a session once: a second call, or one after disconnect, finds isConnected
    // false and returns.
    if (!this.isConnected) return;
    this.isConnected = false;
    this.stopOwnTracks();
    this.emit({ type: "disconnected", reason });
    this.changed();
  }

  /** Takes the hub's view of the room: joins, leaves, publications, speakers. */
  applySnapshot(snapshot: HubSnapshot): void {
    // Events are collected and sent only after the maps are up to date, so a listener that reads
    // the room sees the finished snapshot and not a state halfway through.
    const events: MediaRoomEvent[] = [];
    const seen = new Set<string>();
    for (const participant of snapshot.participants) {
      if (participant.identity === this.identity) continue;
      seen.add(participant.identity);
      let state = this.remotes.get(participant.identity);
      if (!state) {
        state = { identity: participant.identity, name: participant.name, publications: new Map() };
        this.remotes.set(participant.identity, state);
        events.push({ type: "participantConnected", identity: participant.identity });
      }
      state.name = participant.name;
      this.syncPublications(state, participant, events);
    }
    for (const [identity, state] of this.remotes) {
      if (seen.has(identity)) continue;
      // An empty publication list makes syncPublications stop the tracks and queue their
      // trackUnsubscribed events ahead of participantDisconnected.
      this.syncPublications(state, { identity, name: state.name, publications: [] }, events);
      this.remotes.delete(identity);
      events.push({ type: "participantDisconnected", identity });
    }
    const speakers = snapshot.speakers.filter((s) => s !== "");
    // Order counts: going from a, b to b, a is a change, while an identical list sends no event.
    if (speakers.join("\n") !== this.speakers.join("\n")) {
      this.speakers = speakers;
      events.push({ type: "activeSpeakersChanged", identities: [...speakers] });
    }
    for (const event of events) this.emit(event);
    this.changed();
  }

  private syncPublications(state: RemoteState, participant: HubParticipant, events: MediaRoomEvent[]): void {
    // The sid decides what is the same publication. If the room holds RT_1 and the snapshot lists
    // RT_2, RT_1 is stopped and unsubscribed first, then RT_2 gets a new synthetic track and a
    // trackSubscribed event.
    const wanted = new Set(participant.publications.map((p) => p.sid));
    for (const [sid, publication] of state.publications) {
      if (wanted.has(sid)) continue;
      state.publications.delete(sid);
      publication.track?.mediaStreamTrack?.stop();
      if (publication.track) {
        events.push({ type: "trackUnsubscribed", identity: state.identity, trackId: publication.track.id });
      }
    }
    for (const hub of participant.publications) {
      const existing = state.publications.get(hub.sid);
      if (existing) {
        // A new object replaces the entry, so publications handed out earlier keep the mute state
        // they were read with. The track is carried over, so muting costs no new subscription.
        state.publications.set(hub.sid, { ...existing, muted: hub.muted });
        continue;
      }
      const media = this.tracks.synthetic(hub.kind, state.identity);
      const track: MediaTrack = {
        id: media.id,
        kind: hub.kind,
        mediaStreamTrack: media,
        peerConnectionId: REMOTE_PEER,
      };
      state.publications.set(hub.sid, {
        sid: hub.sid,
        source: hub.source,
        kind: hub.kind,
        muted: hub.muted,
        track,
      });
      events.push({ type: "trackSubscribed", identity: state.identity, trackId: track.id });
    }
  }

  private stopOwnTracks(): void {
    for (const publication of this.own.values()) publication.media?.stop();
    this.own.clear();
  }

  async disconnect(): Promise<void> {
    await this.record("disconnect");
    this.link?.close();
    // Read after close: if closing already reported the end through lost, isConnected is false by
    // now and the disconnected event isn't sent twice.
    const was = this.isConnected;
    this.isConnected = false;
    this.stopOwnTracks();
    // Synthetic tracks need stopping too: the drawing timer behind a browser video track runs
    // until the track has ended.
    for (const state of this.remotes.values()) {
      for (const publication of state.publications.values()) publication.track?.mediaStreamTrack?.stop();
    }
    // The others are dropped without participantDisconnected events; listeners learn of it from
    // disconnected and the change.
    this.remotes.clear();
    this.speakers = [];
    if (was) {
      this.emit({ type: "disconnected", reason: "client" });
      this.changed();
    }
  }

  async dispose(): Promise<void> {
    await this.record("dispose");
    // From here on connect throws. Dispose sends no event of its own, unlike disconnect.
    this.disposed = true;
    this.link?.close();
    this.isConnected = false;
    this.stopOwnTracks();
    this.listeners.clear();
    this.detach();
  }

  setRemoteTrackVolume(trackId: string, volume: number): boolean {
    // Logged directly instead of through record, because this method is synchronous; failNext and
    // hangNext have no effect on it.
    this.calls.push({ method: "setRemoteTrackVolume", args: { trackId, volume } });
    for (const state of this.remotes.values()) {
      for (const publication of state.publications.values()) {
        if (publication.track?.id === trackId) {
          this.volumes.set(trackId, volume);
          return true;
        }
      }
    }
    return false;
  }

  async setAudioOutputDevice(deviceId: string): Promise<void> {
    await this.record("setAudioOutputDevice", { deviceId });
    this.audioOutputDevice = deviceId;
  }

  // ---- own publications ----

  mayPublish(source: number): boolean {
    const p = this.permissions;
    if (!p?.canPublish) return false;
    // An empty list allows every source, while a list with only the microphone refuses the camera.
    return p.canPublishSources.length === 0 || p.canPublishSources.includes(source);
  }

  async setSourceEnabled(
    source: number,
    enabled: boolean,
    capture: { facing?: CameraFacing; width?: number; height?: number },
  ): Promise<void> {
    const kind: TrackKind = source === TrackSource.camera ? "video" : "audio";
    const existing = this.own.get(source);
    if (!enabled) {
      if (!existing || existing.muted) return;
      if (kind === "video") {
        // A muted camera lets the device go, as LiveKit does.
        existing.media?.stop();
        // With media null, the next enable captures again. Camera on, off and on thus gives track
        // A, no track, then track B, all under one sid.
        existing.media = null;
      } else if (existing.media) existing.media.enabled = false;
      existing.muted = true;
      await this.link?.update(existing.sid, { muted: true, trackId: existing.media?.id ?? "" });
      this.changed();
      return;
    }
    // Both checks precede the capture, so a refused call never opens a device.
    if (!this.isConnected) throw new Error("The media room is not connected.");
    if (!this.mayPublish(source)) throw new MediaPublishRefused(source);
    if (existing && !existing.muted) return;
    // Reuses a muted microphone's track; a first enable or a camera that was released needs a new
    // capture.
    const media = existing?.media ?? (await this.tracks.capture(kind, capture));
    media.enabled = true;
    if (existing) {
      existing.media = media;
      existing.muted = false;
      await this.link?.update(existing.sid, { muted: false, trackId: media.id });
    } else {
      // If the hub turns the publication down, the track just captured is stopped and the error
      // passed on, so the device isn't left running and own gets no entry.
      const sid = this.link
        ? await this.link
            .publish({ source, kind, muted: false, trackId: media.id })
            .catch((error: unknown) => {
              media.stop();
              throw error;
            })
        : nextSid("TR");
      this.own.set(source, { sid, source, kind, muted: false, media });
    }
    this.changed();
  }

  async setFacing(trackId: string, facing: CameraFacing, capture: CameraCapture): Promise<void> {
    const camera = this.own.get(TrackSource.camera);
    // Also covers a camera that is muted, since its media is null and has no id to match.
    if (!camera?.media || camera.media.id !== trackId) throw new Error(`No local camera track ${trackId}`);
    // Captures before stopping, so if the new capture fails the old track keeps running. On
    // success the sid stays but the track id changes, and the next call has to use the new one.
    const media = await this.tracks.capture("video", { ...capture, facing });
    camera.media.stop();
    camera.media = media;
    await this.link?.update(camera.sid, { muted: camera.muted, trackId: media.id });
    this.changed();
  }

  async sendData(payload: Uint8Array, topic: string, reliable: boolean): Promise<void> {
    if (!this.isConnected) throw new Error("The media room is not connected.");
    if (this.permissions && !this.permissions.canPublishData)
      throw new Error("insufficient permissions to publish data");
    // Without a link the payload is copied into sentData, so a test sees the bytes as sent even if
    // the caller reuses its buffer.
    if (this.link) await this.link.sendData(payload, topic, reliable);
    else this.sentData.push({ payload: new Uint8Array(payload), topic, reliable });
  }
}

class LocalRoomParticipant implements LocalMediaParticipant {
  constructor(private readonly room: LocalMediaRoom) {}

  get identity() {
    return this.room.identity;
  }
  get name() {
    return this.room.name;
  }
  get publications() {
    return this.room.ownPublications();
  }
  get permissions() {
    return this.room.permissions;
  }
  async setMicrophoneEnabled(enabled: boolean, capture?: MicrophoneCapture) {
    await this.room.record("setMicrophoneEnabled", { enabled, capture: capture ?? null });
    await this.room.setSourceEnabled(TrackSource.microphone, enabled, {});
  }
  async setCameraEnabled(enabled: boolean, capture?: CameraCapture) {
    await this.room.record("setCameraEnabled", { enabled, capture: capture ?? null });
    const camera = capture ?? this.room.options.camera;
    await this.room.setSourceEnabled(TrackSource.camera, enabled, camera);
  }
  async setCameraFacing(trackId: string, facing: CameraFacing) {
    await this.room.record("setCameraFacing", { trackId, facing });
    await this.room.setFacing(trackId, facing, this.room.options.camera);
  }
  async publishData(payload: Uint8Array, options: { reliable?: boolean; topic?: string } = {}) {
    await this.room.record("publishData", { topic: options.topic ?? "" });
    await this.room.sendData(payload, options.topic ?? "", options.reliable ?? true);
  }
}

/** The other participants of an in-memory room, as a test scripts them. */
export class LocalRoomRemote {
  /**
   * The scripted room as a whole. The methods that script participants or speakers edit it and
   * hand it to applySnapshot, so tests take the same path as a hub's snapshots.
   */
  private snapshot: HubSnapshot = { participants: [], speakers: [] };

  constructor(private readonly room: LocalMediaRoom) {}

  private apply(): void {
    this.room.applySnapshot({
      participants: this.snapshot.participants.map((p) => ({ ...p, publications: [...p.publications] })),
      speakers: [...this.snapshot.speakers],
    });
  }

  private participant(identity: string): HubParticipant {
    // Makes the participant on demand, so publish or mute for an unknown identity also joins it,
    // with the identity as its name.
    let p = this.snapshot.participants.find((x) => x.identity === identity);
    if (!p) {
      p = { identity, name: identity, publications: [] };
      this.snapshot.participants.push(p);
    }
    return p;
  }

  join(identity: string, name = identity): this {
    this.participant(identity).name = name;
    this.apply();
    return this;
  }

  leave(identity: string): this {
    this.snapshot.participants = this.snapshot.participants.filter((p) => p.identity !== identity);
    // A speaker who leaves stops speaking in the same step. With one track published, the order is
    // trackUnsubscribed, participantDisconnected, activeSpeakersChanged and change.
    this.snapshot.speakers = this.snapshot.speakers.filter((s) => s !== identity);
    this.apply();
    return this;
  }

  /** Publishes (or replaces) the participant's track of that source. */
  publish(identity: string, source: number, muted = false): this {
    const p = this.participant(identity);
    p.publications = p.publications.filter((x) => x.source !== source);
    const kind: TrackKind =
      source === TrackSource.camera || source === TrackSource.screenShare ? "video" : "audio";
    // The new sid makes a replacement look like a removal and an addition, so listeners see
    // trackUnsubscribed before trackSubscribed.
    p.publications.push({ sid: nextSid("RT"), source, kind, muted, trackId: "" });
    this.apply();
    return this;
  }

  mute(identity: string, source: number, muted: boolean): this {
    const p = this.participant(identity);
    // Keeps the sid, so the track survives and, for a participant already present, listeners get
    // only a change.
    p.publications = p.publications.map((x) => (x.source === source ? { ...x, muted } : x));
    this.apply();
    return this;
  }

  unpublish(identity: string, source: number): this {
    const p = this.participant(identity);
    p.publications = p.publications.filter((x) => x.source !== source);
    this.apply();
    return this;
  }

  setSpeakers(identities: string[]): this {
    this.snapshot.speakers = [...identities];
    this.apply();
    return this;
  }

  setPermissions(permissions: MediaPermissions): this {
    this.room.setPermissions(permissions);
    return this;
  }

  sendData(from: string, payload: Uint8Array, topic = ""): this {
    this.room.emit({ type: "data", from, payload, topic });
    return this;
  }

  /** The server ends the session. */
  drop(reason = "server"): this {
    // Has no effect on a room that isn't connected, as lost returns early.
    this.room.lost(reason);
    return this;
  }
}

/** Local rooms; each gets a fresh hub link from makeLink (none: in-memory rooms). */
export function localMediaRooms(deps: {
  tracks?: LocalTrackSource;
  makeLink?: () => MediaHubLink;
  layer?: WebRtcLayer | null;
  /** Each room made, for tests to drive. */
  onCreate?: (room: LocalMediaRoom) => void;
}): MediaRoomFactory {
  return {
    async create(options) {
      const room = new LocalMediaRoom(options, {
        tracks: deps.tracks,
        link: deps.makeLink?.() ?? null,
        layer: deps.layer,
      });
      // Runs before create resolves, so a test can script a failing connect before the caller gets
      // the room.
      deps.onCreate?.(room);
      return room;
    },
  };
}
