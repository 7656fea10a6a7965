// Stand-ins for the video site's pages that room music asks for, so the local stack and the
// tests never reach the real site: "/oembed" answers fixture titles.

import type { RouteModule } from "../server";
import { notFound } from "../types";

/** Video ids the stand-in knows, with their titles. */
export const FIXTURE_VIDEO_TITLES: Record<string, string> = {
  dQw4w9WgXcQ: "Local fixture song",
  kJQP7kiw5Fk: "আমার সোনার বাংলা (fixture)",
  "9bZkp7q19f0": "Fixture dance track",
};

export const videoSiteRoutes: RouteModule = {
  name: "videoSite",
  register(ctx) {
    ctx.route(
      "GET",
      "/oembed",
      (req) => {
        let id: string | null = null;
        try {
          id = new URL(req.query.get("url") ?? "").searchParams.get("v");
        } catch {
          id = null;
        }
        const title = id !== null ? FIXTURE_VIDEO_TITLES[id] : undefined;
        if (req.query.get("format") !== "json" || title === undefined) throw notFound("Not Found");
        return { title, type: "video", provider_name: "Video site stand-in" };
      },
      { public: true },
    );
  },
};
