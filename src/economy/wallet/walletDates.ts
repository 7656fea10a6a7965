import { DocumentTimestamp } from "../../data/timestamp";
import { localDateText, localTimeText, twoDigits } from "../../ui/dateTexts";

// Dates of the wallet and history rows, in local time, in the exact patterns the screens show.

/**
 * A row's time as month/day hour:minute ("3/7 9:05"); anything but a timestamp (missing, or a
 * server time not filled in yet) reads "Just now".
 */
export function formatShortDateTime(value: unknown): string {
  if (!(value instanceof DocumentTimestamp)) return "Just now";
  const date = value.toDate();
  return `${date.getMonth() + 1}/${date.getDate()} ${date.getHours()}:${twoDigits(date.getMinutes())}`;
}

/** The largest distance from the epoch a date can hold, in milliseconds. */
const MAX_DATE_MS = 8_640_000_000_000_000;

/**
 * An instant given in milliseconds since the epoch as local "yyyy-MM-dd HH:mm:ss.SSS"; null for
 * anything that is not a number or lies outside the dates that can be represented.
 */
export function formatCycleEnd(value: unknown): string | null {
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  const ms = Math.trunc(value);
  if (Math.abs(ms) > MAX_DATE_MS) return null;
  const d = new Date(ms);
  return `${localDateText(d)} ${localTimeText(d)}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}
