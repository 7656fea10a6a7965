import { DocumentTimestamp } from "../../data/timestamp";

// The time label of a chat message: the time alone for today, the full date before it.

const two = (n: number) => String(n).padStart(2, "0");

export function formatMessageTime(at: Date | null, now: Date = new Date()): string {
  if (at === null) return "";
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return sameDay ? time : `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()} ${time}`;
}

/** A stored timestamp as a local date; anything else gives none. */
export function messageDate(value: unknown): Date | null {
  return value instanceof DocumentTimestamp ? value.toDate() : null;
}
