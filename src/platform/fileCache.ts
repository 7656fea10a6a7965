import { platformLog } from "./platformError";

// Downloaded files kept on the device under their URL, each for at most a maximum age, and at
// most a maximum count (the oldest go first).

export interface CachedFile {
  url: string;
  blob: Blob;
  /** Milliseconds since the epoch when it was stored. */
  storedAt: number;
}

export interface FileCacheOptions {
  maxAgeMs: number;
  maxEntries?: number;
}

export interface FileCache {
  /** The stored file when it is younger than the maximum age; an older one is removed. */
  get(url: string): Promise<CachedFile | null>;
  put(url: string, blob: Blob): Promise<void>;
  remove(url: string): Promise<void>;
  /** The cached file, or a fresh download stored for next time. */
  fetchFile(url: string, signal?: AbortSignal): Promise<CachedFile>;
}

/** Where the entries live: Cache Storage in a browser, a map in tests. */
export interface CacheBackend {
  read(url: string): Promise<CachedFile | null>;
  write(entry: CachedFile): Promise<void>;
  delete(url: string): Promise<void>;
  /** url and storedAt of every entry. */
  list(): Promise<{ url: string; storedAt: number }[]>;
}

export class MemoryCacheBackend implements CacheBackend {
  readonly entries = new Map<string, CachedFile>();
  async read(url: string) {
    return this.entries.get(url) ?? null;
  }
  async write(entry: CachedFile) {
    this.entries.set(entry.url, entry);
  }
  async delete(url: string) {
    this.entries.delete(url);
  }
  async list() {
    return [...this.entries.values()].map(({ url, storedAt }) => ({ url, storedAt }));
  }
}

const STORED_AT_HEADER = "x-orvane-stored-at";

/** Cache Storage (the page's own cache, survives reloads). */
export class CacheStorageBackend implements CacheBackend {
  private readonly name: string;
  constructor(name: string) {
    this.name = name;
  }
  private open(): Promise<Cache> {
    return caches.open(this.name);
  }
  async read(url: string): Promise<CachedFile | null> {
    const response = await (await this.open()).match(url);
    if (!response) return null;
    const storedAt = Number(response.headers.get(STORED_AT_HEADER) ?? 0);
    return { url, blob: await response.blob(), storedAt };
  }
  async write(entry: CachedFile): Promise<void> {
    const headers = new Headers({ [STORED_AT_HEADER]: String(entry.storedAt) });
    if (entry.blob.type) headers.set("content-type", entry.blob.type);
    await (await this.open()).put(entry.url, new Response(entry.blob, { headers }));
  }
  async delete(url: string): Promise<void> {
    await (await this.open()).delete(url);
  }
  async list(): Promise<{ url: string; storedAt: number }[]> {
    const cache = await this.open();
    const out: { url: string; storedAt: number }[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      out.push({ url: request.url, storedAt: Number(response?.headers.get(STORED_AT_HEADER) ?? 0) });
    }
    return out;
  }
}

interface SharedDownload {
  promise: Promise<CachedFile>;
  controller: AbortController;
  /** Askers still waiting; one without a signal never lets go. */
  waiting: number;
}

export interface FileCacheDeps {
  backend: CacheBackend;
  fetch: typeof fetch;
  now?: () => number;
}

export class DeviceFileCache implements FileCache {
  private readonly options: FileCacheOptions;
  private readonly deps: FileCacheDeps;
  private readonly now: () => number;
  private readonly downloads = new Map<string, SharedDownload>();

  constructor(options: FileCacheOptions, deps: FileCacheDeps) {
    this.options = options;
    this.deps = deps;
    this.now = deps.now ?? Date.now;
  }

  async get(url: string): Promise<CachedFile | null> {
    const entry = await this.deps.backend.read(url);
    if (!entry) return null;
    if (this.now() - entry.storedAt > this.options.maxAgeMs) {
      await this.deps.backend.delete(url);
      return null;
    }
    return entry;
  }

  async put(url: string, blob: Blob): Promise<void> {
    await this.deps.backend.write({ url, blob, storedAt: this.now() });
    await this.trim();
  }

  remove(url: string): Promise<void> {
    return this.deps.backend.delete(url);
  }

  fetchFile(url: string, signal?: AbortSignal): Promise<CachedFile> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    // One download per URL at a time, shared by everyone asking meanwhile; it is cancelled only
    // when every asker has let go, so one closed view does not fail the others.
    let shared = this.downloads.get(url);
    if (!shared) {
      const controller = new AbortController();
      const made: SharedDownload = { promise: this.download(url, controller.signal), controller, waiting: 0 };
      const clear = () => {
        if (this.downloads.get(url) === made) this.downloads.delete(url);
      };
      made.promise.then(clear, clear);
      this.downloads.set(url, made);
      shared = made;
    }
    shared.waiting += 1;
    if (!signal) return shared.promise;
    const joined = shared;
    return new Promise<CachedFile>((resolve, reject) => {
      const onAbort = () => {
        reject(signal.reason);
        joined.waiting -= 1;
        if (joined.waiting === 0) {
          if (this.downloads.get(url) === joined) this.downloads.delete(url);
          joined.controller.abort(signal.reason);
        }
      };
      signal.addEventListener("abort", onAbort, { once: true });
      joined.promise.then(
        (file) => {
          signal.removeEventListener("abort", onAbort);
          resolve(file);
        },
        (error) => {
          signal.removeEventListener("abort", onAbort);
          reject(error);
        },
      );
    });
  }

  private async download(url: string, signal: AbortSignal): Promise<CachedFile> {
    const cached = await this.get(url);
    if (cached) return cached;
    const response = await this.deps.fetch(url, { signal });
    if (!response.ok) throw new Error(`Download failed with HTTP ${response.status}`);
    const blob = await response.blob();
    const entry = { url, blob, storedAt: this.now() };
    try {
      await this.put(url, blob);
    } catch (error) {
      platformLog(`FILE_CACHE_WRITE: ${String((error as Error)?.message ?? error)}`);
    }
    return entry;
  }

  private async trim(): Promise<void> {
    const max = this.options.maxEntries;
    if (max === undefined) return;
    const entries = await this.deps.backend.list();
    if (entries.length <= max) return;
    entries.sort((a, b) => a.storedAt - b.storedAt);
    for (const entry of entries.slice(0, entries.length - max)) await this.deps.backend.delete(entry.url);
  }
}

/** A cache in Cache Storage where the page has it, else in memory for the life of the page. */
export function createFileCache(name: string, options: FileCacheOptions): FileCache {
  const backend = typeof caches !== "undefined" ? new CacheStorageBackend(name) : new MemoryCacheBackend();
  return new DeviceFileCache(options, { backend, fetch: (input, init) => fetch(input, init) });
}
