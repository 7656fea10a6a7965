import type { DocumentData } from "../../data/model";
import { DocumentTimestamp } from "../../data/timestamp";
import { twoDigits } from "../../ui/dateTexts";
import { roomStatusOf } from "../records/liveRoom";

// How long a room has been live. A snapshot of the room document gives the live time at that
// moment and how long the clock may count on by itself: never further than the host's heartbeat
// allows, so the clock stops when the heartbeat stops arriving.

/** How long after the last heartbeat the clock keeps running. */
export const HEARTBEAT_RUN_MS = 45_000;

export interface LiveClockState {
  elapsedMs: number;
  runWindowMs: number;
}

/** Milliseconds since the epoch, rounded down; null for anything that is not a time. */
export function timestampToMillis(value: unknown): number | null {
  if (value instanceof DocumentTimestamp) {
    const micros = value.toMicroseconds();
    let millis = micros / 1000n;
    if (micros % 1000n < 0n) millis -= 1n;
    return Number(millis);
  }
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value.getTime();
  return null;
}

export function liveClockStateFromRoom(room: DocumentData, now: number): LiveClockState {
  const active = room.activeLiveMs;
  const versioned = room.liveClockVersion === 1 && typeof active === "number" && Number.isInteger(active);
  const startedAt = timestampToMillis(room.startedAt);
  const heartbeatAt = timestampToMillis(room.heartbeatAt);
  const elapsed = versioned ? (active as number) : now - (startedAt ?? now);
  const elapsedMs = Math.max(elapsed, 0);
  const reference = versioned && startedAt !== null ? startedAt + elapsedMs : now;
  const window = heartbeatAt !== null ? HEARTBEAT_RUN_MS - Math.max(reference - heartbeatAt, 0) : 0;
  const running = roomStatusOf(room) === "live" && room.hostOnline === true && window >= 0;
  return { elapsedMs, runWindowMs: running ? window : 0 };
}

/** The seven values a recompute follows; other room changes leave the running clock alone. */
export function liveClockKey(room: DocumentData): string {
  return JSON.stringify([
    room.activeLiveMs ?? null,
    timestampToMillis(room.startedAt),
    timestampToMillis(room.liveClockAt),
    timestampToMillis(room.heartbeatAt),
    room.status ?? null,
    room.hostOnline ?? null,
    room.liveClockVersion ?? null,
  ]);
}

/** The time shown: the snapshot plus the stopwatch, the stopwatch held within the run window. */
export function liveClockMillis(state: LiveClockState, sinceSnapshotMs: number): number {
  return state.elapsedMs + Math.min(Math.max(sinceSnapshotMs, 0), state.runWindowMs);
}

/** mm:ss under an hour, hh:mm:ss from one hour. */
export function formatLiveClock(ms: number): string {
  const total = Math.floor(Math.max(ms, 0) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0
    ? `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`
    : `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** A running clock: recomputed on watched changes, read against its stopwatch. */
export class LiveClockModel {
  private state: LiveClockState = { elapsedMs: 0, runWindowMs: 0 };
  private key: string | null = null;
  private snapshotAt = 0;

  constructor(private readonly now: () => number = Date.now) {}

  recomputeLiveClock(room: DocumentData): void {
    this.snapshotAt = this.now();
    this.state = liveClockStateFromRoom(room, this.snapshotAt);
    this.key = liveClockKey(room);
  }

  /** Recomputes only when one of the watched values changed. */
  onLiveClockUpdate(room: DocumentData): void {
    if (liveClockKey(room) !== this.key) this.recomputeLiveClock(room);
  }

  text(): string {
    return formatLiveClock(liveClockMillis(this.state, this.now() - this.snapshotAt));
  }
}
