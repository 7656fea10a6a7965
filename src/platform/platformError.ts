// Failure of a phone facility: the native side answered with an error, or nothing serves the call.

export const UNSUPPORTED = "unsupported";

export class PlatformError extends Error {
  readonly code: string;
  readonly detail: string;

  constructor(code: string, detail: string) {
    super(`PlatformException(${code}, ${detail})`);
    this.name = "PlatformError";
    this.code = code;
    this.detail = detail;
  }

  override toString(): string {
    return this.message;
  }
}

/** The failure of a facility this platform cannot offer. */
export function unsupported(what: string): PlatformError {
  return new PlatformError(UNSUPPORTED, `${what} is not supported on this platform`);
}

/** A diagnostic line to the platform log ("TAG: detail"); never shown to the user. */
export function platformLog(line: string): void {
  console.info(line);
}
