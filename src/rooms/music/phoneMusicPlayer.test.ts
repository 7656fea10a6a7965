/*
 * Drives PhoneMusicPlayer against a fake audio player that logs the calls made on it, and asserts
 * on that log, the error text and the speakerphone route count. A test calls start, perhaps update
 * or a sound change, then awaits queueSync; because syncs are chained, that promise also covers
 * whatever was queued before it. The awaited call adds a sync of its own, so expected logs often
 * hold a second round of volume, seek and play. The clock is fixed, which makes seek targets
 * exact.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioPlayers } from "../../platform/audioPlayer";
import { RoomSoundSetting } from "../roomSoundSetting";
import { PhoneMusicPlayer } from "./phoneMusicPlayer";
import { EMPTY_ROOM_MUSIC, type RoomMusicState } from "./roomMusic";

const NOW = new Date("2026-01-01T00:01:00Z");
const URL_A = "http://api.test/media/room_music/u/a";
const URL_B = "http://api.test/media/room_music/u/b";

/**
 * The default updatedAt equals the fixed clock, so elapsed time is 0 and the seek target is just
 * the position, unless a test patches updatedAt.
 */
function track(revision: string, patch: Partial<RoomMusicState> = {}): RoomMusicState {
  return {
    ...EMPTY_ROOM_MUSIC,
    mediaURL: URL_A,
    title: "a.mp3",
    playing: true,
    position: 0,
    updatedAt: NOW,
    revision,
    ...patch,
  };
}

function setup(music: RoomMusicState) {
  const players = new FakeAudioPlayers();
  const sound = new RoomSoundSetting();
  let routes = 0;
  const positions: number[] = [];
  const player = new PhoneMusicPlayer(music, (s) => positions.push(s), {
    players,
    sound,
    applySpeakerphoneRoute: async () => {
      routes++;
    },
    stillShown: () => true,
    now: () => NOW,
  });
  // The constructor asks the factory for its audio player, so the entry exists before start is
  // called.
  const audio = players.created[0];
  return { player, audio, sound, routes: () => routes, positions };
}

/**
 * update returns nothing to await. A zero timeout runs after pending promise callbacks, so a sync
 * queued by mistake would have reached the log by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("PhoneMusicPlayer", () => {
  it("plays in the call path, prepared once, and a late opener starts as far in as the track has run", async () => {
    const { player, audio, routes } = setup(
      track("r1", { position: 5, updatedAt: new Date("2026-01-01T00:00:20Z") }),
    );
    expect(audio.options).toEqual({ inCall: true });
    player.start();
    // Position 5 written at 00:00:20 and read at 00:01:00 gives 5 + 40 = 45 seconds, hence
    // seek:45000 in both syncs.
    await player.queueSync();
    // The second sync finds the source loaded.
    expect(audio.calls).toEqual(["volume:1", "load", "seek:45000", "play", "volume:1", "seek:45000", "play"]);
    expect(routes()).toBe(1);
  });

  it("three quick revisions end on the newest, each sync after the previous one", async () => {
    const { player, audio } = setup(track("r1"));
    player.start();
    player.update(track("r2", { mediaURL: URL_B }));
    // All three calls run synchronously, while queued steps start in promise callbacks, so even
    // the first sync already reads r3. Its 7.2345 seconds round to 7235 ms.
    player.update(track("r3", { mediaURL: URL_B, playing: false, position: 7.2345 }));
    await player.queueSync();
    expect(audio.source).toBe(URL_B);
    expect(audio.calls.slice(-2)).toEqual(["seek:7235", "pause"]);
    // Each sync reads the music when it starts: the queued ones find the newest already applied.
    expect(audio.calls.filter((c) => c === "load")).toHaveLength(1);
    expect(audio.calls.filter((c) => c === "play")).toHaveLength(0);
  });

  it.each([
    [
      "a pause-only write seeks and pauses",
      track("r2", { playing: false, position: 12.5 }),
      ["volume:1", "seek:12500", "pause"],
    ],
    [
      "the same URL from 0 seeks to 0 without a new source",
      track("r2", { position: 0 }),
      ["volume:1", "seek:0", "play"],
    ],
  ])("%s", async (_name, next, calls) => {
    const { player, audio } = setup(track("r1"));
    player.start();
    await player.queueSync();
    audio.calls.length = 0;
    player.update(next);
    await player.queueSync();
    // Only the first three calls belong to the sync that update queued; the rest come from the
    // awaited one. A reload would show up as "load" in second place.
    expect(audio.calls.slice(0, 3)).toEqual(calls);
  });

  it("a write with the same revision does nothing", async () => {
    const { player, audio } = setup(track("r1"));
    player.start();
    await player.queueSync();
    audio.calls.length = 0;
    // The title differs but the revision does not, and only the revision decides whether a sync is
    // queued.
    player.update(track("r1", { title: "renamed" }));
    await settle();
    expect(audio.calls).toEqual([]);
  });

  it("room sound off plays on at volume 0", async () => {
    const { player, audio, sound } = setup(track("r1"));
    player.start();
    await player.queueSync();
    sound.set(false);
    await player.queueSync();
    expect(audio.volume).toBe(0);
    expect(audio.state.playing).toBe(true);
    expect(audio.calls).not.toContain("pause");
  });

  it("a failed load shows the retry text and the retry loads again", async () => {
    const { player, audio } = setup(track("r1"));
    audio.loadError = new Error("decode failed");
    player.start();
    await player.queueSync();
    expect(player.errorText$.value).toBe("Could not play music. Tap to retry.");
    audio.loadError = null;
    await player.queueSync();
    expect(player.errorText$.value).toBeNull();
    // Three loads: the sync from start fails, the awaited one fails again, and the retry succeeds.
    // A failed load leaves the source URL unremembered, which is why every sync tries again.
    expect(audio.calls.filter((c) => c === "load")).toHaveLength(3);
    expect(audio.calls.at(-1)).toBe("play");
  });

  it("releases the audio player only after the queued syncs", async () => {
    const { player, audio } = setup(track("r1"));
    player.start();
    player.update(track("r2", { mediaURL: URL_B }));
    const released = player.dispose();
    // Disposal is queued behind the pending syncs, so it cannot have happened yet when dispose
    // returns.
    expect(audio.disposed).toBe(false);
    await released;
    expect(audio.calls.at(-1)).toBe("dispose");
    expect(audio.source).toBe(URL_B);
    expect(audio.calls.indexOf("dispose")).toBeGreaterThan(audio.calls.lastIndexOf("play"));
  });
});
