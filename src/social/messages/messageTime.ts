import { DocumentTimestamp } from "../../data/timestamp";
import { isSameLocalDay, twoDigits } from "../../ui/dateTexts";

// The time label of a chat message: the time alone for today, the full date before it.

export function formatMessageTime(at: Date | null, now: Date = new Date()): string {
  if (at === null) return "";
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  return isSameLocalDay(at, now) ? time : `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()} ${time}`;
}

/** A stored timestamp as a local date; anything else gives none. */
export function messageDate(value: unknown): Date | null {
  return value instanceof DocumentTimestamp ? value.toDate() : null;
}
