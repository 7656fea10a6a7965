// Stand-ins for the video site's pages that room music asks for, so the local stack and the
// tests never reach the real site: "/oembed" answers fixture titles, "/iframe_api" defines a
// player that shows the video id and keeps a play clock instead of playing anything, and
// "/results" is a search page listing the fixture videos as watch links, which lead to a "/watch"
// page naming the video.

import type { RouteModule } from "../server";
import { notFound, Reply } from "../types";

/** The player API stand-in: the calls the app makes, with the state numbers of the real one. */
export const IFRAME_API_STAND_IN = `(() => {
  class Player {
    constructor(element, options) {
      this.options = options;
      this.events = options.events || {};
      this.videoId = options.videoId || "";
      this.state = -1;
      this.base = 0;
      this.startedAt = null;
      this.muted = !!(options.playerVars && options.playerVars.mute);
      this.volume = 100;
      this.box = document.createElement("div");
      this.box.setAttribute("data-video-site-stand-in", "");
      this.box.style.cssText = "width:100%;height:100%;display:flex;align-items:center;justify-content:center;color:#fff;font:12px sans-serif;background:#111";
      element.replaceWith(this.box);
      this.render();
      setTimeout(() => this.events.onReady && this.events.onReady({ target: this }), 0);
    }
    render() {
      this.box.textContent = "Room music " + this.videoId + " (" + this.state + ")";
      this.box.dataset.videoId = this.videoId;
      this.box.dataset.state = String(this.state);
      this.box.dataset.muted = String(this.muted);
    }
    setState(state) {
      this.base = this.getCurrentTime();
      this.startedAt = state === 1 ? Date.now() : null;
      this.state = state;
      this.render();
      if (this.events.onStateChange) this.events.onStateChange({ target: this, data: state });
    }
    loadVideoById(o) { this.videoId = o.videoId; this.startedAt = null; this.base = o.startSeconds || 0; this.setState(1); }
    cueVideoById(o) { this.videoId = o.videoId; this.startedAt = null; this.base = o.startSeconds || 0; this.setState(5); }
    seekTo(seconds) { this.base = seconds; if (this.startedAt !== null) this.startedAt = Date.now(); }
    playVideo() { this.setState(1); }
    pauseVideo() { this.setState(2); }
    getCurrentTime() { return this.startedAt === null ? this.base : this.base + (Date.now() - this.startedAt) / 1000; }
    getPlayerState() { return this.state; }
    mute() { this.muted = true; this.render(); }
    unMute() { this.muted = false; this.render(); }
    isMuted() { return this.muted; }
    setVolume(volume) { this.volume = volume; }
    destroy() { this.startedAt = null; this.box.remove(); }
  }
  window.YT = { Player, PlayerState: { ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 } };
  if (typeof window.onYouTubeIframeAPIReady === "function") window.onYouTubeIframeAPIReady();
})();
`;

/** Video ids the stand-in knows, with their titles. */
export const FIXTURE_VIDEO_TITLES: Record<string, string> = {
  dQw4w9WgXcQ: "Local fixture song",
  kJQP7kiw5Fk: "আমার সোনার বাংলা (fixture)",
  "9bZkp7q19f0": "Fixture dance track",
};

const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** The search page stand-in: the words searched for and every fixture video as a result. */
const PAGE_HEAD = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{margin:0;background:#150d20;color:#fff;font:14px system-ui,sans-serif}
h1{font-size:13px;font-weight:500;color:#bbb;margin:12px}
ul{list-style:none;margin:0;padding:0 12px}
li{margin:0 0 10px}
a{display:flex;gap:10px;align-items:center;color:#fff;text-decoration:none}
.thumb{flex:none;width:96px;height:54px;border-radius:6px;background:#2b2140;display:flex;align-items:center;justify-content:center}
</style>`;

export function searchResultsPage(query: string): string {
  const results = Object.entries(FIXTURE_VIDEO_TITLES)
    .map(
      ([id, title]) =>
        `<li><a href="/watch?v=${id}" data-video-id="${id}"><span class="thumb">▶</span><span>${escapeHtml(title)}</span></a></li>`,
    )
    .join("");
  return `${PAGE_HEAD}<title>${escapeHtml(query)} - search stand-in</title></head><body><h1 data-search-query="${escapeHtml(query)}">Results for “${escapeHtml(query)}”</h1><ul>${results}</ul></body></html>`;
}

/** The watch page stand-in: the video's title and id, nothing playing. */
export function watchPage(id: string): string {
  const title = FIXTURE_VIDEO_TITLES[id] ?? "Unknown video";
  return `${PAGE_HEAD}<title>${escapeHtml(title)}</title></head><body><h1 data-video-id="${escapeHtml(id)}">${escapeHtml(title)} (${escapeHtml(id)})</h1></body></html>`;
}

const html = (page: string) => Reply.bytes(Buffer.from(page), "text/html; charset=utf-8");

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
    ctx.route("GET", "/results", (req) => html(searchResultsPage(req.query.get("search_query") ?? "")), {
      public: true,
    });
    ctx.route("GET", "/watch", (req) => html(watchPage(req.query.get("v") ?? "")), { public: true });
    ctx.route("GET", "/iframe_api", () => Reply.bytes(Buffer.from(IFRAME_API_STAND_IN), "text/javascript"), {
      public: true,
    });
  },
};
