/*
 * Checks the document time value: conversion from and to microseconds and dates, ordering, and the
 * refusal of invalid input. The cases centre on times before the epoch and on values near 2^53,
 * where truncating or floating-point division would give a wrong second.
 */
import { describe, expect, it } from "vitest";
import {
  compareTimestamps,
  DocumentTimestamp,
  timestampFromMicroseconds,
  timestampToDateTime,
} from "./timestamp";

describe("DocumentTimestamp", () => {
  // For -1, BigInt division truncates to 0 with a negative remainder, so seconds drops to -1 and
  // the nanoseconds become 1,000,000,000 - 1,000 = 999,999,000. An exact -1,000,000 has no
  // remainder and must not drop further.
  it.each([
    { micros: -1, seconds: -1, nanos: 999_999_000 },
    { micros: -1_000_000, seconds: -1, nanos: 0 },
    { micros: 1_500_000, seconds: 1, nanos: 500_000_000 },
    // Near 2^53, where float division would round the floor up.
    { micros: 9_007_199_254_740_991, seconds: 9_007_199_254, nanos: 740_991_000 },
    { micros: 8_999_999_999_999_999n, seconds: 8_999_999_999, nanos: 999_999_000 },
  ])("from $micros microseconds", ({ micros, seconds, nanos }) => {
    const t = timestampFromMicroseconds(micros);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanos]);
    expect(t.toMicroseconds()).toBe(BigInt(micros));
  });

  it("converts to a date, flooring sub-millisecond parts before the epoch", () => {
    expect(timestampToDateTime(new DocumentTimestamp(1_700_000_000, 123_999_999)).getTime()).toBe(
      1_700_000_000_123,
    );
    // This is one microsecond before the epoch, which floors to -1 ms; truncation would give 0.
    expect(timestampToDateTime(new DocumentTimestamp(-1, 999_999_000)).getTime()).toBe(-1);
    expect(DocumentTimestamp.fromDate(new Date(1234)).toDate().getTime()).toBe(1234);
  });

  it("orders by seconds, then nanoseconds", () => {
    const list = [new DocumentTimestamp(2, 0), new DocumentTimestamp(1, 5), new DocumentTimestamp(1, 2)];
    expect(list.sort(compareTimestamps).map((t) => [t.seconds, t.nanoseconds])).toEqual([
      [1, 2],
      [1, 5],
      [2, 0],
    ]);
    expect(compareTimestamps(new DocumentTimestamp(3, 3), new DocumentTimestamp(3, 3))).toBe(0);
  });

  it.each([
    () => new DocumentTimestamp(1, 1_000_000_000),
    () => new DocumentTimestamp(1, -1),
    () => timestampFromMicroseconds(1.5),
    () => DocumentTimestamp.fromDate(new Date(Number.NaN)),
  ])("refuses an invalid time (%#)", (make) => {
    expect(make).toThrow(/Invalid argument/);
  });
});
