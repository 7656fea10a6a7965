/*
 * Runs the media session of one room at a time, from fetching the token through joining,
 * microphone, camera and audio route to the full reset. A connect first resets what came before,
 * then creates and joins a room and restores a host's media; a failure on the way runs the same
 * reset and is rethrown. Methods share the inherited observables, the current room and the
 * remembered media. Because calls can overlap, the connecting and disconnecting flags make later
 * ones wait, and background work checks that its room is still the current one.
 */
import { delay, withTimeout } from "../../backend/async";
import { errorText, StateError, TimeoutError } from "../../backend/errors";
import type { BackendFunctions } from "../../backend/functions";
import type { DeviceChannel } from "../../platform/deviceChannel";
import type { MediaRoom, MediaRoomEvent, MediaRoomFactory, WebRtcLayer } from "../../platform/mediaRoom";
import { TrackSource } from "../../platform/mediaRoom";
import { platformLog } from "../../platform/platformError";
import type { RoomSoundSetting } from "../roomSoundSetting";
import type { AudioOutputRouter } from "./audioOutputRouter";
import { liveKitTokenRequest, readLiveKitTokenReply, TOKEN_CACHE_MS } from "./liveKitToken";
import {
  collectRemoteAudioTracks,
  type LiveKitTokenReply,
  MediaSessionState,
  refreshMediaSessionState,
} from "./mediaSessionState";
import {
  buildInCallAudioContext,
  buildMediaRoomOptions,
  cameraCapture,
  type InCallAudioContext,
  MediaPermissionDeniedError,
  MICROPHONE_CAPTURE,
  requestCameraAndMicPermissions,
} from "./mediaSettings";
import type { NaturalCameraFilterService } from "./naturalCameraFilter";
import type { RemoteAudioVolumeTracker } from "./remoteAudioVolume";

export const CONNECT_TIMEOUT_MS = 20_000;
/** How long a host's permission prompt may stay unanswered inside a connect. */
export const HOST_PERMISSION_TIMEOUT_MS = 60_000;
export const ATTENDANCE_PERIOD_MS = 30_000;
/** A LiveKit disconnect or dispose that does not answer is given up on after this. */
export const ROOM_RELEASE_TIMEOUT_MS = 5_000;
/**
 * Together with the 250 ms pause this gives the publish right about 3 s to arrive before an unmute
 * fails.
 */
export const HOST_UNMUTE_CHECKS = 12;
export const HOST_UNMUTE_CHECK_MS = 250;
export const HOST_UNMUTE_FAILED_TEXT =
  "Microphone permission is still updating. Try the microphone button again.";

export interface MediaSessionDeps {
  rooms: MediaRoomFactory;
  layer: WebRtcLayer;
  functions: Pick<BackendFunctions, "makeCallable">;
  device: Pick<DeviceChannel, "requestMediaPermissions" | "requestBluetoothAudioPermission">;
  sound: RoomSoundSetting;
  router: AudioOutputRouter;
  volume: RemoteAudioVolumeTracker;
  cameraFilter: NaturalCameraFilterService;
  /** The signed-in user, whose media are remembered per room. */
  currentUid: () => string | null;
  /** Hands room players the in-call audio context. */
  setAudioContext?: (context: InCallAudioContext) => Promise<void>;
  /**
   * Clock in milliseconds, used in this class for the age of the cached token.
   */
  now?: () => number;
  log?: (line: string) => void;
}

/** The one driver of the current room's media session. */
export class MediaSessionService extends MediaSessionState {
  private readonly log: (line: string) => void;
  /**
   * The uid as it was when the current room was created. Leaving stores the media under this user
   * even if someone else is signed in by then.
   */
  private sessionUid = "";
  /**
   * Keeps a slow attendance call from overlapping with the next tick of the timer.
   */
  private attendanceRunning = false;

  constructor(private readonly deps: MediaSessionDeps) {
    super(deps.volume, deps.cameraFilter);
    this.log = deps.log ?? platformLog;
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /**
   * The uid is part of the key, so users sharing a device don't inherit each other's choices:
   * "host-1" in "room-1" gives "host-1:room-1".
   */
  private rememberKey(roomId: string, uid = this.sessionUid): string {
    return `${uid}:${roomId}`;
  }

  refresh(): void {
    refreshMediaSessionState(this);
  }

  get connected(): boolean {
    return this.connected$.value;
  }
  get microphoneEnabled(): boolean {
    return this.microphoneEnabled$.value;
  }
  get cameraEnabled(): boolean {
    return this.cameraEnabled$.value;
  }

  /** The room the session is connected to; "" when none. */
  connectedRoomID(): string {
    // currentRoomId is already set while the join is still under way, so it alone does not mean
    // connected.
    return this.connected$.value ? this.currentRoomId : "";
  }

  // ---- token ----

  async fetchLiveKitToken(
    participantName: string,
    isHost: boolean,
    roomId: string,
    roomType: string,
  ): Promise<LiveKitTokenReply> {
    const cached = this.tokenCache;
    // The entry must be for this room and younger than the limit; at exactly TOKEN_CACHE_MS a new
    // token is requested.
    if (cached && cached.roomId === roomId && this.now() - cached.fetchedAtMs < TOKEN_CACHE_MS) {
      this.log(`LIVEKIT_TOKEN_CACHE_HIT room=${roomId}`);
      return cached.reply;
    }
    this.log(`LIVEKIT_TOKEN_REQUEST room=${roomId}`);
    const result = await this.deps.functions
      .makeCallable("getLiveKitToken")
      .call(liveKitTokenRequest(participantName, isHost, roomId, roomType));
    // An unusable reply throws here, before the cache is written, so an earlier entry stays as it
    // was.
    const reply = readLiveKitTokenReply(result.data);
    this.tokenCache = { reply, fetchedAtMs: this.now(), roomId };
    return reply;
  }

  // ---- connect and reset ----

  async connectMediaSession(
    participantName: string,
    isHost: boolean,
    roomId: string,
    roomType: string,
  ): Promise<void> {
    // A connect that arrives during another one polls until that one has ended. If it reached the
    // same room there is nothing left to do; otherwise this call goes on and replaces the session.
    if (this.connecting) {
      while (this.connecting) await delay(80);
      if (this.currentRoomId === roomId && this.connected$.value) return;
    }
    if (this.currentRoomId === roomId && this.connected$.value && this.room) return;
    if (this.tokenCache && this.tokenCache.roomId !== "" && this.tokenCache.roomId !== roomId) {
      this.tokenCache = null;
      this.log(`LIVEKIT_TOKEN_CACHE_CLEAR room_change=${roomId}`);
    }
    // No await stands between the last look at the flag and this line, so of several waiting
    // connects just one goes on and the others see the flag set again.
    this.connecting = true;
    try {
      await this.disconnectMediaSession();
      // Asked before a token is fetched or a room created, so a refusal leaves no room to release.
      if (isHost) await this.requestHostPermissions(roomType === "video");
      this.deps.sound.noteRoomForSound(roomId);
      const reply = await this.fetchLiveKitToken(participantName, isHost, roomId, roomType);
      const room = await this.deps.rooms.create(buildMediaRoomOptions());
      // Stored before the join, so that the reset in the catch can find and dispose a room whose
      // connect fails. The event handler also ignores events of a room that is not the current
      // one.
      this.room = room;
      this.sessionUid = this.deps.currentUid() ?? "";
      this.currentRoomId$.next(roomId);
      this.roomListener = room.addListener((event) => this.onRoomEvent(room, event));
      // Not awaited, because its own steps may take up to 2 s and 8 s and must not hold up the
      // join.
      void this.setUpRoomAudio();
      await withTimeout(room.connect(reply.url, reply.token), CONNECT_TIMEOUT_MS);
      this.connected$.next(true);
      // Device changes route without force, so the router can skip a device list it has already
      // handled.
      this.deviceSubscription = this.deps.layer.onDeviceChange(() => {
        void this.applySpeakerphoneRoute(false);
      });
      void this.applySpeakerphoneRoute(true);
      this.refresh();
      // Awaited inside the try: if a host's microphone or camera cannot be switched, the whole
      // connect fails and the room is released.
      await this.restoreHostMedia(isHost, roomType);
      if (this.attendanceTimer) clearInterval(this.attendanceTimer);
      this.attendanceTimer = setInterval(() => void this.recordHostAttendance(), ATTENDANCE_PERIOD_MS);
      // Records at once instead of after the first 30 s. It comes after the media are restored
      // because a participant without publications is skipped.
      void this.recordHostAttendance();
    } catch (error) {
      // Awaited while connecting is still true, so a waiting connect starts only after the failed
      // room has been let go.
      await this.disconnectMediaSession();
      throw error;
    } finally {
      this.connecting = false;
    }
  }

  /** A host's prompt is bounded, so an unanswered one cannot hold every later connect. */
  private async requestHostPermissions(camera: boolean): Promise<void> {
    try {
      await withTimeout(this.requestCameraAndMicPermissions(camera, true), HOST_PERMISSION_TIMEOUT_MS);
    } catch (error) {
      // An unanswered prompt is reported as a denied permission; other errors pass through
      // unchanged.
      if (error instanceof TimeoutError) throw new MediaPermissionDeniedError();
      throw error;
    }
  }

  private onRoomEvent(room: MediaRoom, event: MediaRoomEvent): void {
    // A late event from a room already reset or replaced must not change the state of the next
    // session.
    if (this.room !== room) return;
    switch (event.type) {
      case "data":
        return;
      case "trackSubscribed":
      case "trackUnsubscribed":
        void this.volume.setTracks(collectRemoteAudioTracks(room));
        break;
      case "disconnected":
        // The observables go off at once, but this.room is kept so that the later reset still
        // finds it to dispose.
        this.connected$.next(false);
        this.microphoneEnabled$.next(false);
        this.cameraEnabled$.next(false);
        this.remoteParticipantIdentities$.next(new Set());
        return;
    }
    this.refresh();
  }

  /**
   * Needs the uid and room id that connect has set, since they form the key. With no entry the
   * media default to on; a stored false is kept, because ?? replaces only missing values. The
   * camera is left alone unless the room type is "video".
   */
  async restoreHostMedia(isHost: boolean, roomType: string): Promise<void> {
    if (!isHost) return;
    const remembered = this.rememberedMedia.get(this.rememberKey(this.currentRoomId));
    await this.toggleMicrophone(remembered?.microphoneOn ?? true);
    if (roomType === "video") await this.setCameraEnabled(remembered?.cameraOn ?? true);
  }

  async disconnectMediaSession(): Promise<void> {
    this.tokenCache = null;
    this.hostMuted = false;
    if (this.attendanceTimer) clearInterval(this.attendanceTimer);
    this.attendanceTimer = null;
    this.deviceSubscription?.();
    this.deviceSubscription = null;
    // A reset is already running: wait for it, so this caller too returns only once the room has
    // been released.
    if (this.disconnecting) {
      while (this.disconnecting) await delay(40);
      return;
    }
    this.disconnecting = true;
    try {
      // Held in locals because the fields are cleared below, before the release is awaited.
      const room = this.room;
      const removeListener = this.roomListener;
      // Must come before the observables are set to false, or both media would be remembered as
      // off.
      if (this.currentRoomId !== "" && room) {
        this.rememberedMedia.set(this.rememberKey(this.currentRoomId), {
          cameraOn: this.cameraEnabled$.value,
          microphoneOn: this.microphoneEnabled$.value,
        });
      }
      // From here to the revision bump nothing is awaited, so other code sees either the old
      // session or the idle one. Work still pending for the old room notices the change at its
      // next check.
      this.room = null;
      void this.cameraFilter.setFilterCameraTrack(null).catch(() => {});
      // A route run still open must not record its result for the next session.
      this.deps.router.invalidate();
      void this.volume.setTracks([]);
      this.roomListener = null;
      this.currentRoomId$.next("");
      this.roomSignature = "";
      this.connected$.next(false);
      this.microphoneEnabled$.next(false);
      this.cameraEnabled$.next(false);
      this.frontCamera$.next(true);
      this.remoteParticipantIdentities$.next(new Set());
      this.speakingIdentities$.next(new Set());
      this.bumpRevision();
      if (!room) return;
      removeListener?.();
      // Each step has its own 5 s bound and its failure is dropped, so dispose runs even when
      // disconnect hangs. The reset is held up for about 10 s at most.
      const release = (step: () => Promise<void>) =>
        withTimeout(step(), ROOM_RELEASE_TIMEOUT_MS).catch(() => {});
      await release(() => room.disconnect());
      await release(() => room.dispose());
    } finally {
      this.disconnecting = false;
    }
  }

  // ---- attendance ----

  async recordHostAttendance(): Promise<void> {
    const room = this.room;
    const roomId = this.currentRoomId;
    if (this.attendanceRunning || !this.connected$.value || roomId === "" || !room) return;
    // The timer runs for listeners as well; it is having a publication that lets the call through.
    if (room.localParticipant.publications.length === 0) return;
    this.attendanceRunning = true;
    try {
      await this.deps.functions.makeCallable("recordHostLiveAttendance").call({ roomID: roomId });
    } catch (error) {
      // Only logged: the timer does not await this method, so a thrown error would end as an
      // unhandled rejection.
      this.log(`Live attendance could not be recorded: ${errorText(error)}`);
    } finally {
      this.attendanceRunning = false;
    }
  }

  // ---- microphone and camera ----

  requestCameraAndMicPermissions(camera = false, microphone = false): Promise<void> {
    return requestCameraAndMicPermissions(this.deps.device, camera, microphone);
  }

  /** The connected room and its local participant, or null. */
  private liveRoom(): MediaRoom | null {
    const room = this.room;
    return room && this.connected$.value && room.localParticipant ? room : null;
  }

  /** Whether the grant lets the microphone publish; no room or no grant yet places no limit. */
  mayPublishMicrophone(): boolean {
    const permissions = this.room?.localParticipant?.permissions;
    if (!permissions) return true;
    if (!permissions.canPublish) return false;
    // An empty list sets no limit by source; a filled one has to name the microphone.
    return (
      permissions.canPublishSources.length === 0 ||
      permissions.canPublishSources.includes(TrackSource.microphone)
    );
  }

  async toggleMicrophone(enabled: boolean): Promise<void> {
    const room = this.liveRoom();
    if (!room) return;
    // These checks apply to switching on only, so the microphone can be turned off even while the
    // host's mute is in force.
    if (enabled) {
      if (this.hostMuted) return;
      const p = room.localParticipant.permissions;
      if (
        p?.canPublish &&
        p.canPublishSources.length > 0 &&
        !p.canPublishSources.includes(TrackSource.microphone)
      ) {
        return;
      }
    }
    try {
      if (enabled) await this.requestCameraAndMicPermissions(false, true);
      this.log(`LIVEKIT_MIC_TRY enabled=${enabled} room=${this.currentRoomId}`);
      await room.localParticipant.setMicrophoneEnabled(enabled, MICROPHONE_CAPTURE);
      // Forced, so the route is applied again even when the devices are the same. Route errors are
      // logged in that method and do not fail the switch.
      await this.applySpeakerphoneRoute(true);
      this.log(`LIVEKIT_MIC_OK enabled=${enabled}`);
      this.refresh();
    } catch (error) {
      this.log(`LIVEKIT_MIC_ERROR: ${errorText(error)}`);
      this.log(String((error as Error | null)?.stack ?? ""));
      throw error;
    }
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    const room = this.liveRoom();
    if (!room) return;
    // Turning the camera off needs no permission, so no prompt can stand in its way.
    if (enabled) await this.requestCameraAndMicPermissions(true, false);
    await room.localParticipant.setCameraEnabled(enabled, cameraCapture(this.frontCamera$.value));
    this.refresh();
  }

  async switchCamera(): Promise<void> {
    const room = this.liveRoom();
    if (!room) return;
    // A publication without a track has nothing to turn, so the switch then does nothing.
    const camera = room.localParticipant.publications.find((p) => p.source === TrackSource.camera && p.track);
    if (!camera?.track) return;
    const next = this.frontCamera$.value ? "back" : "front";
    await room.localParticipant.setCameraFacing(camera.track.id, next);
    // Set only after the call has succeeded; a failed switch leaves the flag on the side still in
    // use.
    this.frontCamera$.next(next === "front");
    this.refresh();
  }

  async applyHostMicrophoneMute(muted: boolean, restore: boolean): Promise<void> {
    const previous = this.hostMuted;
    const room = this.room;
    // Set before any await, so a switch-on attempted meanwhile is refused at once.
    this.hostMuted = muted;
    if (muted) {
      await this.toggleMicrophone(false);
      return;
    }
    // Lifting the mute brings the microphone back only if a mute was in force and the caller asked
    // for it.
    if (!previous || !restore) return;
    // The checks fall at 0, 250, 500 ms and so on up to 2750 ms. Each round first makes sure that
    // no new mute, disconnect or room change has overtaken the wait; in that case it ends without
    // an error.
    for (let check = 0; check < HOST_UNMUTE_CHECKS; check++) {
      if (this.hostMuted || !this.connected$.value || this.room !== room) return;
      if (this.mayPublishMicrophone()) {
        await this.toggleMicrophone(true);
        return;
      }
      await delay(HOST_UNMUTE_CHECK_MS);
    }
    // The mute is already lifted at this point, so the microphone button can be tried by hand.
    throw new StateError(HOST_UNMUTE_FAILED_TEXT);
  }

  /**
   * Switches off what is sent but keeps the room joined, so remote sound goes on and the route is
   * set again for it.
   */
  async stopLocalMedia(): Promise<void> {
    await this.setCameraEnabled(false);
    await this.toggleMicrophone(false);
    await this.applySpeakerphoneRoute(true);
  }

  // ---- audio route ----

  async setUpRoomAudio(): Promise<void> {
    // Remembered to notice, after each wait, that the session has moved on; the rest is then
    // skipped.
    const room = this.room;
    try {
      // Calling inside then turns a synchronous throw into a rejection, so the catch covers it
      // too. A failure or timeout here is logged and the Bluetooth step still runs.
      await withTimeout(
        Promise.resolve().then(() => this.deps.setAudioContext?.(buildInCallAudioContext())),
        2000,
      );
    } catch (error) {
      this.log(`ROOM_AUDIO_CONTEXT_ERROR: ${errorText(error)}`);
    }
    if (this.room !== room) return;
    try {
      await withTimeout(
        Promise.resolve().then(() => this.deps.device.requestBluetoothAudioPermission()),
        8000,
      );
    } catch (error) {
      this.log(`ROOM_BLUETOOTH_PERMISSION: ${errorText(error)}`);
    }
    if (this.room !== room) return;
    // Routes again now that the permission step is over. If the join has not finished this does
    // nothing, and connect applies the route itself afterwards.
    await this.applySpeakerphoneRoute(true);
  }

  async applySpeakerphoneRoute(force = true): Promise<void> {
    if (!this.room || !this.connected$.value) return;
    try {
      await this.deps.router.route(force);
    } catch (error) {
      this.log(`ROOM_AUDIO_ROUTE_ERROR: ${errorText(error)}`);
    }
  }

  async applySpeakerphoneQuietly(): Promise<void> {
    try {
      await this.applySpeakerphoneRoute(true);
    } catch {
      // Room widgets and players never fail over the route.
    }
  }
}
