// The error types every layer raises, and their text forms as screens show them.

export const SERVICE_TAG = "orvane-vps";

/** Failure of a backend call. The message is written for the user and shown unchanged. */
export class BackendError extends Error {
  readonly service = SERVICE_TAG;
  readonly code: string;
  /** Absent only for a refused realtime request whose acknowledgement names no error. */
  readonly backendMessage: string | null;

  constructor(code: string, message: string | null) {
    super(`[${SERVICE_TAG}/${code}] ${message ?? "null"}`);
    this.name = "BackendError";
    this.code = code;
    this.backendMessage = message;
  }

  override toString(): string {
    return this.message;
  }
}

/** A local state failure: "Bad state: " and its message. */
export class StateError extends Error {
  readonly detail: string;
  constructor(detail: string) {
    super(`Bad state: ${detail}`);
    this.name = "StateError";
    this.detail = detail;
  }
  override toString(): string {
    return this.message;
  }
}

/** A refused argument: "Invalid argument(s): " and its message. */
export class ArgumentError extends Error {
  readonly detail: string;
  constructor(detail: string) {
    super(`Invalid argument(s): ${detail}`);
    this.name = "ArgumentError";
    this.detail = detail;
  }
  override toString(): string {
    return this.message;
  }
}

/** A wait that ran past its limit. */
export class TimeoutError extends Error {
  readonly limitMs: number;
  constructor(limitMs: number) {
    super(`TimeoutException after ${formatDuration(limitMs)}: Future not completed`);
    this.name = "TimeoutError";
    this.limitMs = limitMs;
  }
  override toString(): string {
    return this.message;
  }
}

/** An error of the identity service (sign-in platform), with its own code. */
export class IdentityError extends Error {
  readonly code: string;
  readonly detail: string;
  constructor(code: string, detail: string) {
    super(`[firebase_auth/${code}] ${detail}`);
    this.name = "IdentityError";
    this.code = code;
    this.detail = detail;
  }
  override toString(): string {
    return this.message;
  }
}

/** h:mm:ss.ffffff, as a wait limit is written in a time-out's text. */
function formatDuration(ms: number): string {
  const totalMicros = Math.round(ms * 1000);
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3600);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, "0")}`;
}

/** The text form of any thrown value, as screens show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  return String(error);
}

/** The text of an error without its type prefix ("Bad state: ", "Exception: " and the like). */
export function plainErrorText(error: unknown): string {
  if (error instanceof BackendError) return error.backendMessage ?? "";
  if (error instanceof StateError || error instanceof ArgumentError || error instanceof IdentityError) {
    return error.detail;
  }
  return errorText(error).replace(/^(Exception|Bad state|Invalid argument\(s\)): /, "");
}
