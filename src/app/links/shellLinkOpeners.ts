// What a home shell does with a room link or an opened notification: checks, then the page.

import { errorText } from "../../backend/errors";
import type { DocumentData } from "../../data/model";
import { DocumentTimestamp } from "../../data/timestamp";
import { textOf } from "../../data/values";
import type { PushPayload } from "../../session/push/pushPayload";
import type { HomeShellRoute } from "./homeShellStack";
import type { RoomOpenRequest } from "./linkParsing";

export const ROOM_GONE_TEXT = "This live room is no longer available.";
export const VIDEO_ENDED_TEXT = "This video live has already ended.";
export const OPEN_FAILED_PREFIX = "Could not open shared live room: ";
const DEFAULT_ROOM_TITLE = "Orvane Live Room";
/** A video room counts as live while its last sign of life is at most this old. */
const VIDEO_FRESHNESS_MICROS = 90_000_000n;
const HANDLED_LIMIT = 200;

export interface RoomPageArgs {
  uid: string;
  roomID: string;
  isOwner: boolean;
  title: string;
}

/** The pages a shell opens; each promise settles when the page closes. */
export interface ShellLinkPages {
  openAudioRoom(args: RoomPageArgs): Promise<unknown>;
  /** fromList is false for rooms opened from a link. */
  openVideoRoom(args: RoomPageArgs & { fromList: boolean }): Promise<unknown>;
  openPrivateChat(args: { uid: string; peerUID: string; threadID?: string }): Promise<unknown>;
}

export interface ShellLinkDeps {
  uid: string;
  route: HomeShellRoute;
  /** The room document's data, or null when it does not exist. */
  readRoom(roomID: string): Promise<DocumentData | null>;
  currentUid(): string | null;
  /** A 4 s snack bar, shown only while the shell is. */
  showSnack(text: string, isError: boolean): void;
  clearPendingRoomRequest(request: RoomOpenRequest): void;
  clearPendingNotification(payload: PushPayload): void;
  pages: ShellLinkPages;
  /** Microseconds since the epoch. */
  nowMicros?: () => bigint;
}

function isFresh(signOfLife: unknown, now: bigint): boolean {
  if (!(signOfLife instanceof DocumentTimestamp)) return false;
  return now - signOfLife.toMicroseconds() <= VIDEO_FRESHNESS_MICROS;
}

/** The link openers of one home shell, with that shell's busy flag and handled notifications. */
export class ShellLinkOpeners {
  private roomOpening = false;
  private readonly handled = new Set<string>();

  constructor(private readonly deps: ShellLinkDeps) {}

  /** Exclusive from its first check until the opened room page closes; a request meanwhile is dropped. */
  async openLiveRoomFromRequest(request: RoomOpenRequest): Promise<void> {
    const { deps } = this;
    if (this.roomOpening || !deps.route.isShown()) return;
    this.roomOpening = true;
    try {
      const data = await deps.readRoom(request.roomID);
      if (!deps.route.isShown()) return;
      if (!data || textOf(data.status, "") !== "live") {
        deps.showSnack(ROOM_GONE_TEXT, true);
        return;
      }
      const roomType = textOf(data.type, request.liveType).toLowerCase();
      if (roomType === "video") {
        const hostOnline = data.hostOnline !== false;
        const signOfLife = data.heartbeatAt ?? data.updatedAt ?? data.startedAt;
        const now = deps.nowMicros?.() ?? BigInt(Date.now()) * 1000n;
        if (!hostOnline || !isFresh(signOfLife, now)) {
          deps.showSnack(VIDEO_ENDED_TEXT, true);
          return;
        }
      }
      const title = textOf(data.title, DEFAULT_ROOM_TITLE);
      const owner = textOf(data.ownerID ?? data.hostID, "");
      const args: RoomPageArgs = {
        uid: deps.uid,
        roomID: request.roomID,
        isOwner: owner === deps.uid,
        title,
      };
      deps.clearPendingRoomRequest(request);
      if (roomType === "audio") await deps.pages.openAudioRoom(args);
      else await deps.pages.openVideoRoom({ ...args, fromList: false });
    } catch (error) {
      if (deps.route.isShown()) deps.showSnack(`${OPEN_FAILED_PREFIX}${errorText(error)}`, true);
    } finally {
      this.roomOpening = false;
    }
  }

  /** This shell already opened (or is opening) the notification of that event. */
  hasHandled(eventID: string): boolean {
    return this.handled.has(eventID);
  }

  /** Records the event id before any wait, so a payload that arrives twice opens once. */
  async openNotificationTarget(payload: PushPayload): Promise<void> {
    const { deps } = this;
    deps.clearPendingNotification(payload);
    if (!deps.route.isShown()) return;
    if (payload.recipientUID !== deps.uid || deps.currentUid() !== deps.uid) return;
    if (this.handled.has(payload.eventID)) return;
    this.handled.add(payload.eventID);
    if (this.handled.size > HANDLED_LIMIT) {
      const oldest = this.handled.values().next().value;
      if (oldest !== undefined) this.handled.delete(oldest);
    }
    if (payload.type === "followed_live") {
      if (payload.roomID === undefined) return;
      await this.openLiveRoomFromRequest({ roomID: payload.roomID, liveType: payload.liveType });
      return;
    }
    await deps.pages.openPrivateChat({
      uid: deps.uid,
      peerUID: payload.senderUID,
      threadID: payload.threadID,
    });
  }
}
