/*
 * Runs the browser adapter against a recording player, so each test compares the calls made on the
 * player with the JSON messages sent back to the app. The tests play the embedded player's side:
 * they fire its ready, state-change and blocked events and set its time and state by hand. Fake
 * timers move the quiet period and the periodic check forward to the exact millisecond. The
 * adapter has to be made after the fake clock is installed, which the setup before each test
 * ensures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { YouTubePlayer, YouTubePlayerConfig } from "./youtubePlayer";
import {
  BrowserYouTubePlayers,
  type YtNamespace,
  type YtPlayer,
  type YtPlayerOptions,
} from "./youtubePlayerBrowser";

// The adapter around a stand-in YT.Player: what it asks the embedded player to do, and the
// timing rules that keep the room's own changes from being reported as the user's.

class StandInPlayer implements YtPlayer {
  /**
   * The adapter constructs the player itself, so this list is how a test gets hold of the
   * instance. It is emptied before each test, which makes entry 0 the current test's player.
   */
  static made: StandInPlayer[] = [];
  readonly calls: string[] = [];
  /**
   * Time stands still unless a test assigns it; seekTo is recorded but does not move it.
   */
  time = 0;
  state = -1;
  constructor(
    readonly element: HTMLElement,
    readonly options: YtPlayerOptions,
  ) {
    StandInPlayer.made.push(this);
  }
  loadVideoById(o: { videoId: string; startSeconds?: number }) {
    this.calls.push(`load ${o.videoId} ${o.startSeconds}`);
  }
  cueVideoById(o: { videoId: string; startSeconds?: number }) {
    this.calls.push(`cue ${o.videoId} ${o.startSeconds}`);
  }
  seekTo(seconds: number, ahead: boolean) {
    this.calls.push(`seek ${seconds} ${ahead}`);
  }
  playVideo() {
    this.calls.push("play");
  }
  pauseVideo() {
    this.calls.push("pause");
  }
  getCurrentTime() {
    return this.time;
  }
  getPlayerState() {
    return this.state;
  }
  mute() {
    this.calls.push("mute");
  }
  unMute() {
    this.calls.push("unMute");
  }
  setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  destroy() {
    this.calls.push("destroy");
  }
}

const api: YtNamespace = { Player: StandInPlayer };
const A = "aaaaaaaaaaa";
const B = "bbbbbbbbbbb";

let host: HTMLElement;
let messages: Record<string, unknown>[];
beforeEach(() => {
  vi.useFakeTimers();
  StandInPlayer.made = [];
  host = document.createElement("div");
  document.body.appendChild(host);
  messages = [];
});
afterEach(() => {
  host.remove();
  vi.useRealTimers();
});

async function make(config: Partial<YouTubePlayerConfig> = {}, ready = true) {
  const players = new BrowserYouTubePlayers({
    loadApi: async () => api,
    videoSiteOrigin: "http://127.0.0.1:8787",
    pageOrigin: "http://127.0.0.1:5173",
  });
  const player: YouTubePlayer = await players.create(
    host,
    { videoID: A, position: 0, playing: true, manager: false, roomSoundOn: true, ...config },
    (text) => messages.push(JSON.parse(text)),
  );
  const yt = StandInPlayer.made[0];
  if (ready) yt.options.events.onReady();
  // Drops whatever creation and onReady caused, so a test's expectations start from an empty
  // record.
  yt.calls.length = 0;
  messages.length = 0;
  return { player, yt };
}

const types = () => messages.map((m) => m.type);

describe("the embedded player's options", () => {
  // The last three columns are autoplay, controls and mute. Mute is the inverse of roomSoundOn:
  // sound on gives 0, sound off gives 1.
  it.each([
    ["a playing listener with sound", { playing: true, manager: false, roomSoundOn: true }, 1, 0, 0],
    ["a paused manager without sound", { playing: false, manager: true, roomSoundOn: false }, 0, 1, 1],
  ])("%s", async (_name, config, autoplay, controls, mute) => {
    const { yt } = await make(config, false);
    expect(yt.options).toMatchObject({
      videoId: A,
      host: "http://127.0.0.1:8787",
      width: "100%",
      height: "100%",
    });
    expect(yt.options.playerVars).toMatchObject({
      autoplay,
      controls,
      mute,
      playsinline: 1,
      rel: 0,
      origin: "http://127.0.0.1:5173",
    });
  });
});

describe("applyMusic", () => {
  // Columns after the name: video asked for, the player's current time, the room's position,
  // playing, expected calls. From 10 to 12.5 is 2.5 s and seeks; from 10 to 12 is exactly 2 s and
  // is left alone, so small drift causes no jump.
  it.each([
    ["another video, playing: loads at the position", B, 5, 30, true, ["load bbbbbbbbbbb 30"]],
    ["another video, paused: cues at the position", B, 5, 30, false, ["cue bbbbbbbbbbb 30"]],
    ["the same video 2.5 s away: seeks, then plays", A, 10, 12.5, true, ["seek 12.5 true", "play"]],
    ["the same video 2 s away: no seek", A, 10, 12, false, ["pause"]],
  ])("%s", async (_name, id, at, position, playing, expected) => {
    const { player, yt } = await make();
    yt.time = at;
    await player.applyMusic(id, position, playing, true);
    // applyMusic also sets the room's sound; those calls are filtered out, and the i flag makes
    // the pattern catch unMute too.
    expect(yt.calls.filter((call) => !/mute|volume/i.test(call))).toEqual(expected);
  });

  it("does nothing before the player is ready", async () => {
    const { player, yt } = await make({}, false);
    await player.applyMusic(B, 3, true, true);
    expect(yt.calls).toEqual([]);
  });

  // The second apply at 500 ms restarts the quiet period, so it ends at 1300 ms and not at 800.
  it("keeps state changes quiet for 800 ms after the last apply", async () => {
    const { player, yt } = await make();
    await player.applyMusic(B, 0, true, true);
    await vi.advanceTimersByTimeAsync(500);
    await player.applyMusic(B, 0, false, true);
    await vi.advanceTimersByTimeAsync(799);
    // This is 1299 ms after the first apply but 799 after the second, so the change is still taken
    // as the room's own and not reported.
    yt.options.events.onStateChange({ data: 2 });
    expect(types()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    yt.time = 4;
    yt.options.events.onStateChange({ data: 1 });
    expect(messages).toEqual([{ type: "state", videoID: B, state: 1, position: 4 }]);
  });
});

describe("the 2500 ms check", () => {
  // Going from the start at 0 to 3 is not more than 3 s, so the first check sends a position
  // alone. Going from 3 to 9 by the second check is a jump, and its seek message comes before the
  // position.
  it("reports the position, and a seek only for a jump of more than 3 s", async () => {
    const { yt } = await make();
    yt.time = 3;
    await vi.advanceTimersByTimeAsync(2499);
    expect(messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(messages).toEqual([{ type: "position", position: 3 }]);
    yt.time = 9;
    yt.state = 1;
    await vi.advanceTimersByTimeAsync(2500);
    expect(messages.slice(1)).toEqual([
      { type: "seek", videoID: A, position: 9, playing: true },
      { type: "position", position: 9 },
    ]);
  });

  // The apply at 2000 ms does not postpone the check at 2500 ms, which still reports a position
  // but no seek, being 500 ms after the apply. The check at 5000 ms is outside the quiet period,
  // so the move to 85 is reported.
  it("a jump the room's own apply made is not a seek", async () => {
    const { player, yt } = await make();
    await vi.advanceTimersByTimeAsync(2000);
    await player.applyMusic(A, 60, true, true);
    // Still within the apply's 800 ms at the check: the player sits 15 s from the applied spot.
    yt.time = 75;
    await vi.advanceTimersByTimeAsync(500);
    yt.time = 85;
    await vi.advanceTimersByTimeAsync(2500);
    expect(types()).toEqual(["position", "seek", "position"]);
    expect(messages[1]).toMatchObject({ position: 85 });
  });
});

describe("room sound and blocked autoplay", () => {
  it("unmutes at 100 and mutes at 0", async () => {
    const { player, yt } = await make();
    await player.setRoomSound(false);
    await player.setRoomSound(true);
    expect(yt.calls).toEqual(["mute", "volume 0", "unMute", "volume 100"]);
  });

  // The room's sound is off here, so the tap must mute before it plays; starting with sound would
  // ignore the room's setting. Showing and hiding is done on the button's parent, not on the
  // button.
  it("a blocked autoplay shows the tap button, whose tap plays with the room's sound", async () => {
    const { player, yt } = await make({ roomSoundOn: false });
    yt.options.events.onAutoplayBlocked();
    const button = host.querySelector("button") as HTMLButtonElement;
    expect(button.textContent).toBe("Tap to hear room music");
    expect((button.parentElement as HTMLElement).style.display).toBe("flex");
    expect(types()).toEqual(["blocked"]);
    button.click();
    expect(yt.calls).toEqual(["mute", "volume 0", "play"]);
    expect((button.parentElement as HTMLElement).style.display).toBe("none");
    player.dispose();
    // Disposing ends with destroy on the embedded player and leaves the host empty, tap button
    // included; the host element itself stays for its owner to remove.
    expect(yt.calls.at(-1)).toBe("destroy");
    expect(host.children).toHaveLength(0);
  });
});
