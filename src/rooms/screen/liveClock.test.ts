/*
 * Checks the live clock on fake time, so that elapsed seconds are exact. Most cases build a room
 * document relative to a fixed instant, take one snapshot with LiveClockModel and read its text as
 * time advances. The rest cover what makes a running clock recompute, the versioned calculation,
 * and the conversion and formatting helpers by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocumentData } from "../../data/model";
import { DocumentTimestamp } from "../../data/timestamp";
import { formatLiveClock, LiveClockModel, liveClockStateFromRoom, timestampToMillis } from "./liveClock";

const NOW = 1_700_000_000_000;
const at = (ms: number) => DocumentTimestamp.fromDate(new Date(ms));
/**
 * Status and hostOnline are both needed for the clock to run, so cases spread over this differ
 * only in their times.
 */
const live = (fields: DocumentData): DocumentData => ({ status: "live", hostOnline: true, ...fields });

beforeEach(() => {
  // Fake timers must be in place before a LiveClockModel is built, because its default time source
  // is the Date.now found at construction.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/** The clock's text after the given seconds, snapshot taken now. */
function shownAfter(room: DocumentData, ...seconds: number[]): string[] {
  const clock = new LiveClockModel();
  clock.recomputeLiveClock(room);
  let passed = 0;
  return seconds.map((s) => {
    // The seconds count from the snapshot, so only the difference is advanced: 0, 35, 50 moves
    // time by 0, 35 and 15 s. They must therefore be in ascending order.
    vi.advanceTimersByTime((s - passed) * 1000);
    passed = s;
    return clock.text();
  });
}

describe("live clock", () => {
  // The run window is 45 s less the heartbeat's age. At 10 s old, 35 s remain, so 01:40 runs to
  // 02:15 and holds there; at 46 s old the window is below zero and nothing is added. Without a
  // heartbeat the window is 0, which is why the versioned case stays at 01:01.
  it.each([
    ["no startedAt shows 00:00", live({ heartbeatAt: at(NOW) }), [0, 10], ["00:00", "00:10"]],
    [
      "versioned without startedAt shows activeLiveMs",
      live({ liveClockVersion: 1, activeLiveMs: 61_000 }),
      [0, 5],
      ["01:01", "01:01"],
    ],
    [
      "a heartbeat 10 s old runs 35 s, then stops",
      live({ startedAt: at(NOW - 100_000), heartbeatAt: at(NOW - 10_000) }),
      [0, 35, 50],
      ["01:40", "02:15", "02:15"],
    ],
    [
      "a heartbeat 46 s old freezes",
      live({ startedAt: at(NOW - 100_000), heartbeatAt: at(NOW - 46_000) }),
      [0, 10],
      ["01:40", "01:40"],
    ],
    [
      "a host offline freezes",
      { status: "live", hostOnline: false, startedAt: at(NOW - 100_000), heartbeatAt: at(NOW) },
      [10],
      ["01:40"],
    ],
    [
      "a room not live freezes",
      { status: "ended", hostOnline: true, startedAt: at(NOW - 100_000), heartbeatAt: at(NOW) },
      [10],
      ["01:40"],
    ],
    ["a start in the future shows 00:00", live({ startedAt: at(NOW + 60_000) }), [0], ["00:00"]],
    [
      "59:59 turns into 01:00:00",
      live({ startedAt: at(NOW - 3_599_000), heartbeatAt: at(NOW) }),
      [0, 1],
      ["59:59", "01:00:00"],
    ],
  ])("%s", (_case, room, seconds, texts) => {
    expect(shownAfter(room, ...seconds)).toEqual(texts);
  });

  it("a viewer-count change does not restart the stopwatch; a heartbeat does", () => {
    const clock = new LiveClockModel();
    const room = live({ startedAt: at(NOW - 100_000), heartbeatAt: at(NOW) });
    clock.recomputeLiveClock(room);
    vi.advanceTimersByTime(44_000);
    clock.onLiveClockUpdate({ ...room, viewerCount: 9 });
    vi.advanceTimersByTime(5_000);
    // 49 s have passed since the snapshot but the window holds 45, so 100 + 45 = 145 s.
    expect(clock.text()).toBe("02:25");
    clock.onLiveClockUpdate({ ...room, viewerCount: 9, heartbeatAt: at(NOW + 49_000) });
    vi.advanceTimersByTime(10_000);
    // The new heartbeat caused a fresh snapshot at 149 s with a full window, and 10 s more make
    // 159 s.
    expect(clock.text()).toBe("02:39");
  });

  it("reads the versioned reference from startedAt plus the live time", () => {
    const room = live({
      liveClockVersion: 1,
      activeLiveMs: 30_000,
      startedAt: at(NOW - 60_000),
      heartbeatAt: at(NOW - 40_000),
    });
    // The reference is startedAt plus 30 s, that is NOW - 30 s. The heartbeat is 10 s older than
    // that, leaving 45 - 10 = 35 s; measured from NOW it would leave only 5.
    expect(liveClockStateFromRoom(room, NOW)).toEqual({ elapsedMs: 30_000, runWindowMs: 35_000 });
  });

  it("turns times into milliseconds rounded down, and nothing else", () => {
    // This is -999,001 microseconds. BigInt division cuts towards zero and gives -999, so the
    // extra step down for a negative remainder is what makes it -1000.
    expect(timestampToMillis(new DocumentTimestamp(-1, 999_999))).toBe(-1000);
    expect(timestampToMillis(new DocumentTimestamp(1, 1_999_999))).toBe(1001);
    expect(timestampToMillis(new Date(5))).toBe(5);
    // A bare number is not taken for a time, even though it could be read as milliseconds.
    expect(timestampToMillis(5)).toBeNull();
    expect(formatLiveClock(100 * 3_600_000)).toBe("100:00:00");
  });
});
