import type { ReactNode } from "react";
import { BehaviorSubject } from "rxjs";

// The room the user is in, held app-wide: the room pages register it, the minimised window,
// going live and the link openers read it. Every change replaces the whole handle.

export interface ActiveRoomHandle {
  readonly roomID: string;
  readonly title: string;
  /** "audio" or "video". */
  readonly kind: string;
  readonly minimised: boolean;
  /** Builds a fresh page for the same room. */
  readonly reopen: () => ReactNode;
  /** Brings the room's page back to the front and clears the minimised state. */
  readonly restore: (() => void) | null;
  /** Leaves the room quietly for another one and closes its page. */
  readonly close: () => Promise<void>;
}

export const activeRoomNotifier = new BehaviorSubject<ActiveRoomHandle | null>(null);

export type ActiveRoomRegistration = Omit<ActiveRoomHandle, "minimised">;

/** Keeps the minimised flag only when the handle already held the same room. */
export function registerActiveRoom(registration: ActiveRoomRegistration): ActiveRoomHandle {
  const current = activeRoomNotifier.value;
  const handle: ActiveRoomHandle = {
    ...registration,
    minimised: current !== null && current.roomID === registration.roomID ? current.minimised : false,
  };
  activeRoomNotifier.next(handle);
  return handle;
}

function setMinimised(roomID: string, minimised: boolean): void {
  const current = activeRoomNotifier.value;
  if (current === null || current.roomID !== roomID || current.minimised === minimised) return;
  activeRoomNotifier.next({ ...current, minimised });
}

export function markActiveRoomMinimised(roomID: string): void {
  setMinimised(roomID, true);
}

export function markActiveRoomRestored(roomID: string): void {
  setMinimised(roomID, false);
}

export function clearActiveRoomIfMatches(roomID: string): void {
  if (activeRoomNotifier.value?.roomID === roomID) activeRoomNotifier.next(null);
}
