import { BackendError } from "../backend/errors";
import { FieldOperation } from "./fieldOps";
import { DocumentTimestamp, timestampFromMicroseconds } from "./timestamp";

// The wire form of document values, both ways.
//
// A map whose keys could be read as one of the wire's own forms travels escaped as
// {"$map": [[key, value], ...]}. "$op" is escaped too, so a user's map can never reach the
// server as a field operation; only FieldOperation values produce {"$op": ...}.

const RESERVED_KEYS = ["$ts", "$map", "$value", "$op"];

export type WireValue = unknown;

/**
 * Lists and maps nest at most this deep in a value read from the wire. Documents come from other
 * users; a deeper one is refused before it can exhaust the stack of the decoder or of anything
 * that walks the decoded value afterwards (comparing, encoding, rendering).
 */
export const MAX_VALUE_DEPTH = 100;

/** The failure of a reply the client cannot read. */
export function invalidServerResponse(): BackendError {
  return new BackendError("unavailable", "Invalid server response.");
}

/** A map of the document model (not a timestamp, date, list or field operation). */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Sets an own member even for keys such as "__proto__", which plain assignment would not. */
function putEntry(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

export function encodeDocumentValue(value: unknown): WireValue {
  if (value instanceof DocumentTimestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Date)
    return encodeDocumentValue(timestampFromMicroseconds(BigInt(value.getTime()) * 1000n));
  if (value instanceof FieldOperation) return encodeEntries(value.operation);
  if (Array.isArray(value)) return value.map(encodeDocumentValue);
  if (value instanceof Map) return encodeDocumentValue(Object.fromEntries(value));
  if (isPlainMap(value)) {
    const keys = Object.keys(value);
    if (keys.some((key) => RESERVED_KEYS.includes(key))) {
      return { $map: keys.map((key) => [key, encodeDocumentValue(value[key])]) };
    }
    return encodeEntries(value);
  }
  return value;
}

function encodeEntries(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(map)) putEntry(out, key, encodeDocumentValue(map[key]));
  return out;
}

/** The client value of a wire value; fails with invalidServerResponse past MAX_VALUE_DEPTH. */
export function decodeDocumentValue(value: WireValue): unknown {
  return decodeAt(value, 0);
}

function decodeAt(value: WireValue, depth: number): unknown {
  if (value === null || typeof value !== "object") return value;
  if (depth >= MAX_VALUE_DEPTH) throw invalidServerResponse();
  const inner = depth + 1;
  if (Array.isArray(value)) return value.map((element) => decodeAt(element, inner));
  const map = value as Record<string, unknown>;
  const keys = Object.keys(map);
  if (keys.length === 1 && keys[0] === "$ts" && Array.isArray(map.$ts)) {
    const timestamp = decodeTimestamp(map.$ts);
    if (timestamp) return timestamp;
  }
  if (keys.length === 1 && keys[0] === "$map" && Array.isArray(map.$map)) {
    const out: Record<string, unknown> = {};
    for (const pair of map.$map) {
      if (!Array.isArray(pair) || pair.length < 1) continue;
      putEntry(out, keyText(pair[0]), decodeAt(pair[1], inner));
    }
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) putEntry(out, key, decodeAt(map[key], inner));
  return out;
}

/** An escaped map's key; a list or map there is no key at all. */
function keyText(key: unknown): string {
  if (key !== null && typeof key === "object") throw invalidServerResponse();
  return String(key);
}

/** A malformed "$ts" (too short, not numbers, out of range) stays a plain map instead of failing. */
function decodeTimestamp(parts: unknown[]): DocumentTimestamp | null {
  const [seconds, nanoseconds] = parts;
  if (typeof seconds !== "number" || typeof nanoseconds !== "number") return null;
  if (!Number.isFinite(seconds) || !Number.isFinite(nanoseconds)) return null;
  const s = Math.trunc(seconds);
  const n = Math.trunc(nanoseconds);
  if (!Number.isSafeInteger(s) || n < 0 || n > 999_999_999) return null;
  return new DocumentTimestamp(s, n);
}
