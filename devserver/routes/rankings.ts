// The rankings the backend computes: the monthly agency ranking (every agency of the
// "agencies" collection, most diamonds of the month first) and the live time of ranked hosts.

import type { RouteModule } from "../server";
import { badArgument } from "../types";
import { encodeData, Ts, type Value, type ValueMap } from "../values";

function count(data: ValueMap, key: string): number {
  const value = data[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

const UID = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_UIDS = 50;
const DAY_MS = 86_400_000;

function text(value: Value | undefined): string {
  return typeof value === "string" ? value : "";
}

function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/**
 * Live seconds and days per host from the rooms they own: a room counts from its creation to its
 * end (now while it runs), at most 24 h, and its start day is a live day. "month" counts only
 * rooms started in the current local month.
 */
function hostActivity(
  rooms: ValueMap[],
  uids: ReadonlySet<string>,
  period: "month" | "all",
  now: number,
): Record<string, { liveSeconds: number; liveDays: number }> {
  const today = new Date(now);
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1).getTime();
  const totals = new Map<string, { ms: number; days: Set<string> }>();
  for (const uid of uids) totals.set(uid, { ms: 0, days: new Set() });
  for (const room of rooms) {
    const owner = totals.get(text(room.ownerID) || text(room.hostID));
    if (!owner || !(room.createdAt instanceof Ts)) continue;
    const start = room.createdAt.toMillis();
    if (period === "month" && (start < monthStart || start > now)) continue;
    const end = room.endedAt instanceof Ts ? room.endedAt.toMillis() : now;
    owner.ms += Math.min(Math.max(0, end - start), DAY_MS);
    owner.days.add(localDay(start));
  }
  const out: Record<string, { liveSeconds: number; liveDays: number }> = {};
  for (const [uid, { ms, days }] of totals)
    out[uid] = { liveSeconds: Math.floor(ms / 1000), liveDays: days.size };
  return out;
}

export const rankingRoutes: RouteModule = {
  name: "rankings",
  register(ctx) {
    ctx.route("GET", "/api/rankings/agencies", () => {
      const agencies = ctx.db
        .list("agencies")
        .map(({ path, doc }) => ({ id: path.slice("agencies/".length), data: doc.data }))
        .sort(
          (a, b) =>
            count(b.data, "monthDiamonds") - count(a.data, "monthDiamonds") ||
            count(b.data, "totalHostDiamonds") - count(a.data, "totalHostDiamonds") ||
            a.id.localeCompare(b.id),
        );
      return { agencies: agencies.map(({ id, data }) => ({ id, ...encodeData(data) })) };
    });

    ctx.route("GET", "/api/rankings/host-activity", (req) => {
      const period = req.query.get("period") ?? "all";
      if (period !== "month" && period !== "all") throw badArgument('The period is "month" or "all".');
      // Ids that are no user id are ignored, not looked up; the list is one board's worth.
      const uids = new Set(
        (req.query.get("uids") ?? "")
          .split(",")
          .map((uid) => uid.trim())
          .filter((uid) => UID.test(uid))
          .slice(0, MAX_UIDS),
      );
      const rooms = ctx.db.list("live_rooms").map(({ doc }) => doc.data);
      return { activity: hostActivity(rooms, uids, period, Date.now()) };
    });
  },
};
