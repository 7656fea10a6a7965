// The five leader boards of the rankings sheet: which collection each reads, how an entry's
// score, live time and role read, and the live-time merge of the host boards.

import { concatMap, from, type Observable } from "rxjs";
import type { DocumentQuery } from "../data/model";
import { errorEvent, type StreamEvent, valueEvent } from "../data/streamEvents";
import { isMap, member, textMember, textOf } from "../data/values";

export type RankingCategory = "agents" | "gifters" | "rewardableGifters" | "hosts" | "rewardableHosts";

export interface RankingCategoryInfo {
  category: RankingCategory;
  label: string;
  collection: "agencies" | "users";
  scoreField: string;
}

export const RANKING_CATEGORIES: readonly RankingCategoryInfo[] = [
  { category: "agents", label: "Top\nAgents", collection: "agencies", scoreField: "monthDiamonds" },
  { category: "gifters", label: "Top\nGifters", collection: "users", scoreField: "totalGiftSent" },
  {
    category: "rewardableGifters",
    label: "Rewardable\nGifters",
    collection: "users",
    scoreField: "monthlyGiftSent",
  },
  { category: "hosts", label: "Top\nHosts", collection: "users", scoreField: "totalGiftReceived" },
  {
    category: "rewardableHosts",
    label: "Rewardable\nHosts",
    collection: "users",
    scoreField: "monthlyGiftReceived",
  },
];

export function rankingCategoryText(category: RankingCategory): string {
  return `RankingCategory.${category}`;
}

export function categoryInfo(category: RankingCategory): RankingCategoryInfo {
  return RANKING_CATEGORIES.find((info) => info.category === category) as RankingCategoryInfo;
}

export interface RankingEntry {
  id: string;
  data: Record<string, unknown>;
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** A number truncated, a text read as a whole number (0 when it is none), anything else 0. */
export function rankingInteger(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === "string" && INTEGER_TEXT.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

export function rankingScore(entry: RankingEntry, category: RankingCategory): number {
  return rankingInteger(member(entry.data, categoryInfo(category).scoreField));
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** "<d> days, H:MM:SS" (the days only from one whole day on); "—" without a live time. */
export function liveTimeText(data: Record<string, unknown>): string {
  const total = member(data, "totalLiveSeconds");
  const value = present(total) ? total : member(data, "liveSeconds");
  if (!present(value)) return "—";
  const seconds = Math.max(0, rankingInteger(value));
  const days = Math.floor(seconds / 86_400);
  const inDay = seconds % 86_400;
  const clock = `${Math.floor(inDay / 3600)}:${twoDigits(Math.floor((inDay % 3600) / 60))}:${twoDigits(inDay % 60)}`;
  return days >= 1 ? `${days} days, ${clock}` : clock;
}

export function liveDaysText(data: Record<string, unknown>): string {
  const days = member(data, "liveDays");
  return present(days) ? `${rankingInteger(days)} days` : "—";
}

/** The checks run in this order: owner, admin, host standing, agent; else a general user. */
export function describeUserRoleLabel(data: Record<string, unknown>): string {
  const role = textMember(data, "role", "").toLowerCase();
  const hostStatus = textMember(data, "hostStatus", "");
  if (role === "owner") return "Owner";
  if (role === "admin") return "Admin";
  if (hostStatus === "host" || hostStatus === "approved") return "Host";
  if (role === "agent" || role === "agency") return "Agent";
  return "General User";
}

function firstText(data: Record<string, unknown>, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = textMember(data, key, "");
    if (value !== "") return value;
  }
  return fallback;
}

export function rankingDisplayName(data: Record<string, unknown>): string {
  return firstText(data, ["displayName", "name"], "Orvane");
}

export function rankingPhoto(data: Record<string, unknown>): string {
  return firstText(data, ["photoURL", "logoURL"], "");
}

/** The frame drawn over an avatar; "" for none. */
export function rankingFrame(data: Record<string, unknown>): string {
  const frame = textMember(data, "selectedFrame", "").trim();
  return frame === "default" ? "" : frame;
}

/** The lines under a name (gifters' single line is their role chip). */
export function rankingDetailLines(entry: RankingEntry, category: RankingCategory): string[] {
  const { data } = entry;
  switch (category) {
    case "agents": {
      const hosts = present(member(data, "hostsCount"))
        ? member(data, "hostsCount")
        : member(data, "membersCount");
      return [
        `Agency Code: ${firstText(data, ["code", "agencyCode", "agencyID"], entry.id)}`,
        `👥 ${rankingInteger(hosts)} hosts`,
      ];
    }
    case "hosts":
    case "rewardableHosts":
      return [`⏰ ${liveTimeText(data)}`, `🌞 ${liveDaysText(data)}`];
    default:
      return [describeUserRoleLabel(data)];
  }
}

/** The podium's columns left to right: places 2, 1, 3; a place beyond the list is null. */
export function podiumColumns<T>(entries: readonly T[]): Array<{ place: number; entry: T | null }> {
  return [2, 1, 3].map((place) => ({ place, entry: entries[place - 1] ?? null }));
}

/** The podium and one row per place from 4 on. */
export function boardItemCount(count: number): number {
  return 1 + (count >= 4 ? count - 3 : 0);
}

// ---- the host boards' live time ----

export type HostActivityRead = (
  path: string,
  body: null,
  options: { isGet: true },
) => Promise<Record<string, unknown>>;

export async function fetchHostActivityRanking(
  read: HostActivityRead,
  uids: readonly string[],
  period: "month" | "all",
): Promise<unknown> {
  const ids = encodeURIComponent(uids.join(","));
  const reply = await read(`/api/rankings/host-activity?uids=${ids}&period=${period}`, null, {
    isGet: true,
  });
  return member(reply, "activity");
}

/** Host boards gain each host's live seconds and days; a failed fetch leaves them as they are. */
export async function mergeHostActivity(
  category: RankingCategory,
  entries: RankingEntry[],
  read: HostActivityRead,
  log: (line: string) => void = console.warn,
): Promise<RankingEntry[]> {
  if ((category !== "hosts" && category !== "rewardableHosts") || entries.length === 0) return entries;
  try {
    const activity = await fetchHostActivityRanking(
      read,
      entries.map((entry) => entry.id),
      category === "rewardableHosts" ? "month" : "all",
    );
    if (!isMap(activity)) return entries;
    return entries.map((entry) => {
      const own = member(activity, entry.id);
      if (!isMap(own)) return entry;
      return {
        id: entry.id,
        data: { ...entry.data, liveSeconds: own.liveSeconds ?? null, liveDays: own.liveDays ?? null },
      };
    });
  } catch (error) {
    log(`Ranking activity unavailable: ${textOf(error instanceof Error ? error.message : error)}`);
    return entries;
  }
}

export interface RankingWatchDeps {
  query(collection: string): DocumentQuery;
  watchQuery(query: DocumentQuery): Observable<StreamEvent<{ docs: readonly RankingEntry[] }>>;
  read: HostActivityRead;
}

/** The board's live list: score descending, 50 at most, host boards with their live time. */
export function watchRankingCategory(
  category: RankingCategory,
  deps: RankingWatchDeps,
): Observable<StreamEvent<RankingEntry[]>> {
  const info = categoryInfo(category);
  const query = deps.query(info.collection).orderBy(info.scoreField, true).limit(50);
  return deps.watchQuery(query).pipe(
    concatMap((event) => {
      if (!event.ok) return [event];
      const entries = event.value.docs.map((doc) => ({ id: doc.id, data: { ...doc.data } }));
      return from(mergeHostActivity(category, entries, deps.read).then(valueEvent, errorEvent));
    }),
  );
}
