import { withTimeout } from "../../backend/async";
import type { CachedFile, FileCache } from "../../platform/fileCache";
import { type RoomSoundSetting, roomSoundSetting } from "../../rooms/roomSoundSetting";

// Gift media and sounds fetched ahead into a cache of their own on the device, so a gift's sound
// plays from a local file. Prefetches take at most two slots; a third request is dropped.

const DOWNLOAD_TIMEOUT_MS = 30_000;
const FIRST_BYTE_TIMEOUT_MS = 10_000;
const MAX_RUNNING = 2;

export const GIFT_MEDIA_CACHE = {
  name: "orvane_gift_media_lightweight_v2",
  maxEntries: 80,
  maxAgeMs: 7 * 24 * 60 * 60 * 1000,
  maxFetches: 10,
} as const;

/** Sound follows the room sound switch: full while on, silent while off. */
export function getRoomSoundVolume(setting: RoomSoundSetting = roomSoundSetting): number {
  return setting.on ? 1.0 : 0.0;
}

/** The "sound" query value of a media link, or "" when it has none or does not parse. */
export function giftSoundOf(url: string): string {
  try {
    return new URL(url).searchParams.get("sound") ?? "";
  } catch {
    return "";
  }
}

export class GiftMediaPrefetcher {
  readonly inFlight = new Map<string, Promise<CachedFile>>();
  running = 0;

  constructor(
    private readonly cache: FileCache,
    private readonly timeoutMs = DOWNLOAD_TIMEOUT_MS,
  ) {}

  /** Starts a background download when a slot is free; reports nothing. */
  prefetchGiftMedia(url: string): void {
    if (url === "" || this.running >= MAX_RUNNING || this.inFlight.has(url)) return;
    this.running += 1;
    const sound = giftSoundOf(url);
    if (sound !== "" && sound !== url) this.prefetchGiftMedia(sound);
    const done = () => {
      this.running -= 1;
    };
    this.getGiftMediaFile(url).then(done, done);
  }

  /** The running download of the URL, else a new one. */
  getGiftMediaFile(url: string): Promise<CachedFile> {
    const running = this.inFlight.get(url);
    if (running !== undefined) return running;
    const started = this.downloadMediaFile(url);
    this.inFlight.set(url, started);
    return started;
  }

  async downloadMediaFile(url: string): Promise<CachedFile> {
    // The caller stores the pending file before this download can end.
    await Promise.resolve();
    const abort = new AbortController();
    try {
      return await withTimeout(this.cache.fetchFile(url, abort.signal), this.timeoutMs);
    } catch (error) {
      abort.abort(error);
      throw error;
    } finally {
      this.inFlight.delete(url);
    }
  }
}

/**
 * A fetch whose reply must begin within 10 s, at most ten at once (the others wait their turn);
 * the caller's own cancel still ends it.
 */
export function limitedFirstByteFetch(
  fetcher: typeof fetch,
  { maxFetches = GIFT_MEDIA_CACHE.maxFetches, firstByteMs = FIRST_BYTE_TIMEOUT_MS } = {},
): typeof fetch {
  let active = 0;
  const waiting: Array<() => void> = [];
  const release = () => {
    active -= 1;
    waiting.shift()?.();
  };
  return async (input, init) => {
    if (active >= maxFetches) await new Promise<void>((resolve) => waiting.push(resolve));
    active += 1;
    const timeout = new AbortController();
    const timer = setTimeout(
      () => timeout.abort(new Error("The gift media did not answer in time")),
      firstByteMs,
    );
    const signal = init?.signal ? AbortSignal.any([init.signal, timeout.signal]) : timeout.signal;
    try {
      return await fetcher(input, { ...init, signal });
    } finally {
      clearTimeout(timer);
      release();
    }
  };
}
