/*
 * Checks that gift media is fetched ahead within two slots, that one link has one running
 * download, and that a gift's sound plays from the fetched file. The prefetcher gets a stub cache
 * whose downloads finish only when a test says so, which lets a case look at the state while slots
 * are still taken. Each case builds its own prefetcher, because slots and running downloads are
 * kept per instance.
 */
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAudioPlayers } from "../../platform/audioPlayer";
import type { CachedFile, FileCache } from "../../platform/fileCache";
import { RoomSoundSetting } from "../../rooms/roomSoundSetting";
import { deferred } from "../../test/deferred";
import { playGiftSound } from "./GiftImageWithSound";
import { GiftMediaPrefetcher, getRoomSoundVolume } from "./giftMediaPrefetcher";

// Only the timeout case installs a fake clock; restoring it here also covers a failure midway
// through that case.
afterEach(() => vi.useRealTimers());

/** A file cache whose downloads the test finishes one by one. */
function pendingCache() {
  // Keyed by link, so a second fetch of the same link would replace the first deferred; the cases
  // that use finish fetch each link once.
  const downloads = new Map<string, ReturnType<typeof deferred<CachedFile>>>();
  const cache = {
    fetchFile: vi.fn((url: string) => {
      const d = deferred<CachedFile>();
      downloads.set(url, d);
      return d.promise;
    }),
  } as unknown as FileCache & { fetchFile: ReturnType<typeof vi.fn> };
  const finish = (url: string) => downloads.get(url)?.resolve({ url, blob: new Blob(["x"]), storedAt: 0 });
  // Reads the first argument of each call in order and leaves out the abort signal passed beside
  // it.
  return { cache, finish, fetched: () => cache.fetchFile.mock.calls.map(([url]) => url) };
}

/**
 * A download waits one microtask before it asks the cache, and a slot is freed in a later
 * microtask as well. Without this wait the lists below would be read too early.
 */
const flush = () => act(async () => {});

describe("GiftMediaPrefetcher", () => {
  it("runs two prefetches, drops a third, and takes a new one once a slot frees", async () => {
    const { cache, finish, fetched } = pendingCache();
    const prefetcher = new GiftMediaPrefetcher(cache);
    prefetcher.prefetchGiftMedia("https://m.test/a.webp");
    prefetcher.prefetchGiftMedia("https://m.test/b.webp");
    prefetcher.prefetchGiftMedia("https://m.test/c.webp");
    await flush();
    expect(fetched()).toEqual(["https://m.test/a.webp", "https://m.test/b.webp"]);
    finish("https://m.test/a.webp");
    await flush();
    // The earlier request for c was dropped, not queued, so it must be asked for again now that
    // finishing a has brought the running count from 2 to 1.
    prefetcher.prefetchGiftMedia("https://m.test/c.webp");
    await flush();
    expect(fetched()).toContain("https://m.test/c.webp");
  });

  // The sound value is decoded from the query and requested before the picture's own download
  // starts. The picture has already counted its slot by then, so the pair fills both: running goes
  // to 1, then 2.
  it.each([
    [
      "a sound of its own goes first",
      "https://m.test/p.webp?sound=https%3A%2F%2Fm.test%2Fs.mp3",
      ["https://m.test/s.mp3", "https://m.test/p.webp?sound=https%3A%2F%2Fm.test%2Fs.mp3"],
    ],
    ["no sound, one file", "https://m.test/p.webp", ["https://m.test/p.webp"]],
  ])("%s", async (_, url, expected) => {
    const { cache, fetched } = pendingCache();
    new GiftMediaPrefetcher(cache).prefetchGiftMedia(url);
    await flush();
    expect(fetched()).toEqual(expected);
  });

  it("a link already downloading, as a sound or asked again, is fetched once", async () => {
    const { cache, fetched } = pendingCache();
    const prefetcher = new GiftMediaPrefetcher(cache);
    prefetcher.prefetchGiftMedia("https://m.test/s.mp3");
    // The picture takes the second slot, so its nested request for the sound, already downloading,
    // returns without a new fetch.
    prefetcher.prefetchGiftMedia("https://m.test/p.webp?sound=https%3A%2F%2Fm.test%2Fs.mp3");
    prefetcher.prefetchGiftMedia("https://m.test/s.mp3");
    await flush();
    expect(fetched()).toEqual([
      "https://m.test/s.mp3",
      "https://m.test/p.webp?sound=https%3A%2F%2Fm.test%2Fs.mp3",
    ]);
  });

  it("shares a running download and forgets a failed one", async () => {
    const cache = {
      fetchFile: vi
        .fn()
        .mockRejectedValueOnce(new Error("offline"))
        .mockResolvedValue({ url: "u", blob: new Blob(), storedAt: 0 }),
    };
    const prefetcher = new GiftMediaPrefetcher(cache as unknown as FileCache);
    const first = prefetcher.getGiftMediaFile("u");
    // Identity, not equality: both callers must hold the very same promise.
    expect(prefetcher.getGiftMediaFile("u")).toBe(first);
    await expect(first).rejects.toThrow("offline");
    // The failed download removed its entry before its promise rejected, so this call starts a new
    // one; the two fetches counted below are the shared one and this retry.
    await expect(prefetcher.getGiftMediaFile("u")).resolves.toMatchObject({ url: "u" });
    expect(cache.fetchFile).toHaveBeenCalledTimes(2);
  });

  it("gives a download 30 s", async () => {
    vi.useFakeTimers();
    const prefetcher = new GiftMediaPrefetcher({
      fetchFile: () => new Promise(() => {}),
    } as unknown as FileCache);
    const pending = prefetcher.getGiftMediaFile("u");
    // The handler is attached before the clock moves, otherwise the rejection would arrive with
    // nobody listening.
    const outcome = pending.catch((error: Error) => error.name);
    // The async form also runs microtasks, which is needed because the 30 s timer is set only
    // after the download's first await.
    await vi.advanceTimersByTimeAsync(30_001);
    expect(await outcome).toBe("TimeoutError");
    expect(prefetcher.inFlight.size).toBe(0);
  });
});

describe("gift sound", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("room sound %s gives volume %d", (on, volume) => {
    const sound = new RoomSoundSetting();
    sound.set(on);
    expect(getRoomSoundVolume(sound)).toBe(volume);
  });

  it("plays the cached file of the sound; a failure is logged, never thrown", async () => {
    const log = vi.spyOn(console, "info").mockImplementation(() => {});
    const player = new FakeAudioPlayers().create();
    const blob = new Blob(["chime"]);
    const sound = new RoomSoundSetting();
    await playGiftSound("https://m.test/s.wav", {
      player,
      giftMedia: { getGiftMediaFile: async (url) => ({ url, blob, storedAt: 0 }) },
      route: async () => {},
      sound,
      shown: () => true,
    });
    // The player must receive the same blob the cache returned, not the link.
    expect(player.source).toBe(blob);
    expect(player.calls).toContain("play");
    // The bare await is itself the check: a rejection from playGiftSound would fail the test here,
    // before the log is looked at.
    await playGiftSound("https://m.test/s.wav", {
      player,
      giftMedia: { getGiftMediaFile: async () => Promise.reject(new Error("gone")) },
      route: async () => {},
      sound,
      shown: () => true,
    });
    expect(log).toHaveBeenCalledWith("GIFT_SOUND_ERROR: gone");
  });
});
