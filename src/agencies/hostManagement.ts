// Readings of host requests, agency members, monthly gift figures and a host's live rooms for
// the host application, host management and live history screens.

import { textMember, textOf } from "../data/values";
import { timestampToMillis } from "../rooms/screen/liveClock";
import { localDateText, twoDigits } from "../ui/dateTexts";
import { type ActiveAgentEntry, makeMonthStart } from "./agencyQueries";

type DataMap = Record<string, unknown>;

/** Milliseconds of a timestamp field; anything else counts as 0. */
export const millisOrZero = (value: unknown): number => timestampToMillis(value) ?? 0;

/** Entries whose agent profile id or agent name contains the trimmed search, ignoring case. */
export function filterAgents(entries: readonly ActiveAgentEntry[], search: string): ActiveAgentEntry[] {
  const q = search.trim().toLowerCase();
  if (q === "") return [...entries];
  return entries.filter(
    (entry) => entry.agentProfileID.toLowerCase().includes(q) || entry.agentName.toLowerCase().includes(q),
  );
}

export const REQUEST_HISTORY_WATCHED = 50;
const REQUEST_HISTORY_SHOWN = 20;

/** The finished requests shown: the 20 most recently updated. */
export function recentRequestHistory<T extends { data: DataMap }>(docs: readonly T[]): T[] {
  return [...docs]
    .sort((a, b) => millisOrZero(b.data.updatedAt) - millisOrZero(a.data.updatedAt))
    .slice(0, REQUEST_HISTORY_SHOWN);
}

/** A live type upper-cased, the fallback for a missing or empty one. */
export function liveTypeText(map: unknown, fallback = "video"): string {
  const type = textMember(map, "liveType", "");
  return (type === "" ? fallback : type).toUpperCase();
}

/** A card's date, local "yyyy-MM-dd H:mm"; "-" for anything but a timestamp after the epoch. */
export function formatCardDate(value: unknown): string {
  const ms = timestampToMillis(value);
  if (ms === null || ms === 0) return "-";
  const date = new Date(ms);
  return `${localDateText(date)} ${date.getHours()}:${twoDigits(date.getMinutes())}`;
}

/** The user a request is for: its `requestUID`, else its `uid`, else the document id. */
export function requestUidOf(data: DataMap, docId: string): string {
  const requestUID = textMember(data, "requestUID", "");
  if (requestUID !== "") return requestUID;
  const uid = textMember(data, "uid", "");
  return uid !== "" ? uid : docId;
}

const SEARCH_FIELDS = ["profileID", "name", "uid", "requestUID"];

/** A host or request matches an empty search, or one contained in any of its id and name fields. */
export function matchesHostSearch(item: DataMap, search: string): boolean {
  if (search === "") return true;
  return SEARCH_FIELDS.some((key) => {
    const value = item[key];
    return value !== undefined && value !== null && textOf(value).toLowerCase().includes(search);
  });
}

export interface HostCardItem {
  uid: string;
  /** The member's fields overwritten by its user document's. */
  merged: DataMap;
  member: DataMap;
}

/** The agency's hosts, newest first, each merged with its user document. */
export function agencyHosts(
  members: readonly { id: string; data: DataMap }[],
  usersById: ReadonlyMap<string, DataMap>,
): HostCardItem[] {
  return members
    .filter((m) => m.data.role === "host")
    .sort((a, b) => millisOrZero(b.data.joinedAt) - millisOrZero(a.data.joinedAt))
    .map((m) => ({
      uid: m.id,
      member: m.data,
      merged: { ...m.data, ...(usersById.get(m.id) ?? {}), uid: m.id },
    }));
}

const figure = (map: unknown, key: string): string => {
  const value = map !== null && typeof map === "object" ? (map as DataMap)[key] : undefined;
  return value === undefined || value === null ? "0" : textOf(value);
};

/** The statistics card's heading. */
export function giftPeriodText(agency: DataMap): string {
  const monthKey = agency.monthKey;
  return `Gift period: ${monthKey === undefined || monthKey === null ? "No gifts yet" : textOf(monthKey)}`;
}

/** The statistics card's tiles; "Game Gifts" only once game gifts arrived. */
export function giftStatTiles(agency: DataMap): { label: string; value: string }[] {
  const tiles = [
    { label: "Hosts", value: figure(agency, "hostsCount") },
    { label: "Monthly Gifts", value: figure(agency, "monthDiamonds") },
    { label: "Audio Gifts", value: figure(agency, "audioDiamonds") },
    { label: "Video Gifts", value: figure(agency, "videoDiamonds") },
  ];
  const game = agency.gameDiamonds;
  if (typeof game === "number" && game > 0) tiles.push({ label: "Game Gifts", value: textOf(game) });
  return tiles;
}

/** A member's gifts of this month in the kind of live it hosts. */
export function monthlyGiftLine(member: DataMap): string {
  const type = textMember(member, "liveType", "video").toLowerCase();
  const label = type === "audio" ? "Audio" : type === "game" ? "Game" : "Video";
  const monthKey = textMember(member, "monthKey", "no gifts yet");
  return `${label} gifts (${monthKey}): ${figure(member, `${label.toLowerCase()}Diamonds`)} diamonds`;
}

// Live history.

export const LIVE_HISTORY_LIMIT = 200;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A room's live time: from its start to its end (now while live), 0 if backwards, at most a day. */
export function roomDurationMs(room: DataMap, nowMs: number): number {
  const start = timestampToMillis(room.startedAt);
  if (start === null) return 0;
  const end =
    timestampToMillis(room.endedAt) ??
    (room.status === "live" ? nowMs : (timestampToMillis(room.updatedAt) ?? start));
  return end < start ? 0 : Math.min(end - start, DAY_MS);
}

/** "H:MM:SS", the hours neither padded nor wrapped at 24. */
export function formatHms(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 3600)}:${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
}

export interface LiveMonth<T> {
  rooms: T[];
  days: number;
  totalMs: number;
}

/** The rooms started in the month of `monthStart` (local time), their distinct days and total. */
export function liveMonth<T extends { data: DataMap }>(
  docs: readonly T[],
  monthStart: Date,
  nowMs: number,
): LiveMonth<T> {
  const rooms = docs.filter((doc) => {
    const start = timestampToMillis(doc.data.startedAt);
    if (start === null) return false;
    const date = new Date(start);
    return date.getFullYear() === monthStart.getFullYear() && date.getMonth() === monthStart.getMonth();
  });
  const days = new Set(
    rooms.map((doc) => localDateText(new Date(timestampToMillis(doc.data.startedAt) ?? 0))),
  );
  const totalMs = rooms.reduce((sum, doc) => sum + roomDurationMs(doc.data, nowMs), 0);
  return { rooms, days: days.size, totalMs };
}

/** "yyyy-MM" of a month start. */
export const monthText = (monthStart: Date): string =>
  `${String(monthStart.getFullYear()).padStart(4, "0")}-${twoDigits(monthStart.getMonth() + 1)}`;

/** The month before or after; null for a month after the one of `now`. */
export function stepMonth(monthStart: Date, delta: -1 | 1, now: Date): Date | null {
  const next = makeMonthStart(monthStart.getFullYear(), monthStart.getMonth() + 1 + delta);
  return next.getTime() > makeMonthStart(now.getFullYear(), now.getMonth() + 1).getTime() ? null : next;
}
