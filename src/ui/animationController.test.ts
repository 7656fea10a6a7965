/*
 * Runs AnimationController against a fake clock and checks its value, status and promise at chosen
 * moments, then samples the curves directly. The scheduler delivers a frame every 10 ms, and a run
 * counts its time from its first frame, not from the call. A run of 1000 ms therefore ends at 1010
 * ms, which is why the tests wait a little longer than the nominal durations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FrameScheduler } from "../platform/display";
import { AnimationController } from "./animationController";
import { cubic, curves, interval } from "./curves";

// Frames every 10 ms on fake timers, stamped with the fake clock.
const frames: FrameScheduler = {
  // Date.now is faked too, so the stamp matches the advanced time. The cast is there because a
  // timer handle need not be a number.
  request: (cb) => setTimeout(() => cb(Date.now()), 10) as unknown as number,
  cancel: (h) => clearTimeout(h),
};

// Starting at 0 makes frame stamps equal the milliseconds a test has advanced.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

function controller(extra: Partial<ConstructorParameters<typeof AnimationController>[0]> = {}) {
  return new AnimationController({ durationMs: 1000, frames, ...extra });
}

describe("AnimationController", () => {
  it("runs forward over its duration and resolves at the upper bound", async () => {
    const c = controller();
    const seen: number[] = [];
    c.addListener((v) => seen.push(v));
    let done = false;
    void c.forward().then(() => {
      done = true;
    });
    // The first frame at 10 ms sets the start, so at 510 ms the run is 500 ms in and the value is
    // 0.5.
    await vi.advanceTimersByTimeAsync(510);
    expect(c.value).toBeCloseTo(0.5, 1);
    expect(c.status).toBe("forward");
    await vi.advanceTimersByTimeAsync(600);
    expect([c.value, c.status, done]).toEqual([1, "completed", true]);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
  });

  it("repeats back and forth until stopped", async () => {
    const c = controller({ durationMs: 100 });
    void c.repeat({ reverse: true });
    // The first leg ends on the frame at 110 ms and turns round there, so at 160 ms the value is
    // halfway back down.
    await vi.advanceTimersByTimeAsync(160);
    expect(c.status).toBe("reverse");
    expect(c.value).toBeLessThan(1);
    // The second leg ended at 210 ms, so at 260 ms the third is climbing again.
    await vi.advanceTimersByTimeAsync(100);
    expect(c.status).toBe("forward");
    c.stop();
    const stoppedAt = c.value;
    await vi.advanceTimersByTimeAsync(500);
    expect(c.value).toBe(stoppedAt);
    expect(c.isAnimating).toBe(false);
  });

  it("repeats a counted number of legs", async () => {
    const c = controller({ durationMs: 100 });
    let done = false;
    void c.repeat({ count: 2 }).then(() => {
      done = true;
    });
    // The legs end at 110 and 210 ms, so 150 ms falls inside the second and 250 ms after it.
    await vi.advanceTimersByTimeAsync(150);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect([done, c.value]).toEqual([true, 1]);
  });

  it("under reduced motion, loops stay at rest and one-off runs jump to their end", async () => {
    const c = controller({ reduceMotion: () => true });
    const listener = vi.fn();
    c.addListener(listener);
    await c.repeat({ reverse: true });
    expect([c.value, c.isAnimating]).toEqual([0, false]);
    await c.forward();
    expect([c.value, c.status]).toEqual([1, "completed"]);
    // The loop leaves the value at 0, and an unchanged value notifies nobody; the one call is the
    // jump from 0 to 1.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("with its ticker off it pauses where it is, asks for no frames, and goes on from there", async () => {
    const request = vi.fn(frames.request);
    const c = controller({ frames: { request, cancel: frames.cancel } });
    let done = false;
    void c.forward().then(() => {
      done = true;
    });
    // The last frame before the pause is 290 ms into the run, so the value held is 0.29.
    await vi.advanceTimersByTimeAsync(300);
    const paused = c.value;
    c.tickerEnabled = false;
    const asked = request.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5_000);
    // The status stays "forward" and the promise stays open, because a paused run is kept, not
    // stopped.
    expect([c.value, done, c.status, request.mock.calls.length]).toEqual([paused, false, "forward", asked]);
    c.tickerEnabled = true;
    // The first frame after the pause only sets the start again and repeats 0.29; the second moves
    // on to 0.30.
    await vi.advanceTimersByTimeAsync(20);
    // The run picks up at the paused value, not at the end it would have reached by now.
    expect(c.value).toBeGreaterThanOrEqual(paused);
    expect(c.value).toBeLessThan(paused + 0.05);
    await vi.advanceTimersByTimeAsync(800);
    expect([c.value, done]).toEqual([1, true]);
  });

  it("a loop started while its ticker is off waits for it", async () => {
    const c = controller({ durationMs: 100 });
    c.tickerEnabled = false;
    void c.repeat();
    await vi.advanceTimersByTimeAsync(500);
    // The run exists, so isAnimating is true, but no frame was requested and the value has not
    // moved.
    expect([c.value, c.isAnimating]).toEqual([0, true]);
    c.tickerEnabled = true;
    await vi.advanceTimersByTimeAsync(55);
    expect(c.value).toBeGreaterThan(0);
  });

  it("reverse uses its own duration", async () => {
    const c = controller({ durationMs: 1000, reverseDurationMs: 200, initialValue: 1 });
    void c.reverse();
    // The run starts at 10 ms and takes the 200 ms of reverseDurationMs, ending at 210 ms; the
    // forward duration would leave it far from 0.
    await vi.advanceTimersByTimeAsync(220);
    expect([c.value, c.status]).toEqual([0, "dismissed"]);
  });
});

describe("curves", () => {
  it.each([
    ["linear", curves.linear, 0.5, 0.5],
    ["easeInOut is symmetric", curves.easeInOut, 0.5, 0.5],
    ["easeIn starts slowly", curves.easeIn, 0.25, 0.0934],
    ["easeOut starts fast", curves.easeOut, 0.25, 0.3781],
    ["easeOutCubic", curves.easeOutCubic, 0.5, 0.8751],
    ["fastOutSlowIn", curves.fastOutSlowIn, 0.5, 0.7756],
  ])("%s", (_label, curve, t, expected) => {
    // Two digits allow a difference under 0.005, enough for a numerically solved curve.
    expect(curve(t)).toBeCloseTo(expected as number, 2);
  });

  it("every curve starts at 0 and ends at 1", () => {
    for (const [name, curve] of Object.entries(curves)) {
      // The name is part of the compared array so that a failure shows which curve it came from.
      expect([name, curve(0), curve(1)]).toEqual([name, 0, 1]);
    }
  });

  it("elasticOut overshoots 1 on its way", () => {
    const peak = Math.max(...Array.from({ length: 100 }, (_, i) => curves.elasticOut(i / 100)));
    expect(peak).toBeGreaterThan(1.1);
  });

  it("interval holds at 0 before and 1 after its range", () => {
    // 0.4 is the middle of the range 0.2 to 0.6, and this symmetric curve maps 0.5 to 0.5.
    const c = interval(0.2, 0.6, cubic(0.42, 0, 0.58, 1));
    expect([c(0.1), c(0.4), c(0.8)]).toEqual([0, 0.5, 1]);
  });
});
