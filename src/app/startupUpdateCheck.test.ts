/*
 * Checks the one-shot trigger: the first trigger spends it, with or without a routine in the slot,
 * and registering null or the test reset arms it again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  registerUpdateCheckStart,
  resetUpdateCheckTriggerForTests,
  triggerUpdateCheckOnce,
} from "./startupUpdateCheck";

beforeEach(() => resetUpdateCheckTriggerForTests());

describe("triggerUpdateCheckOnce", () => {
  it("runs the registered start routine once per process", () => {
    const start = vi.fn();
    registerUpdateCheckStart(start);
    triggerUpdateCheckOnce();
    triggerUpdateCheckOnce();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("stays spent when nothing was registered at the first trigger", () => {
    // The flag is set before the slot is read, so this empty trigger uses up the one run and the
    // late routine is stored but not called.
    triggerUpdateCheckOnce();
    const late = vi.fn();
    registerUpdateCheckStart(late);
    triggerUpdateCheckOnce();
    expect(late).not.toHaveBeenCalled();
  });

  it("runs again for a checker started after the last one ended", () => {
    registerUpdateCheckStart(vi.fn());
    triggerUpdateCheckOnce();
    registerUpdateCheckStart(null);
    const next = vi.fn();
    registerUpdateCheckStart(next);
    triggerUpdateCheckOnce();
    triggerUpdateCheckOnce();
    expect(next).toHaveBeenCalledTimes(1);
  });
});
