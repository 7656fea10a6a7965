/*
 * Keeps one state object for a room's music panel and turns a manager's actions into writes to the
 * music service. Room music arrives through the stream and goes into the state; commands write to
 * the service and leave it to the stream to report the new track. A busy flag in the state lets
 * one command run at a time, and after waits the code asks whether the panel is still shown before
 * it goes on. Call start before relying on room music and stop at the end. The layout functions at
 * the bottom are pure and compute where the card and panel lie.
 */
import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import { errorText } from "../../backend/errors";
import type { StreamEvent } from "../../data/streamEvents";
import type { PickedFile } from "../../platform/filePicker";
import type { NavigationDecision, WebViewController, WebViewFactory } from "../../platform/webView";
import {
  computeMusicPosition,
  EMPTY_ROOM_MUSIC,
  hasMusic,
  isVideoSiteSearchHost,
  parseYouTubeVideoId,
  type RoomMusicState,
  type VideoSiteOrigins,
} from "./roomMusic";

export const MUSIC_CONNECT_ERROR = "Room music could not connect. Try again.";
export const SEARCH_LOAD_ERROR = "YouTube search could not load. Try again or paste a YouTube link.";
export const PLAY_TRACK_PREFIX = "Could not play this track: ";
export const CONTROL_PREFIX = "Music control failed: ";
export const PHONE_MUSIC_PREFIX = "Could not play phone music: ";
export const DEFAULT_SEARCH = "Bangla music";

export interface MusicControl {
  musicStream(): Observable<StreamEvent<RoomMusicState>>;
  requireYouTubeMusicControl(
    playing: boolean,
    title: string,
    videoID: string,
    position: number,
  ): Promise<void>;
  requireMusicFileControl(mediaURL: string, playing: boolean, title: string, position: number): Promise<void>;
}

/**
 * Equals 20,971,520 bytes; a file of exactly this size is accepted.
 */
export const MAX_MUSIC_FILE_BYTES = 20 * 1024 * 1024;
export const MUSIC_TOO_LARGE = "Music must be 20 MB or smaller.";
export const SIGN_IN_AGAIN = "Sign in again.";
export const UNREADABLE_MUSIC = "Could not read music file.";

/** What the upload needs of the picker, the signed-in user and media storage. */
export interface MusicUpload {
  pickMusicFile(): Promise<PickedFile | null>;
  signedInUid(): string | null;
  /** Stores the bytes at the path (no content type) and gives the stored file's URL. */
  store(path: string, bytes: Uint8Array): Promise<string>;
  newId(): string;
}

export interface MusicCenterDeps {
  service: MusicControl;
  upload?: MusicUpload;
  lookupTitle(videoID: string): Promise<string>;
  videoSite: VideoSiteOrigins;
  /** Makes the search page when the panel first opens. */
  webViews?: WebViewFactory;
  /** False once the panel is gone: no rebuild and no further step after a wait. */
  stillShown(): boolean;
  now?: () => Date;
}

export interface TrackEntry {
  videoID: string;
  title: string;
}

export interface MusicCenterState {
  music: RoomMusicState;
  expanded: boolean;
  busy: boolean;
  searchLoading: boolean;
  errorText: string | null;
  history: readonly TrackEntry[];
  /**
   * The place that stepping counts from; −1 while the history is empty, so the first track lands
   * at index 0.
   */
  historyIndex: number;
}

const INITIAL: MusicCenterState = {
  music: EMPTY_ROOM_MUSIC,
  expanded: false,
  busy: false,
  searchLoading: false,
  errorText: null,
  history: [],
  historyIndex: -1,
};

/** The room's music layer: follows the room's music and runs a manager's commands one at a time. */
export class MusicCenter {
  readonly state$ = new BehaviorSubject<MusicCenterState>(INITIAL);
  /** Seconds; follows the player without a rebuild. */
  positionNow = 0;
  mayManage = false;
  /**
   * Kept outside the state, so changing it emits nothing; it is read when a search address is
   * built or the query is submitted.
   */
  query = "";
  /** Made when the panel first opens, kept for the panel's life and reloaded at each opening. */
  searchPage: WebViewController | null = null;
  private subscription: Subscription | null = null;

  constructor(private readonly deps: MusicCenterDeps) {}

  get state(): MusicCenterState {
    return this.state$.value;
  }

  private set(patch: Partial<MusicCenterState>): void {
    this.state$.next({ ...this.state$.value, ...patch });
  }

  /**
   * For writes that may come after a wait or from a page callback, when the panel can already be
   * gone.
   */
  private setIfShown(patch: Partial<MusicCenterState>): void {
    if (this.deps.stillShown()) this.set(patch);
  }

  /**
   * Call stop before starting again, because the field holds a single subscription.
   */
  start(): void {
    this.subscription = this.deps.service.musicStream().subscribe((event) => {
      if (event.ok) {
        // Set before the state is emitted, so a subscriber that reads the position on that
        // emission gets the new value.
        this.positionNow = computeMusicPosition(event.value, (this.deps.now ?? (() => new Date()))());
        this.set({ music: event.value });
      } else {
        this.set({ errorText: MUSIC_CONNECT_ERROR });
      }
    });
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.searchPage?.dispose();
    this.searchPage = null;
  }

  buildYouTubeSearchUrl(): string {
    // Blank input counts as empty: "   " searches for the default words, while "lofi beats"
    // becomes search_query=lofi+beats.
    const query = this.query.trim() || DEFAULT_SEARCH;
    const url = new URL("/results", this.deps.videoSite.mobile);
    url.searchParams.set("search_query", query);
    return url.toString();
  }

  openMusicCenter(): void {
    if (!this.mayManage) return;
    this.set({ expanded: true });
    // Without a factory this stays null and the load below does nothing, so the panel still opens.
    this.searchPage ??= this.makeSearchPage();
    this.loadSearch();
  }

  private makeSearchPage(): WebViewController | null {
    return (
      this.deps.webViews?.create({
        background: "#150D20",
        onPageStarted: () => this.setIfShown({ searchLoading: true }),
        onPageFinished: () => this.setIfShown({ searchLoading: false }),
        onResourceError: (error) => {
          if (error.isMainFrame) this.setIfShown({ searchLoading: false, errorText: SEARCH_LOAD_ERROR });
        },
        onNavigationRequest: (request) => this.decideSearchNavigation(request.url),
        onUrlChange: (url) => this.searchUrlChanged(url),
      }) ?? null
    );
  }

  private loadSearch(): void {
    const page = this.searchPage;
    if (!page) return;
    page
      .loadUrl(this.buildYouTubeSearchUrl())
      .catch(() => this.setIfShown({ searchLoading: false, errorText: SEARCH_LOAD_ERROR }));
  }

  /** A result's link plays in the room and the results stay; the page keeps to the video site. */
  decideSearchNavigation(url: string): NavigationDecision {
    // The video check must come before the host check: a watch link is on an allowed host too and
    // would otherwise open inside the search page.
    const id = parseYouTubeVideoId(url, this.deps.videoSite);
    if (id !== null) {
      // Not awaited, because the page needs its decision at once; the play method handles its own
      // failures.
      void this.playYouTubeTrack(id);
      return "prevent";
    }
    return isVideoSiteSearchHost(url, this.deps.videoSite) ? "navigate" : "prevent";
  }

  /** The site's own address change to a video: that video plays and the search comes back. */
  searchUrlChanged(url: string | null): void {
    const id = url === null ? null : parseYouTubeVideoId(url, this.deps.videoSite);
    if (id === null) return;
    void this.playYouTubeTrack(id);
    // Here the address has already changed and can't be prevented, so loading the search again is
    // what leaves the video page.
    this.loadSearch();
  }

  closeMusicCenter(): void {
    this.set({ expanded: false });
  }

  submitMusicQuery(): void {
    const id = parseYouTubeVideoId(this.query.trim(), this.deps.videoSite);
    if (id !== null) {
      void this.playYouTubeTrack(id);
      return;
    }
    this.set({ errorText: null });
    this.loadSearch();
  }

  /**
   * Looks up the title unless one is given, writes the track to the room from position 0, then
   * records it. It returns without effect when the user may not manage or another command runs.
   */
  async playYouTubeTrack(videoID: string, addToHistory = true, title?: string): Promise<void> {
    if (!this.mayManage || this.state.busy) return;
    this.set({ busy: true, errorText: null });
    try {
      const name = title ?? (await this.deps.lookupTitle(videoID));
      if (!this.deps.stillShown()) return;
      await this.deps.service.requireYouTubeMusicControl(true, name, videoID, 0);
      if (addToHistory) {
        // Read after the waits and cut behind the current index: with A, B at index 0, playing C
        // gives A, C at index 1.
        const { history, historyIndex } = this.state;
        const next = [...history.slice(0, historyIndex + 1), { videoID, title: name }];
        this.set({ history: next, historyIndex: next.length - 1 });
      }
    } catch (error) {
      this.setIfShown({ errorText: PLAY_TRACK_PREFIX + errorText(error) });
    } finally {
      this.setIfShown({ busy: false });
    }
  }

  async stepTrackHistory(step: -1 | 1): Promise<void> {
    const { busy, history, historyIndex } = this.state;
    // Checked here as well as in the play method, because the index moves first and a refused play
    // would leave it pointing at a track that was not started.
    if (busy) return;
    const index = historyIndex + step;
    if (index < 0 || index >= history.length) return;
    this.set({ historyIndex: index });
    const entry = history[index];
    // Passing false keeps the later entries, so a step forward remains possible, and the stored
    // title saves a lookup.
    await this.playYouTubeTrack(entry.videoID, false, entry.title);
  }

  async uploadRoomMusicFile(): Promise<void> {
    const upload = this.deps.upload;
    if (!this.mayManage || this.state.busy || !upload) return;
    this.set({ busy: true, errorText: null });
    try {
      const file = await upload.pickMusicFile();
      if (!file || !this.deps.stillShown()) return;
      // Judged by the stated size before the bytes are read, so an oversized file isn't loaded
      // into memory.
      if (file.size > MAX_MUSIC_FILE_BYTES) throw new Error(MUSIC_TOO_LARGE);
      const uid = upload.signedInUid();
      if (!uid) throw new Error(SIGN_IN_AGAIN);
      // A failed read becomes null and so ends in the same message as an empty file.
      const bytes = await file.bytes().catch(() => null);
      if (!bytes || bytes.length === 0) throw new Error(UNREADABLE_MUSIC);
      const url = await upload.store(`room_music/${uid}/${upload.newId()}`, bytes);
      if (!this.deps.stillShown()) return;
      await this.deps.service.requireMusicFileControl(url, true, file.name, 0);
    } catch (error) {
      this.setIfShown({ errorText: PHONE_MUSIC_PREFIX + errorText(error) });
    } finally {
      this.setIfShown({ busy: false });
    }
  }

  /**
   * Pauses, resumes or stops the current track. Stop is written as empty texts at position 0,
   * through the same control that the track's kind uses.
   */
  async setRoomPlayback(playing: boolean, position: number, stop = false): Promise<void> {
    const { music, busy } = this.state;
    if (!this.mayManage || busy || !hasMusic(music)) return;
    // Unlike the play and upload commands, this leaves an earlier error text on screen.
    this.set({ busy: true });
    const { service } = this.deps;
    try {
      // A media URL marks an uploaded track; otherwise the music is treated as a YouTube video.
      if (music.mediaURL !== "") {
        await service.requireMusicFileControl(
          stop ? "" : music.mediaURL,
          playing,
          stop ? "" : music.title,
          stop ? 0 : position,
        );
      } else {
        await service.requireYouTubeMusicControl(
          playing,
          stop ? "" : music.title,
          stop ? "" : music.videoID,
          stop ? 0 : position,
        );
      }
    } catch (error) {
      this.setIfShown({ errorText: CONTROL_PREFIX + errorText(error) });
    } finally {
      this.setIfShown({ busy: false });
    }
  }
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The audio room's theater area: the top band of its seat layout. */
export function theaterRect(width: number, height: number): Rect {
  // At height 800 the middle term is 88, so the bottom is 270 and the area is 146 high. The limits
  // keep the bottom between 252 and 282.
  const bottom = 182 + clamp(0.11 * height, 70, 100);
  return { left: 10, top: 124, width: Math.max(0, width - 84 - 10), height: Math.max(0, bottom - 124) };
}

export interface MusicLayoutInput {
  width: number;
  height: number;
  keyboard: number;
  theater: boolean;
  open: boolean;
  /**
   * Null means no stored place, and the card then takes its default near the right edge.
   */
  offset: { x: number; y: number } | null;
}

export interface MusicLayout {
  available: number;
  panelHeight: number;
  theater: Rect;
  card: { width: number; height: number };
  maxX: number;
  maxY: number;
  /** Where the card lies at its offset (panel closed, or keyboard open). */
  offset: { x: number; y: number };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Sizes the card for its mode first, then derives the furthest offsets that keep it on screen, and
 * last fits the stored offset into them. The result is corrected for the present size and
 * keyboard; the input isn't changed.
 */
export function musicCenterLayout(input: MusicLayoutInput): MusicLayout {
  const { width, height, keyboard, theater, open } = input;
  const available = Math.max(0, height - keyboard);
  const rect = theaterRect(width, height);
  const onTheater = theater && !open;
  // The theater's width applies only while the panel is closed. An open card leaves 24 of the
  // width free up to a limit of 360: 300 gives 276, while 390 gives 360.
  const cardWidth = onTheater ? rect.width : open ? Math.min(width - 24, 360) : 216;
  const cardHeight = !theater ? 240 : open ? 258 : rect.height;
  // Held at 0 or more, so a card larger than the space sits at the left or top edge.
  const maxX = Math.max(0, width - cardWidth);
  const maxY = Math.max(0, available - cardHeight);
  // This default can be negative when less than 8 is free; the clamp below brings it back to 0.
  const stored = input.offset ?? { x: maxX - 8, y: 125 };
  return {
    available,
    panelHeight: 0.88 * available,
    theater: rect,
    card: { width: cardWidth, height: cardHeight },
    maxX,
    maxY,
    offset: { x: clamp(stored.x, 0, maxX), y: clamp(stored.y, 0, maxY) },
  };
}

/** The open panel's card: centred and under the panel's header, or at the lowest point above the keyboard. */
export function openCardPosition(
  layout: MusicLayout,
  width: number,
  keyboard: number,
): { x: number; y: number } {
  // A raised keyboard leaves no room for the centred place under the header, so the card keeps its
  // x and rests on the keyboard's edge.
  if (keyboard > 0) return { x: layout.offset.x, y: layout.maxY };
  return { x: (width - layout.card.width) / 2, y: layout.available - layout.panelHeight + 160 };
}
