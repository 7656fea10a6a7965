import { ArgumentError, StateError } from "../backend/errors";
import { encodeDocumentValue, isPlainMap } from "./encoding";
import { newRandomHexId } from "./ids";

// References, queries and snapshots of the document store. Paths are slash-joined segments
// without leading or trailing slash: a collection path has an odd number of segments, a document
// path an even number.

export type DocumentData = Record<string, unknown>;

/** The operators a query filter may carry on the wire. */
export type FilterOperator =
  | "=="
  | "!="
  | "<"
  | "<="
  | ">"
  | ">="
  | "array-contains"
  | "array-contains-any"
  | "in"
  | "not-in";

/** The conditions the builder makes. */
export type WhereOperator = "==" | ">=" | "array-contains" | "in";
const WHERE_OPERATORS: readonly string[] = ["==", ">=", "array-contains", "in"];

export interface QueryFilter {
  readonly field: string;
  readonly op: FilterOperator;
  /** Already in wire form. */
  readonly value: unknown;
}

export interface QueryOrder {
  readonly field: string;
  readonly desc: boolean;
}

/** What the document API and the watch registry are given for a query. */
export interface QueryDescriptor {
  path: string;
  filters: QueryFilter[];
  orders: QueryOrder[];
  limit?: number;
  liveDiscovery?: true;
}

function segmentsOf(path: string): string[] {
  const segments = path.split("/");
  if (path === "" || segments.some((segment) => segment === "")) {
    throw new ArgumentError(`Invalid document path: "${path}"`);
  }
  return segments;
}

function checkCollectionPath(path: string): string {
  if (segmentsOf(path).length % 2 !== 1) throw new ArgumentError(`Not a collection path: "${path}"`);
  return path;
}

/** Whether path names a document: an even number of segments, none of them empty. */
export function isDocumentPath(path: string): boolean {
  const segments = path.split("/");
  return segments.length % 2 === 0 && !segments.includes("");
}

function checkDocumentPath(path: string): string {
  if (segmentsOf(path).length % 2 !== 0) throw new ArgumentError(`Not a document path: "${path}"`);
  return path;
}

/** The last segment of a path. */
export function documentIdOfPath(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash < 0 ? path : path.slice(slash + 1);
}

/** The path without its last segment, or null for a one-segment path. */
export function parentPathOf(path: string): string | null {
  const slash = path.lastIndexOf("/");
  return slash < 0 ? null : path.slice(0, slash);
}

interface QueryParts {
  path: string;
  filters: readonly QueryFilter[];
  orders: readonly QueryOrder[];
  limit: number | null;
}

/** An immutable query: every builder step returns a new query with copied lists. */
export class DocumentQuery<T extends DocumentData = DocumentData> {
  readonly path: string;
  readonly filters: readonly QueryFilter[];
  readonly orders: readonly QueryOrder[];
  readonly limitCount: number | null;

  constructor(parts: QueryParts) {
    this.path = checkCollectionPath(parts.path);
    this.filters = [...parts.filters];
    this.orders = [...parts.orders];
    this.limitCount = parts.limit;
  }

  /** Makes a query of the same kind with other parts. */
  protected with(parts: Partial<QueryParts>): DocumentQuery<T> {
    return new DocumentQuery<T>({ ...this.parts(), ...parts });
  }

  protected parts(): QueryParts {
    return { path: this.path, filters: this.filters, orders: this.orders, limit: this.limitCount };
  }

  /** One more filter; the value is encoded now. */
  where(field: string, op: WhereOperator, value: unknown): DocumentQuery<T> {
    if (!WHERE_OPERATORS.includes(op)) throw new StateError(`Unsupported query condition: ${String(op)}`);
    if (op === "in" && !Array.isArray(value))
      throw new StateError('An "in" condition needs a list of values');
    const filter: QueryFilter = { field, op, value: encodeDocumentValue(value) };
    return this.with({ filters: [...this.filters, filter] });
  }

  /** Orders apply in the order they were added. */
  orderBy(field: string, desc = false): DocumentQuery<T> {
    return this.with({ orders: [...this.orders, { field, desc }] });
  }

  limit(count: number): DocumentQuery<T> {
    if (!Number.isInteger(count) || count < 0) throw new ArgumentError(`Invalid query limit: ${count}`);
    return this.with({ limit: count });
  }

  /** The wire form: {path, filters, orders} plus "limit" only when one is set. */
  descriptor(): QueryDescriptor {
    const descriptor: QueryDescriptor = {
      path: this.path,
      filters: this.filters.map((filter) => ({ ...filter })),
      orders: this.orders.map((order) => ({ ...order })),
    };
    if (this.limitCount !== null) descriptor.limit = this.limitCount;
    return descriptor;
  }
}

/** A query of "live_rooms" for the home room list; the server is told so with "liveDiscovery". */
export class LiveDiscoveryQuery<T extends DocumentData = DocumentData> extends DocumentQuery<T> {
  constructor(query: DocumentQuery<T>) {
    super({ path: query.path, filters: query.filters, orders: query.orders, limit: query.limitCount });
  }

  protected override with(parts: Partial<QueryParts>): LiveDiscoveryQuery<T> {
    return new LiveDiscoveryQuery<T>(new DocumentQuery<T>({ ...this.parts(), ...parts }));
  }

  override where(field: string, op: WhereOperator, value: unknown): LiveDiscoveryQuery<T> {
    return super.where(field, op, value) as LiveDiscoveryQuery<T>;
  }

  override orderBy(field: string, desc = false): LiveDiscoveryQuery<T> {
    return super.orderBy(field, desc) as LiveDiscoveryQuery<T>;
  }

  override limit(count: number): LiveDiscoveryQuery<T> {
    return super.limit(count) as LiveDiscoveryQuery<T>;
  }

  override descriptor(): QueryDescriptor {
    return { ...super.descriptor(), liveDiscovery: true };
  }
}

/** The wire descriptor of a query. */
export function queryDescriptor(query: DocumentQuery): QueryDescriptor {
  return query.descriptor();
}

/** A collection: a query with no filters, orders or limit. */
export class CollectionReference<T extends DocumentData = DocumentData> extends DocumentQuery<T> {
  constructor(path: string) {
    super({ path, filters: [], orders: [], limit: null });
  }

  get id(): string {
    return documentIdOfPath(this.path);
  }

  /** The document of this id, or of a new random id when none is given. */
  doc(id?: string): DocumentReference<T> {
    const documentId = id ?? newRandomHexId();
    if (documentId === "" || documentId.includes("/")) {
      throw new ArgumentError(`Invalid document id: "${documentId}"`);
    }
    return new DocumentReference<T>(`${this.path}/${documentId}`);
  }
}

export class DocumentReference<T extends DocumentData = DocumentData> {
  readonly path: string;

  constructor(path: string) {
    this.path = checkDocumentPath(path);
  }

  get id(): string {
    return documentIdOfPath(this.path);
  }

  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(parentPathOf(this.path)!);
  }

  /** The collection of this name under the document. */
  collection<U extends DocumentData = DocumentData>(name: string): CollectionReference<U> {
    return new CollectionReference<U>(`${this.path}/${name}`);
  }
}

/** One document as read; data is null when the document does not exist. */
export class DocumentSnapshot<T extends DocumentData = DocumentData> {
  constructor(
    readonly ref: DocumentReference<T>,
    readonly data: T | null,
    readonly version: number,
  ) {}

  get exists(): boolean {
    return this.data !== null;
  }

  get id(): string {
    return this.ref.id;
  }

  /** The value at a dotted field path, or undefined. */
  get(fieldPath: string): unknown {
    return readFieldPath(this.data, fieldPath);
  }
}

export class QueryDocumentSnapshot<T extends DocumentData = DocumentData> {
  constructor(
    readonly ref: DocumentReference<T>,
    readonly data: T,
    readonly version: number,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get(fieldPath: string): unknown {
    return readFieldPath(this.data, fieldPath);
  }
}

/** The documents of a query result in the order of the reply. */
export class QuerySnapshot<T extends DocumentData = DocumentData> {
  constructor(readonly docs: readonly QueryDocumentSnapshot<T>[]) {}

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

/** Walks a dotted path through nested maps; anything that is not a map on the way yields undefined. */
export function readFieldPath(data: DocumentData | null, fieldPath: string): unknown {
  let current: unknown = data;
  for (const name of fieldPath.split(".")) {
    if (!isPlainMap(current) || !Object.hasOwn(current, name)) return undefined;
    current = (current as Record<string, unknown>)[name];
  }
  return current;
}

export function queryDocumentData<T extends DocumentData>(snapshot: QueryDocumentSnapshot<T>): T {
  return snapshot.data;
}
