// Downloads each custom video once per process into a temporary folder, so that every view of
// the same video plays one local copy. A failed download leaves nothing behind and is retried
// by the next request.

import { withTimeout } from "../backend/async";
import { StateError } from "../backend/errors";

/** A downloaded file: where it lies and a link a video player can open. */
export interface LocalFile {
  path: string;
  url: string;
}

/** A folder of files that live as long as the process. */
export interface TempFolder {
  readonly path: string;
  write(name: string, body: Blob): Promise<LocalFile>;
  exists(path: string): boolean;
  remove(path: string): Promise<void>;
}

export type FetchFunction = (url: string, init?: RequestInit) => Promise<Response>;

const DOWNLOAD_TIMEOUT_MS = 30_000;
const FOLDER_PREFIX = "orvane-entry-";

/** Files kept in memory as blobs, opened through object links (a browser has no temp folder). */
export class MemoryTempFolder implements TempFolder {
  private readonly files = new Map<string, string>();

  constructor(readonly path: string) {}

  async write(name: string, body: Blob): Promise<LocalFile> {
    const path = `${this.path}/${name}`;
    const url = URL.createObjectURL(body);
    this.files.set(path, url);
    return { path, url };
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  async remove(path: string): Promise<void> {
    const url = this.files.get(path);
    if (url === undefined) return;
    this.files.delete(path);
    URL.revokeObjectURL(url);
  }
}

function makeMemoryTempFolder(): Promise<TempFolder> {
  const suffix = Math.random().toString(36).slice(2, 10);
  return Promise.resolve(new MemoryTempFolder(`/tmp/${FOLDER_PREFIX}${suffix}`));
}

export class EntryVideoCache {
  /** The pending local file of every link asked for so far. */
  readonly files = new Map<string, Promise<LocalFile>>();
  private folder: Promise<TempFolder> | null = null;
  private counter = 0;

  constructor(
    private readonly fetchFn: FetchFunction,
    private readonly makeFolder: () => Promise<TempFolder> = makeMemoryTempFolder,
  ) {}

  private tempFolder(): Promise<TempFolder> {
    if (this.folder === null) {
      this.folder = this.makeFolder();
      // A folder that could not be made is made again by the next download.
      this.folder.catch(() => {
        this.folder = null;
      });
    }
    return this.folder;
  }

  /**
   * The body of a successful GET, or null for another status. One 30 s limit covers the reply
   * and its body; a download that runs out of time is dropped rather than left to run on.
   */
  private async fetchBody(url: string): Promise<Blob | null> {
    const abort = new AbortController();
    try {
      return await withTimeout(
        (async () => {
          const response = await this.fetchFn(url, { signal: abort.signal });
          return response.ok ? await response.blob() : null;
        })(),
        DOWNLOAD_TIMEOUT_MS,
      );
    } finally {
      abort.abort();
    }
  }

  /** Downloads the link into a new file of the folder; on failure the link is forgotten. */
  downloadEntryVideo(url: string): Promise<LocalFile> {
    let written: { folder: TempFolder; path: string } | null = null;
    const download = (async () => {
      const body = await this.fetchBody(url);
      if (body === null || body.size === 0) throw new StateError("Entry video download failed");
      const folder = await this.tempFolder();
      const name = `${this.counter}.mp4`;
      this.counter += 1;
      written = { folder, path: `${folder.path}/${name}` };
      return folder.write(name, body);
    })();
    const tracked = download.catch(async (error: unknown) => {
      if (this.files.get(url) === tracked) this.files.delete(url);
      const file = written as { folder: TempFolder; path: string } | null;
      if (file?.folder.exists(file.path)) await file.folder.remove(file.path).catch(() => {});
      throw error;
    });
    return tracked;
  }

  /** The one shared download of a link: started by the first caller, reused by all later ones. */
  loadCachedVideoFile(url: string): Promise<LocalFile> {
    const pending = this.files.get(url);
    if (pending !== undefined) return pending;
    const started = this.downloadEntryVideo(url);
    // The map holds the download until it fails; the failure handler removes it again.
    this.files.set(url, started);
    return started;
  }
}

export function loadCachedVideoFile(cache: EntryVideoCache, url: string): Promise<LocalFile> {
  return cache.loadCachedVideoFile(url);
}

/** The local video copies as the shared previews name them. */
export { EntryVideoCache as CachedVideoFileStore };
