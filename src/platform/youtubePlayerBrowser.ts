/*
 * Turns room state into calls on an embedded video player, and the player's callbacks into JSON
 * messages for the caller. The factory waits for the API namespace and then builds a player inside
 * the given host element. Room updates go in through applyMusic, which does nothing until the
 * ready callback has fired. The callbacks, a repeating position check and applyMusic share the
 * applying flag, so that a room update is not reported back as a user's action. The check runs
 * until dispose is called.
 */
import {
  TAP_TO_HEAR_TEXT,
  type YouTubePlayer,
  type YouTubePlayerConfig,
  type YouTubePlayers,
} from "./youtubePlayer";

// The room's YouTube player on the video site's IFrame Player API, run in the app's own page so
// the embedded player sees the origin it is told. The API script is loaded once, on first use.

/** The part of the IFrame Player API this adapter uses. */
export interface YtPlayer {
  loadVideoById(options: { videoId: string; startSeconds?: number }): void;
  cueVideoById(options: { videoId: string; startSeconds?: number }): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  playVideo(): void;
  pauseVideo(): void;
  getCurrentTime(): number;
  getPlayerState(): number;
  mute(): void;
  unMute(): void;
  setVolume(volume: number): void;
  destroy(): void;
}

export interface YtPlayerOptions {
  width: string;
  height: string;
  videoId: string;
  host: string;
  playerVars: Record<string, string | number>;
  events: {
    onReady(): void;
    onStateChange(event: { data: number }): void;
    onError(event: { data: number }): void;
    onAutoplayBlocked(): void;
  };
}

export interface YtNamespace {
  Player: new (element: HTMLElement, options: YtPlayerOptions) => YtPlayer;
}

export interface BrowserYouTubeDeps {
  /** The API namespace once its script ran. */
  loadApi(): Promise<YtNamespace>;
  /** The video site's main origin: where the embedded player comes from. */
  videoSiteOrigin: string;
  /** The page the app runs on, which the embedded player posts its messages to. */
  pageOrigin: string;
}

/**
 * How long after an apply state changes and jumps stay unreported. Each new apply restarts the
 * period.
 */
const APPLY_QUIET_MS = 800;
const CHECK_EVERY_MS = 2500;
/**
 * Must stay above the seconds between two checks: normal playback moves the position by about 2.5
 * between them, which must not look like a seek.
 */
const SEEK_REPORT_SECONDS = 3;
const SEEK_APPLY_SECONDS = 2;
const PLAYING = 1;

/**
 * Holds the promise rather than its result, so callers that arrive while the script is still
 * loading share one script tag.
 */
const apiLoads = new Map<string, Promise<YtNamespace>>();

/** Loads "/iframe_api" of the origin once per page; a failed load may be tried again. */
export function loadIframeApi(origin: string): Promise<YtNamespace> {
  const loaded = apiLoads.get(origin);
  if (loaded) return loaded;
  const load = new Promise<YtNamespace>((resolve, reject) => {
    const global = window as unknown as { YT?: YtNamespace; onYouTubeIframeAPIReady?: () => void };
    // The ready callback is a single global slot. The handler found there is kept and run first;
    // otherwise a load for another origin that is still waiting would never settle. A handler left
    // by a failed load does no harm, as its promise is already rejected.
    const previous = global.onYouTubeIframeAPIReady;
    global.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (global.YT) resolve(global.YT);
      else reject(new Error("The YouTube player API did not start"));
    };
    const script = document.createElement("script");
    script.src = `${origin}/iframe_api`;
    script.async = true;
    script.onerror = () => {
      // Without this, later calls would get the same rejected promise; now the next call adds a
      // new script tag.
      apiLoads.delete(origin);
      script.remove();
      reject(new Error("Could not load the YouTube player API"));
    };
    document.head.appendChild(script);
  });
  apiLoads.set(origin, load);
  return load;
}

class BrowserYouTubePlayer implements YouTubePlayer {
  private ready = false;
  private applying = false;
  /**
   * The position the next check measures a jump from: the last one read, or the target of the
   * latest apply.
   */
  private lastPosition = 0;
  private currentVideoID: string;
  private roomSoundOn: boolean;
  private applyTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly checkTimer: ReturnType<typeof setInterval>;
  private readonly player: YtPlayer;
  private readonly box: HTMLDivElement;
  private readonly overlay: HTMLDivElement;

  constructor(
    api: YtNamespace,
    host: HTMLElement,
    config: YouTubePlayerConfig,
    deps: BrowserYouTubeDeps,
    private readonly send: (value: Record<string, unknown>) => void,
  ) {
    this.currentVideoID = config.videoID;
    this.roomSoundOn = config.roomSoundOn;
    this.box = document.createElement("div");
    this.box.style.cssText = "position:absolute;inset:0;background:#000";
    // The API puts its iframe in place of this element, so it gets a throwaway child and the host
    // and box stay ours.
    const target = document.createElement("div");
    this.box.appendChild(target);
    this.overlay = document.createElement("div");
    this.overlay.style.cssText =
      "position:absolute;inset:0;display:none;align-items:center;justify-content:center;background:rgba(0,0,0,.55)";
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = TAP_TO_HEAR_TEXT;
    button.style.cssText =
      "padding:10px 18px;border-radius:22px;border:2px solid #ff4fa3;background:rgba(0,0,0,.6);color:#fff;font:inherit";
    // The tap must land on our own page: only a real click counts as the user's activation.
    button.addEventListener("click", () => this.enableRoomMusic());
    this.overlay.appendChild(button);
    this.box.appendChild(this.overlay);
    host.appendChild(this.box);
    // The callbacks read this.player, which is set only once this constructor call returns. A room
    // that plays with its sound off starts with autoplay 1 and mute 1.
    this.player = new api.Player(target, {
      width: "100%",
      height: "100%",
      videoId: config.videoID,
      host: deps.videoSiteOrigin,
      playerVars: {
        autoplay: config.playing ? 1 : 0,
        mute: config.roomSoundOn ? 0 : 1,
        playsinline: 1,
        controls: config.manager ? 1 : 0,
        rel: 0,
        enablejsapi: 1,
        origin: deps.pageOrigin,
      },
      events: {
        onReady: () => {
          this.ready = true;
          this.send({ type: "ready" });
        },
        onStateChange: (event) => {
          // Comes before the applying test, because playback started by an apply must hide the tap
          // prompt too.
          if (event.data === PLAYING) this.showOverlay(false);
          if (this.applying) return;
          this.send({
            type: "state",
            videoID: this.currentVideoID,
            state: event.data,
            position: this.player.getCurrentTime(),
          });
        },
        onError: (event) => this.send({ type: "error", code: event.data }),
        onAutoplayBlocked: () => {
          this.showOverlay(true);
          this.send({ type: "blocked" });
        },
      },
    });
    this.checkTimer = setInterval(() => this.check(), CHECK_EVERY_MS);
  }

  private showOverlay(show: boolean): void {
    this.overlay.style.display = show ? "flex" : "none";
  }

  private enableRoomMusic(): void {
    if (!this.ready) return;
    // Runs without a wait, so unmuting and playVideo both happen inside the click itself.
    void this.setRoomSound(this.roomSoundOn);
    this.player.playVideo();
    this.showOverlay(false);
  }

  /** Small drift never reports: only a jump of more than 3 s outside an apply is a manager's seek. */
  private check(): void {
    if (!this.ready) return;
    const position = this.player.getCurrentTime();
    // With 40 as the last position, 42.5 reports no seek and 55 does. During an apply the new
    // position still becomes the base below, so the room's own jump is not reported later.
    if (!this.applying && Math.abs(position - this.lastPosition) > SEEK_REPORT_SECONDS) {
      this.send({
        type: "seek",
        videoID: this.currentVideoID,
        position,
        playing: this.player.getPlayerState() === PLAYING,
      });
    }
    this.lastPosition = position;
    this.send({ type: "position", position });
  }

  async applyMusic(videoID: string, position: number, playing: boolean, roomSoundOn: boolean): Promise<void> {
    if (!this.ready) return;
    // Set before any player call, since those calls are what trigger the state changes to be kept
    // quiet.
    this.applying = true;
    this.lastPosition = position;
    await this.setRoomSound(roomSoundOn);
    // A paused room has nothing to start, so a tap prompt left from blocked autoplay goes away.
    if (!playing) this.showOverlay(false);
    if (this.currentVideoID !== videoID) {
      // Changed before the load, so messages sent from here on name the new video.
      this.currentVideoID = videoID;
      const video = { videoId: videoID, startSeconds: position };
      // Loading starts playback, while cueing only prepares the video at the position.
      if (playing) this.player.loadVideoById(video);
      else this.player.cueVideoById(video);
    } else {
      // For a room position of 30, a player at 31.5 is left alone to avoid a stutter, and one at
      // 33 is moved.
      if (Math.abs(this.player.getCurrentTime() - position) > SEEK_APPLY_SECONDS)
        this.player.seekTo(position, true);
      if (playing) this.player.playVideo();
      else this.player.pauseVideo();
    }
    // The state changes and the jump this apply causes are the room's, not the user's.
    if (this.applyTimer !== null) clearTimeout(this.applyTimer);
    this.applyTimer = setTimeout(() => {
      this.applying = false;
      this.applyTimer = null;
    }, APPLY_QUIET_MS);
  }

  async setRoomSound(on: boolean): Promise<void> {
    // Kept even before the player is ready, so that a later tap on the prompt applies the latest
    // choice.
    this.roomSoundOn = on;
    if (!this.ready) return;
    if (on) {
      this.player.unMute();
      this.player.setVolume(100);
    } else {
      this.player.mute();
      this.player.setVolume(0);
    }
  }

  dispose(): void {
    clearInterval(this.checkTimer);
    if (this.applyTimer !== null) clearTimeout(this.applyTimer);
    try {
      // The box leaves the host even if destroy throws; the error still reaches the caller.
      this.player.destroy();
    } finally {
      this.box.remove();
    }
  }
}

export class BrowserYouTubePlayers implements YouTubePlayers {
  constructor(private readonly deps: BrowserYouTubeDeps) {}

  async create(
    host: HTMLElement,
    config: YouTubePlayerConfig,
    onMessage: (message: string) => void,
  ): Promise<YouTubePlayer> {
    // If the API fails to load, create rejects here, before anything is added to the host.
    const api = await this.deps.loadApi();
    return new BrowserYouTubePlayer(api, host, config, this.deps, (value) =>
      onMessage(JSON.stringify(value)),
    );
  }
}

/** The players of the running page, on the configured video site. */
export function browserYouTubePlayers(videoSiteOrigin: string): BrowserYouTubePlayers {
  return new BrowserYouTubePlayers({
    // Wrapped in a function so that no script is requested until the first create.
    loadApi: () => loadIframeApi(videoSiteOrigin),
    videoSiteOrigin,
    pageOrigin: window.location.origin,
  });
}
