import { DocumentTimestamp, parseIsoDateTime, timestampToDateTime } from "../../data/timestamp";
import { textOf } from "../../data/values";
import { twelveHourText } from "../../ui/dateTexts";
import { mapsInList } from "./resellerService";

// The cards of the recharge history: who the entry is about, with its fallbacks, and the time in
// the local zone as the card writes it.

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/** "Sun, 3/2/2025 2:05:09 PM" in the local zone. */
export function formatHistoryTime(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()} ${twelveHourText(date, true)}`;
}

/** A timestamp, or an ISO 8601 text; "Unavailable" for anything else. */
export function historyTimeText(createdAt: unknown): string {
  let date: Date | null = null;
  if (createdAt instanceof DocumentTimestamp) date = timestampToDateTime(createdAt);
  else if (typeof createdAt === "string") date = parseIsoDateTime(createdAt);
  return date && !Number.isNaN(date.getTime()) ? formatHistoryTime(date) : "Unavailable";
}

const present = (value: unknown): value is NonNullable<unknown> => value !== undefined && value !== null;

function firstPresent(...values: unknown[]): string | null {
  const value = values.find(present);
  return value === undefined ? null : textOf(value);
}

function metadataOf(entry: Record<string, unknown>): Record<string, unknown> {
  const metadata = entry.metadata;
  return metadata !== null && typeof metadata === "object" && !Array.isArray(metadata)
    ? (metadata as Record<string, unknown>)
    : {};
}

export interface PageUser {
  name?: unknown;
  profileID?: unknown;
}

/** The card's four lines of text. */
export function historyCardText(entry: Record<string, unknown>, pageUser: PageUser | null): string {
  const metadata = metadataOf(entry);
  const debit = entry.direction === "debit";
  const name = firstPresent(entry.targetName, debit ? metadata.peerName : pageUser?.name) ?? "Unknown user";
  const id = firstPresent(entry.targetProfileID, debit ? metadata.peerProfileID : pageUser?.profileID) ?? "—";
  const amount = present(entry.amount) ? String(entry.amount) : "0";
  return (
    `User ID: ${id}\nName: ${name}\nRecharged Diamonds: ${amount}\n` +
    `Datetime: ${historyTimeText(entry.createdAt)}`
  );
}

/** The entries of a history reply; none counts as empty. */
export function historyEntriesOf(reply: Record<string, unknown>): Record<string, unknown>[] {
  return mapsInList(reply, "history");
}
