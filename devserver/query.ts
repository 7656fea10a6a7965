// Queries of the document API: filters of the whole operator vocabulary, orders and a limit,
// over the documents directly in one collection.

import type { DocumentDb } from "./documents";
import { collectionPath } from "./paths";
import { badArgument } from "./types";
import {
  compareValues,
  decodeValue,
  equalValues,
  isPlainMap,
  readField,
  sameKind,
  type Value,
} from "./values";

/**
 * parseQuery turns an untrusted wire map into a checked Query, and runQuery evaluates that Query
 * against the stored documents of one collection. The evaluation does not check again: matches
 * casts list operands and treats the last operator as implied, so both rest on what parseQuery let
 * through. A new operator therefore needs an entry here and a case in matches.
 */
export const FILTER_OPS = [
  "==",
  "!=",
  "<",
  "<=",
  ">",
  ">=",
  "array-contains",
  "array-contains-any",
  "in",
  "not-in",
];
/**
 * The operand of these must be an array; parseQuery enforces it, which is what makes the Value[]
 * casts in matches sound.
 */
const LIST_OPS = new Set(["array-contains-any", "in", "not-in"]);

export interface Filter {
  field: string;
  op: string;
  value: Value;
}
export interface Order {
  field: string;
  desc: boolean;
}
export interface Query {
  path: string;
  filters: Filter[];
  orders: Order[];
  limit: number | null;
}

/**
 * Dots separate nested names, so "a.b" passes while "a..b" and ".a" are refused for their empty
 * part.
 */
function fieldName(value: unknown, where: string): string {
  if (typeof value !== "string" || value === "" || value.split(".").some((part) => part === "")) {
    throw badArgument(`${where}: a field name is required.`);
  }
  return value;
}

/** A query descriptor ({"path", "filters", "orders", "limit"}) checked and decoded. */
export function parseQuery(wire: unknown): Query {
  if (!isPlainMap(wire)) throw badArgument("A query must be a map.");
  const path = collectionPath(wire.path);
  // Null counts as missing here, so a descriptor of just a path selects the whole collection.
  const filters = (wire.filters ?? []) as unknown;
  const orders = (wire.orders ?? []) as unknown;
  if (!Array.isArray(filters)) throw badArgument('"filters" must be a list.');
  if (!Array.isArray(orders)) throw badArgument('"orders" must be a list.');
  const limit = wire.limit ?? null;
  // Zero is valid and yields an empty result; only null means no cap.
  if (limit !== null && (!Number.isInteger(limit) || (limit as number) < 0)) {
    throw badArgument('"limit" must be a whole number of 0 or more.');
  }
  return {
    path,
    filters: filters.map((f, i) => {
      const where = `filters[${i}]`;
      if (!isPlainMap(f)) throw badArgument(`${where} must be a map.`);
      const op = f.op;
      if (typeof op !== "string" || !FILTER_OPS.includes(op))
        throw badArgument(`${where}: unknown operator.`);
      const value = decodeValue(f.value, where);
      if (LIST_OPS.has(op) && !Array.isArray(value)) throw badArgument(`${where}: "${op}" needs a list.`);
      return { field: fieldName(f.field, where), op, value };
    }),
    orders: orders.map((o, i) => {
      if (!isPlainMap(o)) throw badArgument(`orders[${i}] must be a map.`);
      // Only a literal true sorts descending; 1 or "desc" sorts ascending.
      return { field: fieldName(o.field, `orders[${i}]`), desc: o.desc === true };
    }),
    limit: limit as number | null,
  };
}

function matches(filter: Filter, value: Value | undefined): boolean {
  // A document without the field matches no filter, as in the production store.
  if (value === undefined) return false;
  // The check above also covers the negative operators: "!=" and "not-in" skip documents lacking
  // the field.
  const target = filter.value;
  switch (filter.op) {
    case "==":
      return equalValues(value, target);
    case "!=":
      return !equalValues(value, target);
    case "in":
      // With an empty list "in" matches nothing, while "not-in" matches every document that has
      // the field.
      return (target as Value[]).some((t) => equalValues(value, t));
    case "not-in":
      return !(target as Value[]).some((t) => equalValues(value, t));
    case "array-contains":
      return Array.isArray(value) && value.some((v) => equalValues(v, target));
    case "array-contains-any":
      return Array.isArray(value) && value.some((v) => (target as Value[]).some((t) => equalValues(v, t)));
    default: {
      // Range filters compare values of the same kind only.
      if (!sameKind(value, target)) return false;
      const c = compareValues(value, target);
      if (filter.op === "<") return c < 0;
      if (filter.op === "<=") return c <= 0;
      if (filter.op === ">") return c > 0;
      // Only ">=" is left at this point, because parseQuery refused unknown operators.
      return c >= 0;
    }
  }
}

export interface QueryResultDoc {
  path: string;
  data: Record<string, Value>;
  version: number;
}

export function runQuery(db: DocumentDb, query: Query): QueryResultDoc[] {
  let docs = db
    .list(query.path)
    .map(({ path, doc }) => ({ path, data: doc.data, version: doc.version }))
    .filter((doc) => query.filters.every((f) => matches(f, readField(doc.data, f.field))))
    // Ordering by a field leaves out documents that lack it.
    .filter((doc) => query.orders.every((o) => readField(doc.data, o.field) !== undefined));
  // The first order that differs decides, and the path breaks ties, so equal values still come out
  // in a repeatable sequence. The non-null assertions hold because documents lacking an ordered
  // field were dropped above.
  docs.sort((a, b) => {
    for (const order of query.orders) {
      const c = compareValues(readField(a.data, order.field)!, readField(b.data, order.field)!);
      if (c !== 0) return order.desc ? -c : c;
    }
    return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
  });
  // Cutting must follow the sort, or the limit would keep arbitrary documents instead of the first
  // ones.
  if (query.limit !== null) docs = docs.slice(0, query.limit);
  return docs;
}
