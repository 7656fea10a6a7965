/*
 * Keeps an embedded player in step with the room's music and passes a manager's actions back.
 * start() loads a player from the current inputs; its ready message opens the gate for applies,
 * and update() then sends each relevant change. Messages from the player run the other way,
 * through a filter that drops other videos and echoes of the room's own state, to the callbacks in
 * the inputs. Loads and applies are asynchronous, so each takes a number, and a result whose
 * number is outdated is ignored.
 */
import { BehaviorSubject, type Subscription, skip } from "rxjs";
import { textOf } from "../../data/values";
import type { YouTubePlayer, YouTubePlayers } from "../../platform/youtubePlayer";
import type { RoomSoundSetting } from "../roomSoundSetting";
import { computeMusicPosition, type RoomMusicState } from "./roomMusic";

// The room card's YouTube player: applies the room's music to the embedded player and, on a
// manager's client, turns play, pause, end and seeks made with the player's own controls into
// reports that become writes of the room music.

export const LOAD_FAILED_TEXT = "Could not load YouTube. Check your connection.";
export const VERIFY_FAILED_TEXT = "YouTube could not verify this player. Reopen music and try again.";
// The two characters backslash and n stand between the sentences, not a line break.
export const CANNOT_PLAY_TEXT = "This YouTube video cannot play in Live Music Room.\\nChoose another song.";

/** The text shown over the player for an error code of the embedded player. */
export function playerErrorText(code: string): string {
  // Codes are compared as text, so the caller converts them first; 150 and "150" then give the
  // same answer.
  if (code === "153") return VERIFY_FAILED_TEXT;
  if (code === "152" || code === "101" || code === "150") return CANNOT_PLAY_TEXT;
  return `YouTube playback failed (${code}).`;
}

export interface RoomYouTubePlayerInputs {
  music: RoomMusicState;
  /**
   * Gates the reports made from state and seek messages. Position messages go to onPosition
   * whatever its value.
   */
  mayManage: boolean;
  onPlayState(playing: boolean, position: number): void;
  onPosition(position: number): void;
}

export interface RoomYouTubePlayerDeps {
  players: YouTubePlayers;
  sound: RoomSoundSetting;
  now?: () => Date;
  log?: (line: string) => void;
}

/**
 * The player's state numbers that count as settled. Others, such as 3 and 5, lead to no report.
 */
const PLAYING = 1;
const PAUSED = 2;
const ENDED = 0;

/**
 * A missing value takes the fallback, while 0 is kept as a real position. Anything else that is
 * not a number throws, which drops the whole message in handleYouTubePlayerEvent.
 */
function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number") throw new TypeError(`Position is not a number: ${textOf(value)}`);
  return value;
}

export class RoomYouTubePlayer {
  /** The text over the player, or null. */
  readonly errorText$ = new BehaviorSubject<string | null>(null);
  /**
   * Set by the ready message and cleared by retry(). While it is false, applies and sound changes
   * are skipped; the apply made on ready brings both up to date.
   */
  private ready = false;
  /**
   * Whether the current video has reached the playing state. Until then a pause, end or seek is
   * not taken as the manager's action.
   */
  private hasPlayed = false;
  /**
   * Stands in when a state or seek message carries no position of its own.
   */
  private lastPosition = 0;
  private applyGeneration = 0;
  /** Counts loads, so a player that arrives after a later load or a dispose is thrown away. */
  private loadGeneration = 0;
  private shown = false;
  private host: HTMLElement | null = null;
  private player: YouTubePlayer | null = null;
  private soundSubscription: Subscription | null = null;
  private readonly now: () => Date;
  private readonly log: (line: string) => void;

  constructor(
    private inputs: RoomYouTubePlayerInputs,
    private readonly deps: RoomYouTubePlayerDeps,
  ) {
    this.now = deps.now ?? (() => new Date());
    this.log = deps.log ?? ((line) => console.info(line));
  }

  get music(): RoomMusicState {
    return this.inputs.music;
  }

  /** Shows the player inside host. */
  start(host: HTMLElement): void {
    this.shown = true;
    this.host = host;
    // The first value is skipped because the player receives the current switch as roomSoundOn
    // when it is created.
    this.soundSubscription = this.deps.sound.on$.pipe(skip(1)).subscribe(() => this.setPlayerRoomSound());
    void this.loadYouTubePlayerPage();
  }

  dispose(): void {
    this.shown = false;
    // Outdates a load still waiting, so its player is disposed on arrival even if start() has run
    // again by then.
    this.loadGeneration++;
    this.soundSubscription?.unsubscribe();
    this.soundSubscription = null;
    this.player?.dispose();
    this.player = null;
  }

  async loadYouTubePlayerPage(): Promise<void> {
    if (!this.shown || !this.host) return;
    this.player?.dispose();
    this.player = null;
    // Taken before the await, so the comparison afterwards shows whether another load or a dispose
    // came in between.
    const load = ++this.loadGeneration;
    const { music, mayManage } = this.inputs;
    try {
      const player = await this.deps.players.create(
        this.host,
        {
          videoID: music.videoID,
          position: computeMusicPosition(music, this.now()),
          playing: music.playing,
          manager: mayManage,
          roomSoundOn: this.deps.sound.on,
        },
        (message) => this.handleYouTubePlayerEvent(message),
      );
      if (!this.shown || load !== this.loadGeneration) {
        player.dispose();
        return;
      }
      this.player = player;
    } catch {
      // A failure of an outdated load stays silent, or it would cover a newer player with an
      // error.
      if (this.shown && load === this.loadGeneration) this.errorText$.next(LOAD_FAILED_TEXT);
    }
  }

  async applyRoomMusicToPlayer(): Promise<void> {
    const player = this.player;
    if (!this.ready || !player) return;
    // Each apply takes the next number, so only the latest one may show its failure.
    const generation = ++this.applyGeneration;
    const music = this.inputs.music;
    try {
      await player.applyMusic(
        music.videoID,
        computeMusicPosition(music, this.now()),
        music.playing,
        this.deps.sound.on,
      );
    } catch {
      // A stale failure never replaces what a later apply shows.
      if (this.shown && generation === this.applyGeneration) this.errorText$.next(LOAD_FAILED_TEXT);
    }
  }

  /** Follows the room sound switch without reloading the player. */
  setPlayerRoomSound(): void {
    if (!this.ready || !this.player) return;
    // A failed volume change is logged and puts no text over the player.
    this.player.setRoomSound(this.deps.sound.on).catch((error: unknown) => {
      this.log(`ROOM_YOUTUBE_VOLUME: ${textOf(error)}`);
    });
  }

  /**
   * Catches what a malformed message throws, so one bad message is logged and the following ones
   * are still handled.
   */
  handleYouTubePlayerEvent(message: string): void {
    if (!this.shown) return;
    try {
      this.handleMessage(message);
    } catch (error) {
      this.log(`ROOM_YOUTUBE_EVENT: ${textOf(error)}`);
    }
  }

  private handleMessage(message: string): void {
    const value: unknown = JSON.parse(message);
    // The array test is needed because typeof also gives "object" for a list.
    if (value === null || typeof value !== "object" || Array.isArray(value)) {
      throw new TypeError("Player message is not a JSON object");
    }
    const event = value as Record<string, unknown>;
    const { music, mayManage } = this.inputs;
    // Drops late messages about a previous video. Messages that name no video pass.
    if (typeof event.videoID === "string" && event.videoID !== music.videoID) return;
    switch (event.type) {
      case "ready":
        this.ready = true;
        void this.applyRoomMusicToPlayer();
        return;
      case "position":
        this.lastPosition = numberOr(event.position, 0);
        this.inputs.onPosition(this.lastPosition);
        return;
      case "state": {
        const state = event.state;
        if (state === PLAYING) this.hasPlayed = true;
        // Without this test, state 3 during playback would count as not playing, differ from the
        // room and be reported as a pause.
        const settled = state === PLAYING || state === PAUSED || state === ENDED;
        const playing = state === PLAYING;
        // Reports just a difference from the room, so the player's answer to an applied value is
        // not written back. With the room playing, state 2 at 33 gives onPlayState(false, 33), but
        // state 1 gives nothing.
        if ((playing || this.hasPlayed) && mayManage && settled && playing !== music.playing) {
          this.inputs.onPlayState(playing, numberOr(event.position, this.lastPosition));
        }
        return;
      }
      case "seek":
        // Unlike a state, a seek is reported even when the play flag is unchanged, since the
        // position is the news.
        if (mayManage && this.hasPlayed) {
          this.inputs.onPlayState(event.playing === true, numberOr(event.position, this.lastPosition));
        }
        return;
      case "error": {
        const code = event.code === undefined || event.code === null ? "unknown" : textOf(event.code);
        this.log(`YOUTUBE_PLAYER_ERROR_CODE: ${code}`);
        this.errorText$.next(playerErrorText(code));
        return;
      }
      case "blocked":
        this.log("ROOM_YOUTUBE_AUTOPLAY_BLOCKED");
        return;
      default:
        return;
    }
  }

  /** A new music value or manager flag; a change of the title alone applies nothing. */
  update(inputs: RoomYouTubePlayerInputs): void {
    const before = this.inputs.music;
    // Stored before the apply below, which reads its music from this.inputs.
    this.inputs = inputs;
    const after = inputs.music;
    if (after.videoID !== before.videoID) this.hasPlayed = false;
    // Times are compared by their milliseconds because two Date objects for the same instant are
    // not equal under ===. A missing time equals only another missing one.
    const same =
      after.revision === before.revision &&
      after.videoID === before.videoID &&
      after.playing === before.playing &&
      after.position === before.position &&
      (after.updatedAt?.getTime() ?? null) === (before.updatedAt?.getTime() ?? null);
    if (same) return;
    this.errorText$.next(null);
    void this.applyRoomMusicToPlayer();
  }

  /** The error layer's tap: load the player again. */
  retry(): void {
    this.errorText$.next(null);
    // Holds back applies until the new player sends its own ready message.
    this.ready = false;
    void this.loadYouTubePlayerPage();
  }
}
