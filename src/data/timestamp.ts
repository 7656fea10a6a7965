import { ArgumentError } from "../backend/errors";

// The time value of documents. Microsecond arithmetic runs in BigInt: microseconds since the
// epoch come close enough to 2^53 that float division could round a floor the wrong way.

const MICROS_PER_SECOND = 1_000_000n;
const NANOS_PER_SECOND = 1_000_000_000n;

/** Seconds since the epoch and nanoseconds within the second (0..999,999,999). */
export class DocumentTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isSafeInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new ArgumentError(`Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
    if (nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new ArgumentError(`Nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromDate(date: Date): DocumentTimestamp {
    const millis = date.getTime();
    if (Number.isNaN(millis)) throw new ArgumentError("Invalid date");
    return timestampFromMicroseconds(BigInt(millis) * 1000n);
  }

  /** Microseconds since the epoch (nanoseconds cut to whole microseconds). */
  toMicroseconds(): bigint {
    return BigInt(this.seconds) * MICROS_PER_SECOND + BigInt(Math.floor(this.nanoseconds / 1000));
  }

  toDate(): Date {
    return timestampToDateTime(this);
  }

  toString(): string {
    return `DocumentTimestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** Seconds are floored, so a time before the epoch keeps its nanoseconds in 0..999,999,999. */
export function timestampFromMicroseconds(microseconds: number | bigint): DocumentTimestamp {
  if (typeof microseconds === "number" && !Number.isInteger(microseconds)) {
    throw new ArgumentError(`Microseconds must be whole: ${microseconds}`);
  }
  const micros = BigInt(microseconds);
  let seconds = micros / MICROS_PER_SECOND;
  if (micros % MICROS_PER_SECOND < 0n) seconds -= 1n;
  const nanoseconds = micros * 1000n - seconds * NANOS_PER_SECOND;
  return new DocumentTimestamp(Number(seconds), Number(nanoseconds));
}

/** The date-time of the timestamp (a Date holds milliseconds; finer parts are cut). */
export function timestampToDateTime(timestamp: DocumentTimestamp): Date {
  const micros = timestamp.toMicroseconds();
  let millis = micros / 1000n;
  if (micros % 1000n < 0n) millis -= 1n;
  return new Date(Number(millis));
}

/** Negative, zero or positive as a is before, at or after b. */
export function compareTimestamps(a: DocumentTimestamp, b: DocumentTimestamp): number {
  if (a.seconds !== b.seconds) return a.seconds < b.seconds ? -1 : 1;
  if (a.nanoseconds !== b.nanoseconds) return a.nanoseconds < b.nanoseconds ? -1 : 1;
  return 0;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** An ISO 8601 date-time text (trimmed), or null; the engine's looser date forms are refused. */
export function parseIsoDateTime(text: string): Date | null {
  const trimmed = text.trim();
  if (!ISO_DATE_TIME.test(trimmed)) return null;
  const date = new Date(trimmed);
  return Number.isNaN(date.getTime()) ? null : date;
}
