// The in-memory document store: versions from one counter that grows on every write, merges,
// field operations, and commits that apply all their writes or none.

import { readFileSync } from "node:fs";
import { documentPath, parentOf } from "./paths";
import { badArgument, HttpError, notFound } from "./types";
import {
  cloneValue,
  decodeWriteData,
  equalValues,
  FieldOpValue,
  isPlainMap,
  setKey,
  Ts,
  type Value,
  type ValueMap,
  type WriteValue,
} from "./values";

export interface StoredDocument {
  data: ValueMap;
  version: number;
}

export type WriteOp =
  | { type: "set"; path: string; data: Record<string, WriteValue>; merge: boolean }
  | { type: "update"; path: string; data: Record<string, WriteValue> }
  | { type: "delete"; path: string };

export interface ReadGuard {
  path: string;
  version: number;
}

/** One applied write as the rights check and the change feed see it. */
export interface AppliedWrite {
  op: WriteOp;
  before: ValueMap | null;
  after: ValueMap | null;
}

/** Reads a document as the commit leaves it (null when absent). */
export type StagedReader = (path: string) => ValueMap | null;

/**
 * Called for every write once all writes of the commit are staged, before anything is stored;
 * readAfter sees every document as the whole commit leaves it. Throw to refuse the commit.
 */
export type WriteCheck = (write: AppliedWrite, readAfter: StagedReader) => void;

/** Documents of a seed file: {"documents": {path: data in the wire encoding}}. */
export interface SeedData {
  documents: Record<string, unknown>;
}

export function parseWrites(wire: unknown): WriteOp[] {
  if (!Array.isArray(wire)) throw badArgument('"writes" must be a list.');
  return wire.map((item, index) => {
    const where = `writes[${index}]`;
    if (!isPlainMap(item)) throw badArgument(`${where} must be a map.`);
    const path = documentPath(item.path, where);
    switch (item.type) {
      case "set":
        return { type: "set", path, data: decodeWriteData(item.data, where), merge: item.merge === true };
      case "update":
        return { type: "update", path, data: decodeWriteData(item.data, where) };
      case "delete":
        return { type: "delete", path };
      default:
        throw badArgument(`${where}: unknown write type.`);
    }
  });
}

export function parseReads(wire: unknown): ReadGuard[] {
  if (wire === undefined || wire === null) return [];
  if (!Array.isArray(wire)) throw badArgument('"reads" must be a list.');
  return wire.map((item, index) => {
    const where = `reads[${index}]`;
    if (!isPlainMap(item) || typeof item.version !== "number") {
      throw badArgument(`${where} needs a path and a version.`);
    }
    return { path: documentPath(item.path, where), version: Math.trunc(item.version) };
  });
}

function resolve(value: WriteValue, previous: Value | undefined, now: Ts): Value {
  if (value instanceof FieldOpValue) {
    if (value.fieldOp.op === "timestamp") return now;
    const removed = value.fieldOp.values;
    const list = Array.isArray(previous) ? previous : [];
    return list.filter((item) => !removed.some((r) => equalValues(item, r)));
  }
  if (Array.isArray(value)) return value.map((item) => resolve(item, undefined, now));
  if (isPlainMap(value)) return resolveMap(value as Record<string, WriteValue>, null, false, now);
  return value as Value;
}

/** Writes data over base: replacing it, or merging maps into maps when merge is set. */
function resolveMap(
  data: Record<string, WriteValue>,
  base: ValueMap | null,
  merge: boolean,
  now: Ts,
): ValueMap {
  const out: ValueMap = merge && base ? cloneValue(base) : {};
  for (const key of Object.keys(data)) {
    const value = data[key];
    const previous = base ? base[key] : undefined;
    // An empty map is a value of its own: merged, it empties the field instead of keeping it.
    if (merge && isPlainMap(value) && !(value instanceof FieldOpValue) && Object.keys(value).length > 0) {
      const nested = isPlainMap(previous) ? (previous as ValueMap) : null;
      setKey(out, key, resolveMap(value as Record<string, WriteValue>, nested, true, now));
    } else {
      setKey(out, key, resolve(value, previous, now));
    }
  }
  return out;
}

export class DocumentDb {
  private docs = new Map<string, StoredDocument>();
  private counter = 0;

  constructor(private readonly now: () => number = Date.now) {}

  get(path: string): StoredDocument | null {
    const doc = this.docs.get(path);
    return doc ? { data: cloneValue(doc.data), version: doc.version } : null;
  }

  /** The version a reader sees: 0 for a document that does not exist. */
  versionOf(path: string): number {
    return this.docs.get(path)?.version ?? 0;
  }

  /** The documents directly in a collection, by path. */
  list(collection: string): Array<{ path: string; doc: StoredDocument }> {
    const out: Array<{ path: string; doc: StoredDocument }> = [];
    for (const [path, doc] of this.docs) {
      if (parentOf(path) === collection)
        out.push({ path, doc: { data: cloneValue(doc.data), version: doc.version } });
    }
    return out;
  }

  paths(): string[] {
    return [...this.docs.keys()].sort();
  }

  /**
   * Applies writes in order, after checking every read version and letting check refuse each
   * write; nothing is stored unless everything passes.
   */
  commit(writes: WriteOp[], reads: ReadGuard[] = [], check?: WriteCheck): AppliedWrite[] {
    for (const read of reads) {
      if (this.versionOf(read.path) !== read.version) {
        throw new HttpError(409, "aborted", "The document was changed by someone else. Try again.");
      }
    }
    const now = Ts.fromMillis(this.now());
    const staged = new Map<string, ValueMap | null>();
    const current = (path: string): ValueMap | null =>
      staged.has(path) ? (staged.get(path) ?? null) : (this.docs.get(path)?.data ?? null);
    const applied: AppliedWrite[] = [];
    for (const op of writes) {
      const before = current(op.path);
      let after: ValueMap | null;
      if (op.type === "delete") after = null;
      else if (op.type === "update") {
        if (!before) throw notFound(`No document to update: ${op.path}`);
        after = resolveMap(op.data, before, false, now);
        after = { ...cloneValue(before), ...after };
      } else after = resolveMap(op.data, op.merge ? before : null, op.merge, now);
      const write = { op, before: before ? cloneValue(before) : null, after };
      staged.set(op.path, after);
      applied.push(write);
    }
    if (check) {
      const readAfter: StagedReader = (path) => {
        const data = current(path);
        return data ? cloneValue(data) : null;
      };
      for (const write of applied) check(write, readAfter);
    }
    for (const [path, data] of staged) {
      if (data === null) this.docs.delete(path);
      else this.docs.set(path, { data, version: ++this.counter });
    }
    return applied;
  }

  /** Writes straight to the store (tests, seeds): wire-encoded data, no rights. */
  write(path: string, wireData: unknown, merge = false): AppliedWrite[] {
    return this.commit([
      { type: "set", path: documentPath(path), data: decodeWriteData(wireData, path), merge },
    ]);
  }

  remove(path: string): AppliedWrite[] {
    return this.commit([{ type: "delete", path: documentPath(path) }]);
  }

  load(seed: SeedData): void {
    for (const [path, data] of Object.entries(seed.documents ?? {})) this.write(path, data);
  }

  loadFile(file: string): void {
    this.load(JSON.parse(readFileSync(file, "utf8")) as SeedData);
  }

  clear(): void {
    this.docs.clear();
  }
}
