// Document values as the local backend keeps them, and their wire encoding:
// {"$ts": [seconds, nanoseconds]} for a time, {"$map": [[key, value], ...]} for a map whose keys
// would read as markers, {"$op": ...} for a field operation inside written data.

import { badArgument } from "./types";

/** A document time: seconds since the epoch and nanoseconds within the second. */
export class Ts {
  constructor(
    readonly seconds: number,
    readonly nanos: number,
  ) {}
  static fromMillis(ms: number): Ts {
    const seconds = Math.floor(ms / 1000);
    return new Ts(seconds, (ms - seconds * 1000) * 1_000_000);
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanos / 1_000_000);
  }
}

export type Value = null | boolean | number | string | Ts | Value[] | ValueMap;
export interface ValueMap {
  [key: string]: Value;
}

/** A field operation the server applies while it writes. */
export type FieldOp = { op: "timestamp" } | { op: "remove"; values: Value[] };
export class FieldOpValue {
  constructor(readonly fieldOp: FieldOp) {}
}
/** Written data: values, with field operations where the writer asked for them. */
export type WriteValue = Value | FieldOpValue | WriteValue[] | { [key: string]: WriteValue };

const MARKER_KEYS = new Set(["$ts", "$map", "$value"]);

/** Sets a key as an own property, so keys such as "__proto__" stay plain data. */
export function setKey<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Ts);
}

function decodeAny(wire: unknown, allowOps: boolean, where: string): WriteValue {
  if (wire === null || typeof wire === "boolean" || typeof wire === "string") return wire;
  if (typeof wire === "number") {
    if (!Number.isFinite(wire)) throw badArgument(`${where}: numbers must be finite.`);
    return wire;
  }
  if (Array.isArray(wire)) return wire.map((item) => decodeAny(item, allowOps, where));
  if (typeof wire !== "object") throw badArgument(`${where}: unsupported value.`);
  const entries = Object.entries(wire as Record<string, unknown>);
  if (entries.length === 1) {
    const [key, inner] = entries[0];
    if (key === "$ts" && Array.isArray(inner)) {
      const [seconds, nanos] = inner;
      if (!Number.isInteger(seconds) || !Number.isInteger(nanos) || nanos < 0 || nanos > 999_999_999) {
        throw badArgument(`${where}: "$ts" needs whole seconds and nanoseconds 0..999999999.`);
      }
      return new Ts(seconds, nanos);
    }
    if (key === "$map" && Array.isArray(inner)) {
      const out: Record<string, WriteValue> = {};
      for (const pair of inner) {
        if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== "string") {
          throw badArgument(`${where}: "$map" holds [key, value] pairs.`);
        }
        setKey(out, pair[0], decodeAny(pair[1], allowOps, where));
      }
      return out;
    }
  }
  const op = (wire as Record<string, unknown>).$op;
  if (allowOps && typeof op === "string") {
    if (op === "timestamp") return new FieldOpValue({ op: "timestamp" });
    if (op === "remove") {
      const values = (wire as Record<string, unknown>).values;
      if (!Array.isArray(values)) throw badArgument(`${where}: "remove" needs a list of values.`);
      return new FieldOpValue({ op: "remove", values: values.map((v) => decodeValue(v, where)) });
    }
    throw badArgument(`${where}: unknown field operation "${op}".`);
  }
  const out: Record<string, WriteValue> = {};
  for (const [key, inner] of entries) setKey(out, key, decodeAny(inner, allowOps, where));
  return out;
}

/** A wire value as a plain value (field operations are not allowed here). */
export function decodeValue(wire: unknown, where = "value"): Value {
  return decodeAny(wire, false, where) as Value;
}

/** Written data, field operations included. */
export function decodeWriteData(wire: unknown, where: string): Record<string, WriteValue> {
  if (!isPlainMap(wire)) throw badArgument(`${where}: "data" must be a map.`);
  const decoded = decodeAny(wire, true, where);
  if (!isPlainMap(decoded) || decoded instanceof FieldOpValue)
    throw badArgument(`${where}: "data" must be a map.`);
  return decoded as Record<string, WriteValue>;
}

/** A value in its wire form. */
export function encodeValue(value: Value): unknown {
  if (value instanceof Ts) return { $ts: [value.seconds, value.nanos] };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainMap(value)) {
    const keys = Object.keys(value);
    if (keys.some((key) => MARKER_KEYS.has(key))) {
      return { $map: keys.map((key) => [key, encodeValue(value[key])]) };
    }
    const out: Record<string, unknown> = {};
    for (const key of keys) setKey(out, key, encodeValue(value[key]));
    return out;
  }
  return value;
}

export function encodeData(data: ValueMap): Record<string, unknown> {
  return encodeValue(data) as Record<string, unknown>;
}

/** Type ranks of the query order: null, truth values, numbers, times, texts, lists, maps. */
function rank(value: Value): number {
  if (value === null) return 0;
  if (typeof value === "boolean") return 1;
  if (typeof value === "number") return 2;
  if (value instanceof Ts) return 3;
  if (typeof value === "string") return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

export function compareValues(a: Value, b: Value): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === "boolean" || typeof a === "number") return Number(a) - Number(b as number);
  if (a instanceof Ts && b instanceof Ts) return a.seconds - b.seconds || a.nanos - b.nanos;
  if (typeof a === "string") return a < (b as string) ? -1 : a > (b as string) ? 1 : 0;
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  if (isPlainMap(a) && isPlainMap(b)) {
    const ka = Object.keys(a).sort();
    const kb = Object.keys(b).sort();
    for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
      if (ka[i] !== kb[i]) return ka[i] < kb[i] ? -1 : 1;
      const c = compareValues(a[ka[i]], (b as ValueMap)[kb[i]]);
      if (c !== 0) return c;
    }
    return ka.length - kb.length;
  }
  return 0;
}

/** Whether two values are of the same kind in the query order (range filters need that). */
export function sameKind(a: Value, b: Value): boolean {
  return rank(a) === rank(b);
}

export function equalValues(a: Value, b: Value): boolean {
  return rank(a) === rank(b) && compareValues(a, b) === 0;
}

/** Deep copy, so stored documents never share structure with a caller's value. */
export function cloneValue<T extends Value>(value: T): T {
  if (value instanceof Ts || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  const out: ValueMap = {};
  for (const key of Object.keys(value)) setKey(out, key, cloneValue((value as ValueMap)[key]));
  return out as T;
}

/** The value at a dotted field path, or undefined when a step is missing. */
export function readField(data: ValueMap, field: string): Value | undefined {
  let current: Value | undefined = data;
  for (const step of field.split(".")) {
    if (!isPlainMap(current) || !Object.hasOwn(current, step)) return undefined;
    current = (current as ValueMap)[step];
  }
  return current;
}
