import { Observable, type Subscription } from "rxjs";
import { BackendError } from "../backend/errors";
import { isDocumentDescriptor, type WatchDescriptor, watchKeyOf } from "../realtime/descriptors";
import type { WatchRegistration } from "../realtime/realtimeChannel";
import { encodeDocumentValue } from "./encoding";
import {
  type DocumentData,
  type DocumentQuery,
  type DocumentReference,
  type DocumentSnapshot,
  QuerySnapshot,
} from "./model";
import { shareLatestStream } from "./shareLatest";
import type { DocumentStore } from "./store";
import { errorEvent, type StreamEvent, valueEvent } from "./streamEvents";

// Live reads without a listening database connection: fetch, ask the server to watch, fetch
// again shortly after a matching change key, poll while the watch is not live, back off after
// failures, and emit only what really changed. One shared stream per user and descriptor.

export { shareLatestStream } from "./shareLatest";
export type { StreamEvent } from "./streamEvents";

const REFETCH_DELAY_MS = 120;
const WATCH_RETRY_MS = 3_000;
const FAST_POLL_MS = 5_000;
const SLOW_POLL_MS = 15_000;

const FAST_POLL_PATH = /^live_rooms\/[^/]+\/(messages|seat_requests|members)$/;

/** What a watched stream needs of the realtime channel. */
export interface WatchChannel {
  readonly changeKeys$: Observable<readonly string[]>;
  readonly connected: boolean;
  startWatch(key: string, descriptor: WatchDescriptor): Promise<WatchRegistration>;
  releaseWatch(registration: WatchRegistration): void;
}

export interface WatchedStreamsDeps {
  realtime: WatchChannel;
  /** The signed-in user's uid, or null. */
  currentUid: () => string | null;
  reader: Pick<DocumentStore, "fetchDocument" | "fetchQuery">;
}

/** 5 s for a room's messages, seat requests and members; 15 s for everything else. */
function pollPeriodOf(watchPath: string): number {
  return FAST_POLL_PATH.test(watchPath) ? FAST_POLL_MS : SLOW_POLL_MS;
}

export function isTransientBackendError(error: unknown): boolean {
  return (
    error instanceof BackendError &&
    (error.code === "unavailable" ||
      error.code === "deadline-exceeded" ||
      error.code === "resource-exhausted")
  );
}

/** 2 s shifted left by the failures before this one, clamped to 0..4: 2, 4, 8, 16, 32, 32 s. */
export function retryDelayMs(failuresBefore: number): number {
  return 2000 << Math.min(Math.max(failuresBefore, 0), 4);
}

export function matchesChangeKey(descriptor: WatchDescriptor, key: string): boolean {
  const watchPath = watchKeyOf(descriptor);
  if (key === "*" || key === watchPath || key === descriptor.path) return true;
  return !isDocumentDescriptor(descriptor) && key === `query:${watchPath}`;
}

/** The text two results are compared by: ids, versions and encoded data. */
export function encodeSnapshotForCompare(snapshot: DocumentSnapshot | QuerySnapshot): string {
  if (snapshot instanceof QuerySnapshot) {
    return JSON.stringify(
      snapshot.docs.map((doc) => ({ id: doc.id, version: doc.version, data: encodeDocumentValue(doc.data) })),
    );
  }
  return JSON.stringify({ version: snapshot.version, data: encodeDocumentValue(snapshot.data) });
}

export interface WatchedSource<S> {
  descriptor: WatchDescriptor;
  fetch: () => Promise<S>;
  compareForm: (value: S) => string;
}

/** The single-listener source of one watched document or query. */
export function buildWatchedStream<S>(
  realtime: WatchChannel,
  source: WatchedSource<S>,
): Observable<StreamEvent<S>> {
  const { descriptor, fetch, compareForm } = source;
  const watchJson = JSON.stringify(descriptor);
  const pollMs = pollPeriodOf(watchKeyOf(descriptor));

  return new Observable<StreamEvent<S>>((subscriber) => {
    let cancelled = false;
    let watchActive = false;
    let registration: WatchRegistration | null = null;
    let fetching = false;
    let fetchWanted = false;
    let lastForm: string | null = null;
    let lastWasError = false;
    let failures = 0;
    let retryTimer: ReturnType<typeof setTimeout> | null = null;
    let refetchTimer: ReturnType<typeof setTimeout> | null = null;
    let watchRetryTimer: ReturnType<typeof setTimeout> | null = null;
    let keys: Subscription | null = null;

    const cancelRetry = () => {
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
    };

    const refresh = (): void => {
      if (cancelled || retryTimer !== null) return;
      if (fetching) {
        fetchWanted = true;
        return;
      }
      fetching = true;
      fetch()
        .then(
          (value) => {
            failures = 0;
            cancelRetry();
            const form = compareForm(value);
            if (cancelled || (form === lastForm && !lastWasError)) return;
            lastForm = form;
            lastWasError = false;
            subscriber.next(valueEvent(value));
          },
          (error: unknown) => {
            if (cancelled) return;
            fetchWanted = false;
            // A passing outage keeps the last value on screen.
            if (lastForm === null || !isTransientBackendError(error)) {
              lastWasError = true;
              subscriber.next(errorEvent(error));
            }
            cancelRetry();
            retryTimer = setTimeout(() => {
              retryTimer = null;
              refresh();
            }, retryDelayMs(failures));
            failures += 1;
          },
        )
        .finally(() => {
          fetching = false;
          if (fetchWanted) {
            fetchWanted = false;
            refresh();
          }
        });
    };

    const startWatch = (): void => {
      keys = realtime.changeKeys$.subscribe((changed) => {
        if (!watchActive || !changed.some((key) => matchesChangeKey(descriptor, key))) return;
        cancelRetry();
        failures = 0;
        if (refetchTimer !== null) return;
        refetchTimer = setTimeout(() => {
          refetchTimer = null;
          refresh();
        }, REFETCH_DELAY_MS);
      });
      realtime.startWatch(watchJson, descriptor).then(
        (made) => {
          watchActive = true;
          registration = made;
          if (cancelled) {
            realtime.releaseWatch(made);
            return;
          }
          cancelRetry();
          failures = 0;
          // A change between the first read and the watch going live would otherwise be missed.
          refresh();
        },
        () => {
          if (cancelled) return;
          watchRetryTimer = setTimeout(() => {
            watchRetryTimer = null;
            keys?.unsubscribe();
            startWatch();
          }, WATCH_RETRY_MS);
        },
      );
    };

    refresh();
    startWatch();
    const pollTimer = setInterval(() => {
      if (watchActive && realtime.connected) return;
      refresh();
    }, pollMs);

    return () => {
      cancelled = true;
      cancelRetry();
      if (refetchTimer !== null) clearTimeout(refetchTimer);
      if (watchRetryTimer !== null) clearTimeout(watchRetryTimer);
      clearInterval(pollTimer);
      keys?.unsubscribe();
      if (watchActive && registration) realtime.releaseWatch(registration);
    };
  });
}

/** The stream cache: one shared watched stream per signed-in user and descriptor. */
export class WatchedStreams {
  private readonly deps: WatchedStreamsDeps;
  private readonly cache = new Map<string, Observable<StreamEvent<unknown>>>();

  constructor(deps: WatchedStreamsDeps) {
    this.deps = deps;
  }

  watchDocument<T extends DocumentData>(
    ref: DocumentReference<T>,
  ): Observable<StreamEvent<DocumentSnapshot<T>>> {
    return this.watchDescriptor<DocumentSnapshot<T>>({
      descriptor: { path: ref.path, document: true },
      fetch: () => this.deps.reader.fetchDocument(ref),
      compareForm: encodeSnapshotForCompare,
    });
  }

  watchQuery<T extends DocumentData>(query: DocumentQuery<T>): Observable<StreamEvent<QuerySnapshot<T>>> {
    return this.watchDescriptor<QuerySnapshot<T>>({
      descriptor: query.descriptor(),
      fetch: () => this.deps.reader.fetchQuery(query),
      compareForm: encodeSnapshotForCompare,
    });
  }

  watchDescriptor<S>(source: WatchedSource<S>): Observable<StreamEvent<S>> {
    const key = `${this.deps.currentUid() ?? "null"}:${JSON.stringify(source.descriptor)}`;
    const cached = this.cache.get(key);
    if (cached) return cached as Observable<StreamEvent<S>>;
    const stream: Observable<StreamEvent<S>> = shareLatestStream(
      () => buildWatchedStream(this.deps.realtime, source),
      () => {
        if (this.cache.get(key) === stream) this.cache.delete(key);
      },
    );
    this.cache.set(key, stream as Observable<StreamEvent<unknown>>);
    return stream;
  }
}

let processStreams: (() => WatchedStreams) | null = null;

/** The composition root names the process-wide streams that watchDocument and watchQuery use. */
export function bindProcessWatchedStreams(get: () => WatchedStreams): void {
  processStreams = get;
}

function requireProcessStreams(): WatchedStreams {
  if (!processStreams) throw new Error("Watched streams are used before the composition root bound them");
  return processStreams();
}

/** The shared watched stream of one document for the signed-in user. */
export function watchDocument<T extends DocumentData>(
  ref: DocumentReference<T>,
): Observable<StreamEvent<DocumentSnapshot<T>>> {
  return requireProcessStreams().watchDocument(ref);
}

/** The shared watched stream of one query for the signed-in user. */
export function watchQuery<T extends DocumentData>(
  query: DocumentQuery<T>,
): Observable<StreamEvent<QuerySnapshot<T>>> {
  return requireProcessStreams().watchQuery(query);
}
