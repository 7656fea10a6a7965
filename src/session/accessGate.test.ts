/*
 * Tests the rules behind the access gate without rendering: retry delays, which errors count as
 * transient, how a user's document turns into a block, the device check with its owner step, and
 * the runner that repeats a check. The pure functions are checked by tables with their inputs
 * given outright, including the time. The runner is driven by scripted checks under fake timers,
 * so start times can be compared to the millisecond. Advancing the clock by 0 ms lets the promise
 * callbacks run without reaching a retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BackendError, IdentityError, StateError, TimeoutError } from "../backend/errors";
import { DocumentTimestamp } from "../data/timestamp";
import {
  ACCOUNT_BANNED,
  ACCOUNT_LOCKED,
  AccessCheckRunner,
  accessFailureText,
  accessRetryDelay,
  accountBlockOf,
  checkDeviceAccess,
  isTransientAccessError,
} from "./accessGate";
import type { DeviceAccessResult } from "./deviceIdentity";

const PASSED: DeviceAccessResult = { deviceKey: "k", banned: false };

describe("accessRetryDelay", () => {
  // The wait doubles from 2 s and stops at 15 s: 2, 4 and 8 s, then 15 s instead of 16. A count
  // below zero is treated as zero, and a large one stays at the cap.
  it.each([
    [-1, 2_000],
    [0, 2_000],
    [1, 4_000],
    [2, 8_000],
    [3, 15_000],
    [40, 15_000],
  ])("after %i retries waits %i ms", (n, ms) => {
    expect(accessRetryDelay(n)).toBe(ms);
  });
});

describe("isTransientAccessError", () => {
  // Class and code decide together: an unavailable BackendError is transient, while a StateError
  // or plain Error that merely says so is not. The network failure code of an IdentityError counts
  // with or without its auth/ prefix.
  it.each<[unknown, boolean]>([
    [new TimeoutError(20_000), true],
    [new BackendError("unavailable", "x"), true],
    [new BackendError("deadline-exceeded", "x"), true],
    [new BackendError("resource-exhausted", "x"), true],
    [new IdentityError("network-request-failed", "x"), true],
    [new IdentityError("auth/network-request-failed", "x"), true],
    [new BackendError("permission-denied", "x"), false],
    [new BackendError("unauthenticated", "x"), false],
    [new StateError("unavailable"), false],
    [new Error("unavailable"), false],
  ])("%s -> %s", (error, expected) => {
    expect(isTransientAccessError(error)).toBe(expected);
  });

  it("gives the page's two texts", () => {
    expect(accessFailureText(new BackendError("unavailable", "x"))).toBe(
      "Connecting to Orvane… We will retry automatically.",
    );
    expect(accessFailureText(new BackendError("permission-denied", "x"))).toBe(
      "Could not verify access. Please try again.",
    );
  });
});

describe("accountBlockOf", () => {
  const now = Date.UTC(2026, 11, 31, 8, 0, 0);
  const at = (ms: number) => DocumentTimestamp.fromDate(new Date(ms));
  // The flags must be exactly true, so "true" and 1 block nothing. A ban lapses on a timestamp
  // that has passed; now - 1 is enough, and a lock beside it then takes over. An expiry of another
  // type is ignored, which leaves the ban permanent.
  it.each<[string, Record<string, unknown> | null, unknown]>([
    ["no document yet", null, null],
    ["a ban without expiry is permanent", { accountBanned: true }, ACCOUNT_BANNED],
    ["a ban a minute ahead blocks", { accountBanned: true, banExpiresAt: at(now + 60_000) }, ACCOUNT_BANNED],
    ["a ban a minute behind passes", { accountBanned: true, banExpiresAt: at(now - 60_000) }, null],
    [
      "an expiry that is no timestamp keeps the ban",
      { accountBanned: true, banExpiresAt: "soon" },
      ACCOUNT_BANNED,
    ],
    ["ban and lock: the ban wins", { accountBanned: true, accountLocked: true }, ACCOUNT_BANNED],
    ["a lock", { accountLocked: true }, ACCOUNT_LOCKED],
    [
      "a lapsed ban and a lock: the lock",
      { accountBanned: true, banExpiresAt: at(now - 1), accountLocked: true },
      ACCOUNT_LOCKED,
    ],
    ["flags that are not true", { accountBanned: "true", accountLocked: 1 }, null],
  ])("%s", (_name, data, expected) => {
    expect(accountBlockOf(data, now)).toEqual(expected);
  });
});

describe("checkDeviceAccess", () => {
  it("waits for the owner step and yields the registration's result", async () => {
    let releaseOwner!: () => void;
    const owner = new Promise<void>((resolve) => {
      releaseOwner = resolve;
    });
    let done = false;
    const check = checkDeviceAccess(
      async () => PASSED,
      () => owner,
    ).then((r) => {
      done = true;
      return r;
    });
    // Gives the finished registration step two turns of the promise queue; the check must still be
    // held back by the owner step.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    releaseOwner();
    await expect(check).resolves.toEqual(PASSED);
  });

  // The columns are the registration's error, the owner step's error and whose error must come
  // out. An unavailable owner step is dropped and the registration's result stands; a refused one
  // fails the check.
  it.each<[string, unknown, unknown, unknown]>([
    ["the owner step away is ignored", null, new BackendError("unavailable", "x"), null],
    ["the owner step refused fails the check", null, new BackendError("permission-denied", "o"), "owner"],
    [
      "a registration failure fails the check",
      new BackendError("permission-denied", "r"),
      null,
      "registration",
    ],
  ])("%s", async (_name, registrationError, ownerError, failure) => {
    const check = checkDeviceAccess(
      async () => {
        if (registrationError) throw registrationError;
        return PASSED;
      },
      async () => {
        if (ownerError) throw ownerError;
      },
    );
    if (failure === null) await expect(check).resolves.toEqual(PASSED);
    else await expect(check).rejects.toBe(failure === "owner" ? ownerError : registrationError);
  });
});

describe("AccessCheckRunner", () => {
  beforeEach(() => {
    // Installed before setup reads Date.now, so t0 and the recorded starts share the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A runner over a scripted check; records when each check started. */
  function setup(outcomes: (DeviceAccessResult | Error)[]) {
    const startedAt: number[] = [];
    const t0 = Date.now();
    const runner = new AccessCheckRunner(async () => {
      startedAt.push(Date.now() - t0);
      const outcome = outcomes.shift() ?? PASSED;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    return { runner, startedAt };
  }
  const down = () => new BackendError("unavailable", "down");

  it("retries five transient failures after 2, 4, 8, 15 and 15 s; a success resets the count", async () => {
    const { runner, startedAt } = setup([down(), down(), down(), down(), down(), PASSED, down(), PASSED]);
    runner.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.state).toMatchObject({ status: "failed" });
    // The five waits add up to 44,000 ms. A scripted check fails without taking any fake time, so
    // the later starts are the running sums 2, 6, 14, 29 and 44 s.
    await vi.advanceTimersByTimeAsync(2_000 + 4_000 + 8_000 + 15_000 + 15_000);
    expect(startedAt).toEqual([0, 2_000, 6_000, 14_000, 29_000, 44_000]);
    expect(runner.state).toEqual({ status: "passed", result: PASSED });
    expect(vi.getTimerCount()).toBe(0);

    // A later run starts counting from 2 s again.
    runner.retryAccessNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.state).toMatchObject({ status: "failed" });
    // Six checks ran before and the manual one made seven; one millisecond short of 2 s there must
    // be no eighth.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(startedAt).toHaveLength(7);
    await vi.advanceTimersByTimeAsync(1);
    expect(startedAt).toHaveLength(8);
    expect(runner.state).toEqual({ status: "passed", result: PASSED });
  });

  it("a permission-denied failure schedules nothing", async () => {
    const refused = new BackendError("permission-denied", "no");
    const { runner, startedAt } = setup([refused]);
    runner.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.state).toEqual({ status: "failed", error: refused });
    expect(accessFailureText(refused)).toBe("Could not verify access. Please try again.");
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(startedAt).toEqual([0]);
  });

  it("Retry now replaces the pending retry: one timer at most", async () => {
    const { runner, startedAt } = setup([down(), down(), PASSED]);
    runner.start();
    // The first failure set a retry for 2,000 ms. The manual run at 1,000 must cancel it, or a
    // start at 2,000 would appear among the recorded ones.
    await vi.advanceTimersByTimeAsync(1_000);
    runner.retryAccessNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    // The second failure was the second retry scheduled: 4 s after it.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(startedAt).toEqual([0, 1_000, 5_000]);
    expect(runner.state).toEqual({ status: "passed", result: PASSED });
  });

  it("a late failure of an older check neither schedules nor shows", async () => {
    let failFirst!: (error: Error) => void;
    const calls: number[] = [];
    const runner = new AccessCheckRunner(() => {
      calls.push(calls.length);
      // The first check stays open until failFirst is called; the second passes at once and is the
      // one that counts.
      if (calls.length === 1) return new Promise((_, reject) => (failFirst = reject));
      return Promise.resolve(PASSED);
    });
    runner.start();
    runner.retryAccessNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.state).toEqual({ status: "passed", result: PASSED });
    // This error is transient and from a current run would set a timer and turn the state to
    // failed. Coming from a superseded run, it must change nothing.
    failFirst(down());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runner.state).toEqual({ status: "passed", result: PASSED });
    expect(calls).toEqual([0, 1]);
  });

  it("after dispose a failure schedules nothing", async () => {
    const { runner, startedAt } = setup([down()]);
    runner.start();
    // Runs in the same turn as start, so the check's rejection arrives after the runner is
    // disposed.
    runner.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(startedAt).toEqual([0]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
