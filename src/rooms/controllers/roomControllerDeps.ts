import type { ReactNode } from "react";
import type { BackendFunctions } from "../../backend/functions";
import type { RoomDataService } from "../../data/roomData";
import type { DocumentStore } from "../../data/store";
import type { IdentityUser } from "../../platform/identity";
import type { WakeLock } from "../../platform/wakeLock";
import type { Navigator, Route, RouteContent } from "../../ui/navigator";
import type { MediaSessionService } from "../media/MediaSessionService";
import type { HostHeartbeatService } from "../records/hostHeartbeat";
import type { RoomKind } from "../records/liveRoom";
import type { WatchedRoom } from "../seats/roomWatches";
import type { OpenIncomingCall } from "../window/IncomingCallDialog";

// What a room page's controller is given: the room, the viewer, the services, and the few views
// the page supplies (dialogs, the home shell).

export type RoomMedia = Pick<
  MediaSessionService,
  | "connectMediaSession"
  | "disconnectMediaSession"
  | "requestCameraAndMicPermissions"
  | "connected"
  | "currentRoomId"
  | "microphoneEnabled"
  | "cameraEnabled"
  | "applyHostMicrophoneMute"
  | "toggleMicrophone"
  | "setCameraEnabled"
  | "stopLocalMedia"
  | "hostMuted"
>;

/** The watches of an open room and its 25 s presence timer (seat control runs them). */
export interface RoomWatches {
  start(): void;
  /** Cancels every watch and the presence timer. */
  stop(): void;
  /** Writes the board presence again (after a minimise, a restore). */
  republishBoardPresence(): void;
  startPresenceTimer(): void;
  stopPresenceTimer(): void;
}

export interface RoomControllerDeps {
  user: IdentityUser;
  roomID: string;
  /** Opened as the viewer's own room (going live, own card). */
  isOwner: boolean;
  title: string;
  store: DocumentStore;
  rooms: RoomDataService;
  heartbeat: HostHeartbeatService;
  media: RoomMedia;
  functions: Pick<BackendFunctions, "makeCallable">;
  wakeLock: Pick<WakeLock, "enable" | "disable">;
  navigator: Navigator;
  /** The configured owner account's uid. */
  ownerUid: string;
  ensureUserRecord(user: IdentityUser): Promise<void>;
  showSnack(text: string, error?: boolean): void;
  /** The locked-room dialog over the app, after the page closed itself. */
  showLockedRoomDialog(): Promise<void>;
  /** The page's end confirmation; true to end. */
  confirmEnd(): Promise<boolean>;
  /** The signed-in user's home shell, pushed over the room by a minimise. */
  buildHomeShell(): RouteContent<unknown>;
  /** A fresh page for the same room (the handle's reopen). */
  reopen(isOwner: boolean): ReactNode;
  /** The room's watches (the running app's are seat control's); none when not given. */
  makeWatches?(room: WatchedRoom): RoomWatches;
  /** The incoming call dialog over the app, ringing while it waits. */
  openIncomingCall?(options: { video: boolean; content: ReactNode }): OpenIncomingCall;
  /** An inviter's name and profile id, or null. */
  readInviter?(uid: string): Promise<{ name: string; profileID: string } | null>;
  /** Starts publishing after a fresh seat grant (seat control); the controller's own start otherwise. */
  startAfterSeatGrant?(): void;
  /** Resolves after the current frame (requestAnimationFrame in a browser). */
  nextFrame?(): Promise<void>;
  log?(line: string): void;
}

export interface RoomViewState {
  /** The first outcome has been shown. */
  loaded: boolean;
  /** The start has reached an outcome. */
  ready: boolean;
  /** The room can be shown (false: ended, locked out, failed). */
  available: boolean;
  connecting: boolean;
  message: string | null;
  /** The last media failure, under the message (audio). */
  detail: string | null;
  permissionProblem: boolean;
  /** This page only restored a running page of the same room. */
  duplicate: boolean;
  minimised: boolean;
  leaving: boolean;
  ended: boolean;
  closing: boolean;
  staff: boolean;
  roomAdmin: boolean;
  hostRole: boolean;
  /** The member shown large (video rooms), "" for none. */
  spotlightUID: string;
  /** A seat invitation waits for the viewer's answer (video). */
  pendingInvitation: boolean;
  /** A start is running (the retry waits for it). */
  starting: boolean;
}

export const INITIAL_ROOM_VIEW: RoomViewState = {
  loaded: false,
  ready: false,
  available: true,
  connecting: true,
  message: null,
  detail: null,
  permissionProblem: false,
  duplicate: false,
  minimised: false,
  leaving: false,
  ended: false,
  closing: false,
  staff: false,
  roomAdmin: false,
  hostRole: false,
  spotlightUID: "",
  pendingInvitation: false,
  starting: false,
};

export type { RoomKind, Route };
