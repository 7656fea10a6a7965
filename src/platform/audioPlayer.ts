/*
 * Plays sound through an HTML media element and reports its progress as a stream of playback
 * states. MediaElementPlayer sends commands to the element, while watchMediaElement turns the
 * element's own events into states, so a change shows up once the element reports it rather than
 * when the command is given. Loading resets the state and waits until the source can play. A Blob
 * source gets an object URL that the player owns and must revoke. The fakes skip the element and
 * change their state directly.
 */
import { BehaviorSubject, type Observable } from "rxjs";
import { FakeFactory } from "./platformView";

// Sound playback (room music, gift sounds, voice messages, the incoming-call ring).

export interface PlaybackState {
  playing: boolean;
  /** The source has ended (and does not loop). */
  completed: boolean;
  positionMs: number;
  /** 0 while unknown. */
  durationMs: number;
  /** Text of the last playback failure, or null. */
  error: string | null;
}

/**
 * Starting state of a new player, and what each load of a media element goes back to, which also
 * clears an earlier error or completed flag.
 */
export const IDLE_PLAYBACK: PlaybackState = {
  playing: false,
  completed: false,
  positionMs: 0,
  durationMs: 0,
  error: null,
};

export type MediaSource = string | Blob;

export interface AudioPlayerOptions {
  /** Play in the in-call audio context (alongside a live media session). */
  inCall?: boolean;
}

/** What the audio and video players offer alike. */
export interface MediaPlayer<S extends PlaybackState> {
  /**
   * The players here back this with a BehaviorSubject, so a new subscriber gets the current state
   * at once.
   */
  readonly state$: Observable<S>;
  readonly state: S;
  /** Loads a source; resolves once it can play, fails when it cannot be loaded. */
  load(source: MediaSource): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  seek(positionMs: number): void;
  /** 0..1. */
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  dispose(): void;
}

export type AudioPlayer = MediaPlayer<PlaybackState>;

export interface AudioPlayerFactory {
  create(options?: AudioPlayerOptions): AudioPlayer;
}

/** The playback state of a media element; shared by the audio and video players. */
function watchMediaElement(element: HTMLMediaElement, state: BehaviorSubject<PlaybackState>): () => void {
  // The patch is spread last, so it wins over the values read from the element. Fields it leaves
  // out, such as error, carry over from the previous state. Duration is NaN before the metadata
  // arrives and Infinity for an endless stream; both become 0. A currentTime of 12.3456 s is
  // reported as 12346 ms.
  const update = (patch: Partial<PlaybackState> = {}) =>
    state.next({
      ...state.value,
      playing: !element.paused && !element.ended,
      positionMs: Math.round(element.currentTime * 1000),
      durationMs: Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : 0,
      ...patch,
    });
  // A looping element does not fire "ended", so completed stays false while it repeats.
  const listeners: [string, () => void][] = [
    ["play", () => update({ completed: false })],
    ["pause", () => update()],
    ["timeupdate", () => update()],
    ["durationchange", () => update()],
    ["ended", () => update({ completed: true, playing: false })],
    ["error", () => update({ error: element.error?.message || "Playback failed", playing: false })],
  ];
  for (const [type, listener] of listeners) element.addEventListener(type, listener);
  // The same function objects are passed here as on adding; removeEventListener ignores a listener
  // that is not identical.
  return () => {
    for (const [type, listener] of listeners) element.removeEventListener(type, listener);
  };
}

/** Resolves when the element can play its source, fails on a load error. */
function loadMediaElement(
  element: HTMLMediaElement,
  source: MediaSource,
): { done: Promise<void>; url: string | null } {
  const objectUrl = typeof source === "string" ? null : URL.createObjectURL(source);
  // The executor runs at once, so both listeners are in place before the source is set below.
  const done = new Promise<void>((resolve, reject) => {
    const ok = () => {
      cleanup();
      resolve();
    };
    const fail = () => {
      cleanup();
      reject(new Error(element.error?.message || "The media could not be loaded"));
    };
    // Whichever event comes first removes both listeners. "canplay" can fire again later, for
    // instance after a seek.
    const cleanup = () => {
      element.removeEventListener("canplay", ok);
      element.removeEventListener("error", fail);
    };
    element.addEventListener("canplay", ok);
    element.addEventListener("error", fail);
  });
  element.src = objectUrl ?? (source as string);
  element.load();
  // The url is handed back beside the promise rather than through it, so the caller can store it
  // before the load settles and still revoke it if the load fails.
  return { done, url: objectUrl };
}

/** What the audio and video players do alike with their media element. */
export class MediaElementPlayer {
  protected readonly element: HTMLMediaElement;
  protected readonly playback = new BehaviorSubject<PlaybackState>(IDLE_PLAYBACK);
  private readonly unwatch: () => void;
  private objectUrl: string | null = null;

  constructor(element: HTMLMediaElement) {
    this.element = element;
    element.preload = "auto";
    // Registered before any load, so on a load error the state already carries the error text when
    // the promise from load rejects.
    this.unwatch = watchMediaElement(element, this.playback);
  }

  async load(source: MediaSource): Promise<void> {
    this.releaseUrl();
    this.playback.next(IDLE_PLAYBACK);
    const { done, url } = loadMediaElement(this.element, source);
    this.objectUrl = url;
    await done;
  }

  async play(): Promise<void> {
    // Rejects when the browser refuses playback, for example under its autoplay rules. That
    // refusal reaches the caller only; state.error is filled from the element's "error" event.
    await this.element.play();
  }
  pause(): void {
    this.element.pause();
  }
  /**
   * The source stays loaded, so play can start again from the beginning without another load.
   */
  stop(): void {
    this.element.pause();
    this.element.currentTime = 0;
  }
  seek(positionMs: number): void {
    // The element counts in seconds: 1500 becomes 1.5, and -200 is raised to 0.
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }
  setVolume(volume: number): void {
    // The element throws for a volume outside 0 to 1, so 1.4 is cut to 1 first.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }
  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }
  /**
   * The order matters. The watcher goes first, so events caused by emptying the element no longer
   * reach the state. Removing src and calling load makes the element let go of its media, and only
   * then is the object URL revoked. Completing the subject ends every subscription, and later
   * values are ignored.
   */
  dispose(): void {
    this.element.pause();
    this.unwatch();
    this.element.remove();
    this.element.removeAttribute("src");
    this.element.load();
    this.releaseUrl();
    this.playback.complete();
  }
  /**
   * Clearing the field makes a repeated call harmless, as when dispose follows a load of a plain
   * address.
   */
  private releaseUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

export class BrowserAudioPlayer extends MediaElementPlayer implements AudioPlayer {
  /**
   * Subclass fields are set after super returns, so playback already exists here.
   */
  readonly state$ = this.playback.asObservable();

  constructor() {
    super(new Audio());
  }

  get state(): PlaybackState {
    return this.playback.value;
  }
}

export const browserAudioPlayers: AudioPlayerFactory = { create: () => new BrowserAudioPlayer() };

/** A player a test drives: it records what was asked and reports what the test sets. */
export class FakeMediaPlayer<S extends PlaybackState> {
  readonly subject: BehaviorSubject<S>;
  readonly state$: Observable<S>;
  readonly calls: string[] = [];
  source: MediaSource | null = null;
  volume = 1;
  looping = false;
  disposed = false;
  loadError: unknown = null;

  constructor(initial: S) {
    this.subject = new BehaviorSubject(initial);
    this.state$ = this.subject.asObservable();
  }
  get state(): S {
    return this.subject.value;
  }
  /**
   * The call and the source are recorded before the failure is thrown, so a test can check both
   * after a failed load. The state is left as it was, and loadError keeps failing loads until the
   * test clears it.
   */
  async load(source: MediaSource): Promise<void> {
    this.calls.push("load");
    this.source = source;
    if (this.loadError) throw this.loadError;
  }
  async play(): Promise<void> {
    this.calls.push("play");
    this.subject.next({ ...this.state, playing: true, completed: false });
  }
  pause(): void {
    this.calls.push("pause");
    this.subject.next({ ...this.state, playing: false });
  }
  stop(): void {
    this.calls.push("stop");
    this.subject.next({ ...this.state, playing: false, positionMs: 0 });
  }
  seek(positionMs: number): void {
    // Records the raw number, so seek(1500) leaves "seek:1500"; nothing is clamped here, nor in
    // setVolume.
    this.calls.push(`seek:${positionMs}`);
    this.subject.next({ ...this.state, positionMs });
  }
  setVolume(volume: number): void {
    this.calls.push(`volume:${volume}`);
    this.volume = volume;
  }
  setLooping(looping: boolean): void {
    // Kept in the field only; calls gets no entry for it.
    this.looping = looping;
  }
  /** The source played to its end. */
  complete(): void {
    // The end position comes from durationMs, which is 0 in the idle state, so set a duration
    // first when the test looks at the position.
    this.subject.next({ ...this.state, playing: false, completed: true, positionMs: this.state.durationMs });
  }
  /**
   * The subject stays open, so the state can still be read and changed after this.
   */
  dispose(): void {
    this.calls.push("dispose");
    this.disposed = true;
  }
}

export class FakeAudioPlayer extends FakeMediaPlayer<PlaybackState> implements AudioPlayer {
  readonly options: AudioPlayerOptions;
  constructor(options: AudioPlayerOptions = {}) {
    super(IDLE_PLAYBACK);
    this.options = options;
  }
}

export class FakeAudioPlayers
  extends FakeFactory<FakeAudioPlayer, AudioPlayerOptions>
  implements AudioPlayerFactory
{
  constructor() {
    // Each fake keeps the options it was created with, so a test can check what the caller asked
    // for, such as inCall.
    super((options) => new FakeAudioPlayer(options));
  }
}
