// The first update check of the process, started by the auth gate. The update checker registers
// its start routine here when it starts as an app-wide overlay; the slot may stay empty.

let routine: (() => void) | null = null;
let triggered = false;

/**
 * Called by the update checker: what to run on the first build of the auth gate. The checker's
 * end clears it (null) and makes the next trigger a first one again.
 */
export function registerUpdateCheckStart(start: (() => void) | null): void {
  routine = start;
  if (start === null) triggered = false;
}

/** Runs the registered start routine the first time only; later calls do nothing. */
export function triggerUpdateCheckOnce(): void {
  if (triggered) return;
  triggered = true;
  routine?.();
}

/** Tests only: back to a fresh process. */
export function resetUpdateCheckTriggerForTests(): void {
  routine = null;
  triggered = false;
}
