// The room controllers of one signed-in user against the local backend: real documents, real
// media tokens and the media hub, the real Navigator, a fake device channel.

import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../../devserver/server";
import { BackendFunctions } from "../../backend/functions";
import { BackendClient } from "../../backend/rest";
import { ChangeKeys } from "../../data/changeKeys";
import { RoomDataService } from "../../data/roomData";
import { DocumentStore } from "../../data/store";
import { TokenUser } from "../../data/testing";
import { WatchedStreams } from "../../data/watched";
import { FakeDeviceChannel } from "../../platform/deviceChannelFake";
import { FakeIdentityService } from "../../platform/identity";
import { SocketMediaHubLink } from "../../platform/mediaHubLink";
import { FakeWebRtcLayer } from "../../platform/mediaRoom";
import { type LocalMediaRoom, localMediaRooms } from "../../platform/mediaRoomLocal";
import { RealtimeChannel } from "../../realtime/realtimeChannel";
import { Navigator, type Route } from "../../ui/navigator";
import { createMediaSession } from "../media/mediaSessionRoot";
import { activeRoomNotifier } from "../records/activeRoom";
import { HostHeartbeatService } from "../records/hostHeartbeat";
import { RoomSoundSetting } from "../roomSoundSetting";
import { RoomWatchSet } from "../seats/roomWatches";
import type { OpenIncomingCall } from "../window/IncomingCallDialog";
import { AudioRoomController } from "./AudioRoomController";
import type { RoomController } from "./RoomController";
import type { RoomControllerDeps, RoomWatches } from "./roomControllerDeps";
import { VideoRoomController } from "./VideoRoomController";

export const OWNER_ACCOUNT = "owner-account";

export interface FakeWakeLock {
  enabled: boolean;
  stall: boolean;
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** A navigator with the app's first page under the rooms. */
function homeNavigator(): Navigator {
  const navigator = new Navigator();
  navigator.setHome("first page");
  return navigator;
}

export interface RoomUserOptions {
  /** The room's real watches over the realtime channel (the seat and moderation flows). */
  liveWatches?: boolean;
}

/** Everything one user's room pages need, and what they did. */
export function roomUser(
  backend: LocalBackend,
  uid: string,
  navigator = homeNavigator(),
  options: RoomUserOptions = {},
) {
  const identity = new FakeIdentityService();
  const user = new TokenUser({ uid, displayName: `User ${uid}`, email: `${uid}@example.test` });
  identity.signIn(user);
  const client = new BackendClient({ identity, apiOrigin: backend.url, deviceKey: () => null });
  const changeKeys = new ChangeKeys();
  const store = new DocumentStore({ backend: client, changeKeys });
  const realtime = options.liveWatches
    ? new RealtimeChannel({ identity, apiOrigin: backend.url, deviceKey: () => null, changeKeys })
    : null;
  /** What a test makes hang: the realtime room leave, callables by name. */
  const stalled = { realtimeLeave: false, callables: new Set<string>() };
  const never = () => new Promise<never>(() => {});
  const rooms = new RoomDataService({
    store,
    watched: realtime
      ? new WatchedStreams({ realtime, currentUid: () => uid, reader: store })
      : ({} as WatchedStreams),
    realtime: {
      joinRealtimeRoom: async () => {},
      leaveRealtimeRoom: () => (stalled.realtimeLeave ? never() : Promise.resolve()),
    },
    currentUid: () => uid,
  });
  const backendFunctions = new BackendFunctions(client);
  const functions = {
    makeCallable: (name: string) =>
      stalled.callables.has(name) ? ({ name, call: never } as never) : backendFunctions.makeCallable(name),
    callBackendFunction: backendFunctions.callBackendFunction.bind(backendFunctions),
  };
  const layer = new FakeWebRtcLayer();
  const device = new FakeDeviceChannel();
  const mediaRooms: LocalMediaRoom[] = [];
  const media = createMediaSession({
    rooms: localMediaRooms({
      layer,
      makeLink: () => new SocketMediaHubLink(),
      onCreate: (r) => mediaRooms.push(r),
    }),
    layer,
    functions,
    device,
    sound: new RoomSoundSetting(),
    currentUid: () => uid,
  });
  const heartbeat = new HostHeartbeatService({ store, attendance: media });
  const wakeLock: FakeWakeLock = {
    enabled: false,
    stall: false,
    async enable() {
      wakeLock.enabled = true;
    },
    disable() {
      if (wakeLock.stall) return new Promise<void>(() => {});
      wakeLock.enabled = false;
      return Promise.resolve();
    },
  };
  const snacks: string[] = [];
  const events: string[] = [];
  const watchCalls: string[] = [];
  /** The incoming call dialogs shown, answered by the test. */
  const incomingCalls: { video: boolean; content: unknown; answer(value: boolean | null): void }[] = [];
  const openIncomingCall = (o: { video: boolean; content: unknown }): OpenIncomingCall => {
    let answer!: (value: boolean | null) => void;
    const promise = new Promise<boolean | null>((resolve) => {
      answer = resolve;
    });
    incomingCalls.push({ ...o, answer });
    return { answer: promise, close: () => answer(null) };
  };
  const fakeWatches = (): RoomWatches => ({
    start: () => watchCalls.push("start"),
    stop: () => watchCalls.push("stop"),
    republishBoardPresence: () => watchCalls.push("republish"),
    startPresenceTimer: () => watchCalls.push("presence-timer"),
    stopPresenceTimer: () => watchCalls.push("presence-timer-stop"),
  });
  const deps = (roomID: string, isOwner: boolean): RoomControllerDeps => ({
    user,
    roomID,
    isOwner,
    title: `Room ${roomID}`,
    store,
    rooms,
    heartbeat,
    media,
    functions,
    wakeLock,
    navigator,
    ownerUid: OWNER_ACCOUNT,
    ensureUserRecord: async () => {},
    showSnack: (text, error) => snacks.push(`${error ? "error " : ""}${text}`),
    showLockedRoomDialog: async () => {
      events.push("locked dialog");
    },
    confirmEnd: async () => true,
    buildHomeShell: () => "home shell",
    reopen: () => null,
    makeWatches: realtime
      ? (room) => new RoomWatchSet(room, { log: (line) => events.push(line) })
      : fakeWatches,
    openIncomingCall: openIncomingCall as RoomControllerDeps["openIncomingCall"],
    nextFrame: () => Promise.resolve(),
    log: (line) => events.push(line),
  });

  /** Pushes a room page and opens its controller on that route, as the page's first frame does. */
  function openRoom(kind: "audio" | "video", roomID: string, isOwner = false) {
    const controller: RoomController =
      kind === "video"
        ? new VideoRoomController(deps(roomID, isOwner))
        : new AudioRoomController(deps(roomID, isOwner));
    const pushed = navigator.push(`page ${roomID}`, { name: `room-${roomID}` });
    const route = pushed.route as Route<unknown>;
    // The page's dispose runs when its route leaves the stack.
    route.signal.addEventListener("abort", () => controller.dispose());
    controller.open(route);
    return { controller, route };
  }

  return {
    uid,
    user,
    store,
    realtime,
    incomingCalls,
    rooms,
    functions,
    media,
    mediaRooms,
    heartbeat,
    device,
    wakeLock,
    stalled,
    navigator,
    snacks,
    events,
    watchCalls,
    openRoom,
    /** The callable prepareHostRoom, as going live calls it. */
    async prepareHostRoom(type: "audio" | "video"): Promise<string> {
      const reply = await functions.callBackendFunction("prepareHostRoom", { type, title: "My Live" });
      return String(reply.roomID);
    },
  };
}

export type RoomUser = ReturnType<typeof roomUser>;

export function resetActiveRoom(): void {
  activeRoomNotifier.next(null);
}

/**
 * One local backend for a test file, reset before each test, with the users a test makes
 * disconnected and the room handle cleared after it.
 */
export function roomTestBackend() {
  let backend: LocalBackend | undefined;
  const users: RoomUser[] = [];
  beforeAll(async () => {
    backend = await createLocalBackend({ quiet: true, ownerUid: OWNER_ACCOUNT });
  });
  // Sockets closed while a test's clock was fake leave timers behind that never fire: the close
  // is not waited for beyond a moment.
  afterAll(() => Promise.race([backend?.close(), new Promise((resolve) => setTimeout(resolve, 1000))]));
  beforeEach(() => backend?.reset());
  afterEach(async () => {
    vi.useRealTimers();
    backend?.faults.clear();
    for (const u of users.splice(0)) {
      await u.media.disconnectMediaSession();
      u.realtime?.dispose();
    }
    resetActiveRoom();
  });
  return {
    get backend(): LocalBackend {
      if (!backend) throw new Error("The backend starts before the file's first test.");
      return backend;
    },
    user(uid: string, options: RoomUserOptions = {}): RoomUser {
      const u = roomUser(this.backend, uid, undefined, options);
      users.push(u);
      return u;
    },
  };
}
