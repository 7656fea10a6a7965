/*
 * Pins the date texts at their edges: the hours written as 12, single digits that need padding,
 * and a year of three digits. Dates are built from local fields, with months counted from 0, so
 * the results hold in any time zone.
 */
import { describe, expect, it } from "vitest";
import { isSameLocalDay, localDateText, localTimeText, twelveHourText } from "./dateTexts";

describe("date texts", () => {
  it.each([
    [new Date(2025, 2, 7, 0, 5, 9), "2025-03-07", "00:05:09", "12:05 AM", "12:05:09 AM"],
    [new Date(2025, 11, 31, 12, 0, 0), "2025-12-31", "12:00:00", "12:00 PM", "12:00:00 PM"],
    [new Date(999, 0, 1, 23, 59, 59), "0999-01-01", "23:59:59", "11:59 PM", "11:59:59 PM"],
  ])("%s", (date, day, time, short, long) => {
    expect([
      localDateText(date),
      localTimeText(date),
      twelveHourText(date),
      twelveHourText(date, true),
    ]).toEqual([day, time, short, long]);
  });

  it("the same local day whatever the hour", () => {
    // Nearly a whole day apart, yet equal; the next pair differs by one minute across midnight.
    expect(isSameLocalDay(new Date(2025, 2, 7, 0, 0), new Date(2025, 2, 7, 23, 59))).toBe(true);
    expect(isSameLocalDay(new Date(2025, 2, 7, 23, 59), new Date(2025, 2, 8, 0, 0))).toBe(false);
  });
});
