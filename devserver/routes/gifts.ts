// The gift catalogue: one list kept as backend-only documents "gift_catalog/<id>" (the seed
// fills it). GET /api/gifts/catalog answers the active, undeleted gifts, in stored order, with
// links to this backend's own media ("/api/media/content/...") made absolute on the caller's host.

import type { RouteModule } from "../server";
import type { RouteRequest } from "../types";

export const GIFT_CATALOG_COLLECTION = "gift_catalog";

const LINK_FIELDS = ["mediaURL", "thumbnailURL"] as const;

function hostLink(req: RouteRequest, value: unknown): unknown {
  if (typeof value !== "string" || !value.startsWith("/api/")) return value;
  const host = typeof req.headers.host === "string" ? req.headers.host : "127.0.0.1";
  return `http://${host}${value.replaceAll("{origin}", encodeURIComponent(`http://${host}`))}`;
}

export const giftRoutes: RouteModule = {
  name: "gifts",
  register(ctx) {
    ctx.route("GET", "/api/gifts/catalog", (req) => {
      const gifts = ctx.db
        .list(GIFT_CATALOG_COLLECTION)
        .map(({ doc }) => doc.data as Record<string, unknown>)
        .filter((gift) => gift.active !== false && gift.deleted !== true)
        .map((gift) => {
          const out: Record<string, unknown> = { ...gift };
          delete out.active;
          delete out.deleted;
          for (const field of LINK_FIELDS) if (field in out) out[field] = hostLink(req, out[field]);
          return out;
        });
      return { gifts };
    });
  },
};
