import { Observable, type Subscription } from "rxjs";
import { decodeDocumentValue, encodeDocumentValue, isPlainMap } from "../../data/encoding";
import {
  type DocumentData,
  DocumentReference,
  isDocumentPath,
  type LiveDiscoveryQuery,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from "../../data/model";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import type { FileCache } from "../../platform/fileCache";

// The home list's last result per user and limit, in memory for the process and as a device
// file, so a list opened again shows rooms at once while its fresh query is on its way.

export const HOME_ROOMS_CACHE_MAX_AGE_MS = 120_000;

export interface HomeRoomsCacheDeps {
  /** A file cache whose maximum age is HOME_ROOMS_CACHE_MAX_AGE_MS. */
  files: Pick<FileCache, "get" | "put">;
  currentUid(): string | null;
  watchQuery(query: LiveDiscoveryQuery): Observable<StreamEvent<QuerySnapshot>>;
  now?: () => number;
}

/** The device file's key: the user's id percent-encoded, and the limit. */
export function homeRoomsFileKey(uid: string, limit: number): string {
  return `orvane-home-rooms-v2-${encodeURIComponent(uid)}-${limit}.json`;
}

export function encodeRoomsFile(result: QuerySnapshot): string {
  return JSON.stringify(
    result.docs.map((doc) => ({
      path: doc.ref.path,
      data: encodeDocumentValue(doc.data),
      version: doc.version,
    })),
  );
}

/** The stored result; anything malformed throws, so a broken file gives no start value. */
export function decodeRoomsFile(text: string): QuerySnapshot {
  const entries: unknown = JSON.parse(text);
  if (!Array.isArray(entries)) throw new Error("Not a list of documents");
  return new QuerySnapshot(
    entries.map((entry) => {
      if (!isPlainMap(entry) || typeof entry.path !== "string" || !isDocumentPath(entry.path)) {
        throw new Error("Not a stored document");
      }
      const data = decodeDocumentValue(entry.data);
      if (!isPlainMap(data) || typeof entry.version !== "number" || !Number.isFinite(entry.version)) {
        throw new Error("Not a stored document");
      }
      return new QueryDocumentSnapshot(
        new DocumentReference(entry.path),
        data as DocumentData,
        Math.trunc(entry.version),
      );
    }),
  );
}

/**
 * The source's events, preceded by the loader's value when it arrives before the source has said
 * anything; a failing loader is ignored.
 */
export function prependStartValue<T>(
  source: Observable<StreamEvent<T>>,
  loadStart: () => Promise<T | null>,
): Observable<StreamEvent<T>> {
  return new Observable<StreamEvent<T>>((subscriber) => {
    let spoken = false;
    let cancelled = false;
    const inner: Subscription = source.subscribe({
      next: (event) => {
        spoken = true;
        subscriber.next(event);
      },
      error: (error: unknown) => {
        spoken = true;
        subscriber.error(error);
      },
      complete: () => {
        spoken = true;
        subscriber.complete();
      },
    });
    loadStart().then(
      (value) => {
        if (value !== null && !spoken && !cancelled) subscriber.next(valueEvent(value));
      },
      () => {},
    );
    return () => {
      cancelled = true;
      inner.unsubscribe();
    };
  });
}

export class HomeRoomsCache {
  private readonly memory = new Map<string, { takenAt: number; result: QuerySnapshot }>();
  private readonly deps: HomeRoomsCacheDeps;
  private readonly now: () => number;

  constructor(deps: HomeRoomsCacheDeps) {
    this.deps = deps;
    this.now = deps.now ?? Date.now;
  }

  /** The query's results, first the cached one when there is a fresh one for this user. */
  watchCachedDiscovery(query: LiveDiscoveryQuery): Observable<StreamEvent<QuerySnapshot>> {
    const uid = this.deps.currentUid();
    const source = this.deps.watchQuery(query);
    if (uid === null) return source;
    const limit = query.limitCount ?? 0;
    const memoryKey = `${uid}:${limit}`;
    const fileKey = homeRoomsFileKey(uid, limit);
    const stored = new Observable<StreamEvent<QuerySnapshot>>((subscriber) =>
      source.subscribe({
        next: (event) => {
          if (event.ok && this.deps.currentUid() === uid) this.store(uid, memoryKey, fileKey, event.value);
          subscriber.next(event);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      }),
    );
    return prependStartValue(stored, () => this.loadStart(uid, memoryKey, fileKey));
  }

  private store(uid: string, memoryKey: string, fileKey: string, result: QuerySnapshot): void {
    for (const key of [...this.memory.keys()]) {
      if (!key.startsWith(`${uid}:`)) this.memory.delete(key);
    }
    this.memory.set(memoryKey, { takenAt: this.now(), result });
    try {
      const blob = new Blob([encodeRoomsFile(result)], { type: "application/json" });
      this.deps.files.put(fileKey, blob).catch(() => {});
    } catch {
      // A result that cannot be written only loses its device copy.
    }
  }

  private async loadStart(uid: string, memoryKey: string, fileKey: string): Promise<QuerySnapshot | null> {
    const held = this.memory.get(memoryKey);
    if (held && this.now() - held.takenAt < HOME_ROOMS_CACHE_MAX_AGE_MS) return held.result;
    const file = await this.deps.files.get(fileKey);
    if (!file || file.storedAt + HOME_ROOMS_CACHE_MAX_AGE_MS <= this.now()) return null;
    const text = await file.blob.text();
    if (this.deps.currentUid() !== uid) return null;
    return decodeRoomsFile(text);
  }
}
