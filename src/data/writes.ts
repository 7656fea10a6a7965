import { encodeDocumentValue } from "./encoding";
import type { DocumentData, DocumentReference, DocumentSnapshot } from "./model";

// Write operations as they travel to "/api/data/commit". Data is encoded when the operation is
// added, so later changes to the caller's objects do not leak into the write.

export type WriteOperation =
  | { type: "set"; path: string; data: unknown; merge: boolean }
  | { type: "update"; path: string; data: unknown }
  | { type: "delete"; path: string };

export interface TransactionRead {
  path: string;
  version: number;
}

/** What commits and reads go through; the document store provides it. */
export interface DocumentCommitter {
  commitWrites(writes: readonly WriteOperation[]): Promise<void>;
}

export interface DocumentReader {
  fetchDocument<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
}

abstract class WriteList<Self> {
  protected readonly operations: WriteOperation[] = [];

  get writes(): readonly WriteOperation[] {
    return this.operations;
  }

  /** Replaces the document, or merges into it with merge set. */
  set<T extends DocumentData>(
    ref: DocumentReference<T>,
    data: Partial<T> | DocumentData,
    merge = false,
  ): Self {
    this.operations.push({ type: "set", path: ref.path, data: encodeDocumentValue(data), merge });
    return this as unknown as Self;
  }

  update<T extends DocumentData>(ref: DocumentReference<T>, data: Partial<T> | DocumentData): Self {
    this.operations.push({ type: "update", path: ref.path, data: encodeDocumentValue(data) });
    return this as unknown as Self;
  }

  delete(ref: DocumentReference): Self {
    this.operations.push({ type: "delete", path: ref.path });
    return this as unknown as Self;
  }
}

/** Writes committed together; the written paths are marked changed after the commit. */
export class WriteBatch extends WriteList<WriteBatch> {
  constructor(private readonly committer: DocumentCommitter) {
    super();
  }

  /** An empty batch sends nothing. */
  commit(): Promise<void> {
    return this.committer.commitWrites([...this.operations]);
  }
}

/** Writes plus the versions of the documents read, committed together by runTransaction. */
export class Transaction extends WriteList<Transaction> {
  private readonly readList: TransactionRead[] = [];

  constructor(private readonly reader: DocumentReader) {
    super();
  }

  get reads(): readonly TransactionRead[] {
    return this.readList;
  }

  /** Reads the document and records the version this transaction saw. */
  async get<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const snapshot = await this.reader.fetchDocument(ref);
    this.readList.push({ path: snapshot.ref.path, version: snapshot.version });
    return snapshot;
  }
}
