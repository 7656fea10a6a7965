import { newServerTimestamp } from "../../data/fieldOps";
import type { DocumentData, DocumentReference } from "../../data/model";
import type { DocumentStore } from "../../data/store";
import { type GoLiveRoomInput, goLiveRoomFields, liveRoomDocument, ROOM_STATUS_ENDED } from "./liveRoom";

// The room's status fields and the host heartbeat: one 15 s timer per room while its host's page
// is open. Every write is a merge into the room document.

export const HOST_HEARTBEAT_MS = 15_000;
export const ENDED_ATTENDANCE_LIMIT_MS = 2_000;

/** What the heartbeat service needs of the media session. */
export interface HostAttendance {
  /** The room the media session is connected to; "" when none. */
  connectedRoomID(): string;
  /** Records the host's attendance for the connected room; never fails. */
  recordHostAttendance(): Promise<void>;
}

export interface HostHeartbeatDeps {
  store: DocumentStore;
  attendance: HostAttendance;
}

export class HostHeartbeatService {
  private readonly store: DocumentStore;
  private readonly attendance: HostAttendance;
  private readonly timers = new Map<string, ReturnType<typeof setInterval>>();
  // Counts the stops of each room, so a write that was under way when the room was stopped (left
  // or ended meanwhile) does not start its timer again afterwards.
  private readonly stops = new Map<string, number>();

  constructor(deps: HostHeartbeatDeps) {
    this.store = deps.store;
    this.attendance = deps.attendance;
  }

  /** Rooms with a running heartbeat. */
  get heartbeatRooms(): string[] {
    return [...this.timers.keys()];
  }

  private merge(roomID: string, data: DocumentData): Promise<void> {
    return this.store.setDocument(liveRoomDocument(roomID), data, true);
  }

  /** One timer per room; the first beat comes a full period after the start. */
  startHostHeartbeat(roomID: string): void {
    this.stopHostHeartbeat(roomID);
    this.timers.set(
      roomID,
      setInterval(() => {
        this.writeHostHeartbeat(roomID).catch(() => {});
      }, HOST_HEARTBEAT_MS),
    );
  }

  stopHostHeartbeat(roomID: string): void {
    this.stops.set(roomID, this.stopCount(roomID) + 1);
    const timer = this.timers.get(roomID);
    if (timer === undefined) return;
    clearInterval(timer);
    this.timers.delete(roomID);
  }

  private stopCount(roomID: string): number {
    return this.stops.get(roomID) ?? 0;
  }

  /** Starts the timer after `write` unless the room was stopped while it ran. */
  private async startAfter(roomID: string, write: Promise<void>): Promise<void> {
    const stops = this.stopCount(roomID);
    await write;
    if (this.stopCount(roomID) === stops) this.startHostHeartbeat(roomID);
  }

  writeHostHeartbeat(roomID: string): Promise<void> {
    return this.merge(roomID, {
      hostOnline: true,
      heartbeatAt: newServerTimestamp(),
      lastActivityAt: newServerTimestamp(),
      updatedAt: newServerTimestamp(),
    });
  }

  /** The go-live write; no beat of an earlier opening lands between it and the fresh timer. */
  async createOrResumeRoomDocument(input: GoLiveRoomInput): Promise<void> {
    this.stopHostHeartbeat(input.roomID);
    await this.startAfter(input.roomID, this.merge(input.roomID, goLiveRoomFields(input)));
  }

  /** Only the online and heartbeat fields: the status stays as it is until the media connects. */
  async markHostOnline(roomID: string): Promise<void> {
    await this.startAfter(roomID, this.writeHostHeartbeat(roomID));
  }

  async markHostLive(roomID: string): Promise<void> {
    await this.startAfter(
      roomID,
      this.merge(roomID, {
        status: "live",
        hostOnline: true,
        heartbeatAt: newServerTimestamp(),
        lastActivityAt: newServerTimestamp(),
        updatedAt: newServerTimestamp(),
        endedAt: null,
      }),
    );
    void this.attendance.recordHostAttendance();
  }

  async markHostOffline(roomID: string): Promise<void> {
    this.stopHostHeartbeat(roomID);
    await this.merge(roomID, {
      hostOnline: false,
      hostLastSeenAt: newServerTimestamp(),
      updatedAt: newServerTimestamp(),
    });
  }

  async writeRoomEndedState(roomID: string): Promise<void> {
    this.stopHostHeartbeat(roomID);
    if (this.attendance.connectedRoomID() === roomID) {
      await Promise.race([
        this.attendance.recordHostAttendance().catch(() => {}),
        new Promise((resolve) => setTimeout(resolve, ENDED_ATTENDANCE_LIMIT_MS)),
      ]);
    }
    await this.merge(roomID, endedStateFields());
  }

  /** The end of a room this opening created and could not start. */
  async markHostStartFailed(roomID: string): Promise<void> {
    this.stopHostHeartbeat(roomID);
    await this.merge(roomID, { ...endedStateFields(), endReason: "host_start_failed" });
  }

  writeRoomCounts(roomID: string, seated: number, audience: number): Promise<void> {
    return this.merge(roomID, {
      activeSeatCount: seated,
      audienceCount: audience,
      updatedAt: newServerTimestamp(),
    });
  }

  touchRoomActivity(roomID: string): Promise<void> {
    return this.merge(roomID, { lastActivityAt: newServerTimestamp() });
  }

  /** An update, not a merge: a moderation action that is gone stays gone. */
  markModerationHandled(moderation: DocumentReference): Promise<void> {
    return this.store.updateDocumentNow(moderation, { handled: true, handledAt: newServerTimestamp() });
  }
}

export function endedStateFields(): DocumentData {
  return {
    status: ROOM_STATUS_ENDED,
    hostOnline: false,
    activeSeatCount: 0,
    viewerCount: 0,
    audienceCount: 0,
    seatOwners: {},
    seatAdmissionOrder: [],
    endedAt: newServerTimestamp(),
    updatedAt: newServerTimestamp(),
  };
}
