// The room's YouTube player: the video site's embedded player in a box of the room card. It
// reports what happens as JSON text messages ("ready", "state", "position", "seek", "error",
// "blocked") and is driven by applyMusic and setRoomSound.

export interface YouTubePlayerConfig {
  videoID: string;
  /** Seconds. */
  position: number;
  playing: boolean;
  /** Managers get the player's own controls. */
  manager: boolean;
  roomSoundOn: boolean;
}

export interface YouTubePlayer {
  /** Puts the video at the room's position and play state; a no-op until the player is ready. */
  applyMusic(videoID: string, position: number, playing: boolean, roomSoundOn: boolean): Promise<void>;
  /** Unmutes at volume 100, or mutes at volume 0. */
  setRoomSound(on: boolean): Promise<void>;
  dispose(): void;
}

export interface YouTubePlayers {
  /** Makes a player inside host; fails when the player's script cannot be loaded. */
  create(
    host: HTMLElement,
    config: YouTubePlayerConfig,
    onMessage: (message: string) => void,
  ): Promise<YouTubePlayer>;
}

export const TAP_TO_HEAR_TEXT = "Tap to hear room music";

export interface FakePlayerCall {
  method: "applyMusic" | "setRoomSound" | "dispose";
  args: unknown[];
}

/** A player a test drives: it records calls and sends the messages the test gives it. */
export class FakeYouTubePlayer implements YouTubePlayer {
  readonly calls: FakePlayerCall[] = [];
  disposed = false;
  /** When set, the next applyMusic waits for it (a rejecting promise fails the call). */
  nextApply: Promise<void> | null = null;
  failRoomSound: Error | null = null;

  constructor(
    readonly host: HTMLElement,
    readonly config: YouTubePlayerConfig,
    private readonly onMessage: (message: string) => void,
  ) {}

  /** Sends a message as the embedded player would: an object as JSON, text as it is. */
  emit(message: Record<string, unknown> | string): void {
    this.onMessage(typeof message === "string" ? message : JSON.stringify(message));
  }

  async applyMusic(videoID: string, position: number, playing: boolean, roomSoundOn: boolean): Promise<void> {
    this.calls.push({ method: "applyMusic", args: [videoID, position, playing, roomSoundOn] });
    const gate = this.nextApply;
    this.nextApply = null;
    if (gate) await gate;
  }

  async setRoomSound(on: boolean): Promise<void> {
    this.calls.push({ method: "setRoomSound", args: [on] });
    if (this.failRoomSound) throw this.failRoomSound;
  }

  dispose(): void {
    this.calls.push({ method: "dispose", args: [] });
    this.disposed = true;
  }

  callsOf(method: FakePlayerCall["method"]): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }
}

export class FakeYouTubePlayers implements YouTubePlayers {
  readonly created: FakeYouTubePlayer[] = [];
  /** When set, the next create fails with it. */
  failNextCreate: Error | null = null;

  async create(
    host: HTMLElement,
    config: YouTubePlayerConfig,
    onMessage: (message: string) => void,
  ): Promise<YouTubePlayer> {
    const failure = this.failNextCreate;
    this.failNextCreate = null;
    if (failure) throw failure;
    const player = new FakeYouTubePlayer(host, config, onMessage);
    this.created.push(player);
    return player;
  }

  get last(): FakeYouTubePlayer | undefined {
    return this.created.at(-1);
  }
}
