import { BehaviorSubject } from "rxjs";
import {
  FakeMediaPlayer,
  IDLE_PLAYBACK,
  MediaElementPlayer,
  type MediaPlayer,
  type PlaybackState,
} from "./audioPlayer";
import { attachElement, FakeFactory } from "./platformView";

// Video playback (entry effects, gift animations, video messages). A view gives the player an
// element to show itself in; the player owns the <video> element.

export interface VideoState extends PlaybackState {
  /** The video's own size, 0 x 0 until known. */
  width: number;
  height: number;
}

export interface VideoPlayerOptions {
  muted?: boolean;
  looping?: boolean;
  /** How the picture fills its box. */
  fit?: "contain" | "cover" | "fill";
}

export interface VideoPlayer extends MediaPlayer<VideoState> {
  /** Shows the picture inside host until the returned function is called. */
  attach(host: HTMLElement): () => void;
  /** Browsers start only muted media without a tap: a volume of 0 is not enough. */
  setMuted(muted: boolean): void;
}

export interface VideoPlayerFactory {
  create(options?: VideoPlayerOptions): VideoPlayer;
}

const IDLE_VIDEO: VideoState = { ...IDLE_PLAYBACK, width: 0, height: 0 };

export class BrowserVideoPlayer extends MediaElementPlayer implements VideoPlayer {
  private readonly subject = new BehaviorSubject<VideoState>(IDLE_VIDEO);
  readonly state$ = this.subject.asObservable();

  constructor(options: VideoPlayerOptions = {}) {
    const video = document.createElement("video");
    video.playsInline = true;
    video.muted = options.muted ?? false;
    video.loop = options.looping ?? false;
    Object.assign(video.style, {
      width: "100%",
      height: "100%",
      objectFit: options.fit ?? "contain",
      display: "block",
    });
    super(video);
    const sync = () =>
      this.subject.next({ ...this.playback.value, width: video.videoWidth, height: video.videoHeight });
    this.playback.subscribe({ next: sync, complete: () => this.subject.complete() });
    video.addEventListener("loadedmetadata", sync);
  }

  get state(): VideoState {
    return this.subject.value;
  }

  attach(host: HTMLElement): () => void {
    return attachElement(this.element as HTMLVideoElement, host);
  }

  setMuted(muted: boolean): void {
    this.element.muted = muted;
  }
}

export const browserVideoPlayers: VideoPlayerFactory = {
  create: (options) => new BrowserVideoPlayer(options),
};

export class FakeVideoPlayer extends FakeMediaPlayer<VideoState> implements VideoPlayer {
  attachedTo: HTMLElement | null = null;
  readonly options: VideoPlayerOptions;
  muted: boolean;

  constructor(options: VideoPlayerOptions = {}) {
    super(IDLE_VIDEO);
    this.options = options;
    this.muted = options.muted ?? false;
  }
  setMuted(muted: boolean): void {
    this.calls.push(`muted:${muted}`);
    this.muted = muted;
  }
  attach(host: HTMLElement): () => void {
    this.attachedTo = host;
    return () => {
      if (this.attachedTo === host) this.attachedTo = null;
    };
  }
}

export class FakeVideoPlayers
  extends FakeFactory<FakeVideoPlayer, VideoPlayerOptions>
  implements VideoPlayerFactory
{
  constructor() {
    super((options) => new FakeVideoPlayer(options));
  }
}
