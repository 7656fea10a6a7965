// Stand-ins for the video site's pages that room music asks for, so the local stack and the
// tests never reach the real site: "/oembed" answers fixture titles, "/iframe_api" defines a
// player that shows the video id and keeps a play clock instead of playing anything.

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
    ctx.route("GET", "/iframe_api", () => Reply.bytes(Buffer.from(IFRAME_API_STAND_IN), "text/javascript"), {
      public: true,
    });
  },
};
