import { BackendError } from "../backend/errors";
import type { BackendClient } from "../backend/rest";
import { type ChangeKeys, markChangedPaths } from "./changeKeys";
import { decodeDocumentValue, invalidServerResponse, isPlainMap } from "./encoding";
import {
  CollectionReference,
  type DocumentData,
  type DocumentQuery,
  DocumentReference,
  DocumentSnapshot,
  isDocumentPath,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from "./model";
import { Transaction, WriteBatch, type WriteOperation } from "./writes";

// The root of the document layer: reads through "/api/data/get" and "/api/data/query", writes
// through "/api/data/commit". Reads go through callBackend, so identical concurrent reads share
// one request; each commit gets its own idempotency key.

export interface DocumentStoreDeps {
  backend: Pick<BackendClient, "callBackend">;
  changeKeys: ChangeKeys;
}

/** How many times a transaction runs in all while its commit fails with "aborted". */
const TRANSACTION_MAX_RUNS = 5;

const invalidReply = invalidServerResponse;

/** A document read {path, data, version}; a reply without a numeric version is refused. */
function decodeDocumentRead(value: unknown): { path: string; data: DocumentData | null; version: number } {
  if (!isPlainMap(value)) throw invalidReply();
  const { path, data, version } = value;
  if (typeof path !== "string" || typeof version !== "number" || !Number.isFinite(version)) {
    throw invalidReply();
  }
  // A reply naming no document path is the server's fault, not a bad argument of the caller.
  if (!isDocumentPath(path)) throw invalidReply();
  const decoded = data == null ? null : decodeDocumentValue(data);
  if (decoded !== null && !isPlainMap(decoded)) throw invalidReply();
  return { path, data: decoded, version: Math.trunc(version) };
}

/** One entry of a query reply's "docs". */
export function decodeQueryDocument<T extends DocumentData = DocumentData>(
  value: unknown,
): QueryDocumentSnapshot<T> {
  const read = decodeDocumentRead(value);
  if (read.data === null) throw invalidReply();
  return new QueryDocumentSnapshot<T>(new DocumentReference<T>(read.path), read.data as T, read.version);
}

export class DocumentStore {
  private readonly backend: Pick<BackendClient, "callBackend">;
  readonly changeKeys: ChangeKeys;

  constructor(deps: DocumentStoreDeps) {
    this.backend = deps.backend;
    this.changeKeys = deps.changeKeys;
  }

  /** A collection by its slash-joined path ("users", "live_rooms/r1/members"). */
  collection<T extends DocumentData = DocumentData>(path: string): CollectionReference<T> {
    return new CollectionReference<T>(path);
  }

  /** A document by its slash-joined path ("users/u1"). */
  doc<T extends DocumentData = DocumentData>(path: string): DocumentReference<T> {
    return new DocumentReference<T>(path);
  }

  batch(): WriteBatch {
    return new WriteBatch(this);
  }

  async fetchDocument<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const reply = await this.backend.callBackend("/api/data/get", { path: ref.path });
    const read = decodeDocumentRead(reply);
    return new DocumentSnapshot<T>(new DocumentReference<T>(read.path), read.data as T | null, read.version);
  }

  async fetchQuery<T extends DocumentData>(query: DocumentQuery<T>): Promise<QuerySnapshot<T>> {
    const reply = await this.backend.callBackend("/api/data/query", { ...query.descriptor() });
    if (!Array.isArray(reply.docs)) throw invalidReply();
    return new QuerySnapshot<T>(reply.docs.map((doc) => decodeQueryDocument<T>(doc)));
  }

  /** Commits a batch's writes, then marks the written paths changed; nothing for no writes. */
  async commitWrites(writes: readonly WriteOperation[]): Promise<void> {
    if (writes.length === 0) return;
    await this.backend.callBackend("/api/data/commit", { writes });
    this.markChangedPaths(writes.map((write) => write.path));
  }

  setDocument<T extends DocumentData>(
    ref: DocumentReference<T>,
    data: Partial<T> | DocumentData,
    merge = false,
  ): Promise<void> {
    return this.batch().set(ref, data, merge).commit();
  }

  updateDocumentNow<T extends DocumentData>(
    ref: DocumentReference<T>,
    data: Partial<T> | DocumentData,
  ): Promise<void> {
    return this.batch().update(ref, data).commit();
  }

  deleteDocumentNow(ref: DocumentReference): Promise<void> {
    return this.batch().delete(ref).commit();
  }

  /** Sets the data under a new random id; yields the reference once the commit succeeded. */
  async addDocument<T extends DocumentData>(
    collection: CollectionReference<T>,
    data: Partial<T> | DocumentData,
  ): Promise<DocumentReference<T>> {
    const ref = collection.doc();
    await this.setDocument(ref, data, false);
    return ref;
  }

  /** Announces written paths so this client's own watched streams fetch again at once. */
  markChangedPaths(paths: readonly string[]): void {
    markChangedPaths(this.changeKeys, paths);
  }

  /**
   * Runs the body with a fresh transaction and commits it; while the commit fails with "aborted"
   * (a read version went stale) the body runs again, at most five runs in all. A failing body
   * ends it at once. A transaction commit marks nothing changed.
   */
  async runTransaction<R>(body: (transaction: Transaction) => Promise<R>): Promise<R> {
    for (let run = 1; ; run++) {
      const transaction = new Transaction(this);
      const result = await body(transaction);
      try {
        await this.commitTransaction(transaction);
        return result;
      } catch (error) {
        if (error instanceof BackendError && error.code === "aborted" && run < TRANSACTION_MAX_RUNS) continue;
        throw error;
      }
    }
  }

  /** A transaction without writes sends nothing. */
  async commitTransaction(transaction: Transaction): Promise<void> {
    if (transaction.writes.length === 0) return;
    await this.backend.callBackend("/api/data/commit", {
      writes: [...transaction.writes],
      reads: [...transaction.reads],
    });
  }
}
