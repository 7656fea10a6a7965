/*
 * Drives the splash's start-up sequence with a fake identity service and a spy for the hand-over.
 * The states it emits show the order of the steps, and fake timers measure the wait for a restored
 * sign-in. Later cases cover a failed set-up with its retry, and a splash that leaves while a step
 * is still pending. The pure progress helpers are checked on their own first.
 */
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  clampProgress,
  progressCaption,
  type StartupIdentity,
  StartupSequence,
  type StartupState,
} from "./startupSequence";

afterEach(() => {
  vi.useRealTimers();
});

/**
 * hasApp turns true only after a successful set-up, as initError throws before that line. inits
 * counts attempts, failed ones included.
 */
function fakeIdentity(options: { hasApp?: boolean; user?: unknown; initError?: unknown } = {}) {
  let hasApp = options.hasApp ?? false;
  const events = new Subject<unknown>();
  const identity: StartupIdentity & { inits: number } = {
    inits: 0,
    hasDefaultApp: () => hasApp,
    initDefaultApp: async () => {
      identity.inits += 1;
      if (options.initError) throw options.initError;
      hasApp = true;
    },
    currentUser: () => options.user ?? null,
    authState$: () => events,
  };
  return { identity, events };
}

/**
 * state$ replays its current value on subscription, so the first entry is the state from before
 * the run that follows.
 */
function record(sequence: StartupSequence): StartupState[] {
  const states: StartupState[] = [];
  sequence.state$.subscribe((s) => states.push(s));
  return states;
}

const steps = (states: StartupState[]) => states.map((s) => [s.message, s.progress]);

describe("progress values", () => {
  // NaN needs its own row because Math.min and Math.max would pass it through. 0.999 still reads
  // "LOADING...": the caption changes only at 1.
  it.each([
    [-0.5, 0, "LOADING..."],
    [0, 0, "LOADING..."],
    [0.999, 0.999, "LOADING..."],
    [1, 1, "READY"],
    [1.7, 1, "READY"],
    [Number.NaN, 0, "LOADING..."],
  ])("%s shows as %s with %s", (given, shown, caption) => {
    expect(clampProgress(given)).toBe(shown);
    expect(progressCaption(clampProgress(given))).toBe(caption);
  });
});

describe("StartupSequence", () => {
  it("runs its steps in order and hands over to the auth gate", async () => {
    // With a user present the sequence skips the wait for an auth event, so no fake clock is
    // needed.
    const { identity } = fakeIdentity({ user: { uid: "u1" } });
    const handOver = vi.fn();
    const sequence = new StartupSequence(() => identity, handOver);
    const states = record(sequence);
    await sequence.run();
    // The first entry is the replayed initial state and the second comes from the reset.
    // Initialising the app falls between 0.32 and 0.58.
    expect(steps(states)).toEqual([
      ["Preparing app...", 0],
      ["Preparing app...", 0],
      ["Loading brand assets...", 0.12],
      ["Preparing secure sign-in...", 0.32],
      ["Preparing secure sign-in...", 0.58],
      ["Restoring your session...", 0.82],
      ["Ready", 1],
    ]);
    expect(identity.inits).toBe(1);
    expect(handOver).toHaveBeenCalledTimes(1);
  });

  it("skips the set-up when the default app exists", async () => {
    const { identity } = fakeIdentity({ hasApp: true, user: { uid: "u1" } });
    await new StartupSequence(() => identity, vi.fn()).run();
    expect(identity.inits).toBe(0);
  });

  it("without a user waits for the first auth event, at most 5 s", async () => {
    vi.useFakeTimers();
    const { identity } = fakeIdentity();
    const handOver = vi.fn();
    const sequence = new StartupSequence(() => identity, handOver);
    void sequence.run();
    // The wait begins at fake time 0, since the steps before it need no timer; 4999 ms is
    // therefore one short of the limit.
    await vi.advanceTimersByTimeAsync(4999);
    expect(sequence.state).toMatchObject({ progress: 0.82, message: "Restoring your session..." });
    expect(handOver).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sequence.state).toMatchObject({ progress: 1, message: "Ready" });
    expect(handOver).toHaveBeenCalledTimes(1);
  });

  it("goes on at the first auth event", async () => {
    vi.useFakeTimers();
    const { identity, events } = fakeIdentity();
    const handOver = vi.fn();
    void new StartupSequence(() => identity, handOver).run();
    // Lets the sequence reach its subscription first: a Subject does not replay, so an earlier
    // event would be lost.
    await vi.advanceTimersByTimeAsync(100);
    // Even a null event ends the wait; the sequence looks for an answer, not for a user.
    events.next(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(handOver).toHaveBeenCalledTimes(1);
  });

  it("shows the failure's own text and starts over on retry", async () => {
    const failing = fakeIdentity({ initError: new Error("Firebase: Error (auth/network-request-failed).") });
    // The sequence calls its getter anew on each run, so reassigning this variable gives the retry
    // a working identity.
    let identity = failing.identity;
    const handOver = vi.fn();
    const sequence = new StartupSequence(() => identity, handOver);
    await sequence.run();
    // A failure keeps the progress and message of the step it struck and adds only the error text.
    expect(sequence.state).toEqual({
      progress: 0.32,
      message: "Preparing secure sign-in...",
      error: "Firebase: Error (auth/network-request-failed).",
    });
    expect(handOver).not.toHaveBeenCalled();

    identity = fakeIdentity({ user: { uid: "u1" } }).identity;
    const states = record(sequence);
    await sequence.run();
    // The retry's first update clears the error and puts the dot back at the left.
    expect(states[1]).toEqual({ progress: 0, message: "Preparing app...", error: null });
    expect(handOver).toHaveBeenCalledTimes(1);
  });

  it("changes nothing once the splash is gone", async () => {
    vi.useFakeTimers();
    const { identity } = fakeIdentity();
    const handOver = vi.fn();
    const sequence = new StartupSequence(() => identity, handOver);
    void sequence.run();
    await vi.advanceTimersByTimeAsync(1000);
    // Disposing does not cancel the pending wait. It still runs out at 5000 ms, but the progress
    // update is then ignored and the run returns before the hand-over.
    sequence.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sequence.state.progress).toBe(0.82);
    expect(handOver).not.toHaveBeenCalled();
  });

  it("fails silently after the splash left", async () => {
    let reject: (e: unknown) => void = () => {};
    const identity: StartupIdentity = {
      hasDefaultApp: () => false,
      initDefaultApp: () => new Promise((_, r) => (reject = r)),
      currentUser: () => null,
      authState$: () => new Subject(),
    };
    const sequence = new StartupSequence(() => identity, vi.fn());
    // run goes synchronously as far as its first await, so initDefaultApp has already replaced the
    // empty reject when this call returns.
    const run = sequence.run();
    sequence.dispose();
    reject(new Error("late"));
    // The run resolves even though the set-up was rejected: its catch block returns early once the
    // splash is gone.
    await run;
    expect(sequence.state.error).toBeNull();
  });
});
