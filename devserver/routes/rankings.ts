// The monthly agency ranking: every agency of the "agencies" collection, most diamonds of the
// month first, as the real backend ranks them.

import type { RouteModule } from "../server";
import { encodeData, type ValueMap } from "../values";

function count(data: ValueMap, key: string): number {
  const value = data[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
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
  },
};
