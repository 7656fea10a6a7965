import { newRandomHexId } from "../data/ids";
import type { IdentityService } from "../platform/identity";
import { delay, withTimeout } from "./async";
import { BackendError, IdentityError, StateError, TimeoutError } from "./errors";

// The one way to the backend's REST API: signed with the user's ID token and the device key,
// attempts and time-outs by endpoint, retries of what is worth retrying, and identical reads
// that run at the same time sharing one request.

export type BackendReply = Record<string, unknown>;
export type BackendBody = Record<string, unknown>;

export interface RequestOptions {
  /** One key for every attempt of the call; a fresh one is made when none is given. */
  idempotencyKey?: string;
  /** A GET without a body; body entries become the query string. */
  isGet?: boolean;
}

export interface BackendClientDeps {
  identity: IdentityService;
  /** The configured API origin, without a trailing slash. */
  apiOrigin: string;
  /** This installation's device key once the access gate registered it. */
  deviceKey: () => string | null;
  fetch?: typeof fetch;
  /** The wait between attempts (tests record it). */
  sleep?: (ms: number) => Promise<void>;
}

interface EndpointClass {
  attempts: number;
  timeoutMs: number;
}

const READ_PATHS = new Set(["/api/data/get", "/api/data/query"]);
const FAST_PATHS = new Set([
  "/api/user/ensure",
  "/api/call/ensureUser",
  "/api/call/getLiveKitToken",
  "/api/call/requestRoomCall",
  "/api/call/acceptRoomCall",
  "/api/call/sendRoomMessage",
  "/api/call/joinRoomSeat",
]);
const GIFT_PATHS = new Set(["/api/gifts/send", "/api/gifts/send-feed"]);
const UPLOAD_PATH = "/api/media/upload";

/** Attempts and per-attempt time-out by whole-path equality, tried in this order. */
function endpointClassOf(path: string, isGet: boolean): EndpointClass {
  if (isGet || READ_PATHS.has(path)) return { attempts: 2, timeoutMs: 10_000 };
  if (FAST_PATHS.has(path)) return { attempts: 2, timeoutMs: 10_000 };
  if (GIFT_PATHS.has(path)) return { attempts: 2, timeoutMs: 15_000 };
  if (path === UPLOAD_PATH) return { attempts: 3, timeoutMs: 90_000 };
  return { attempts: 3, timeoutMs: 25_000 };
}

const TOKEN_TIMEOUT_MS = 10_000;
const AUTHORIZED_REQUEST_TIMEOUT_MS = 15_000;
const SESSION_EXPIRED = "Your login session has expired. Please sign in again.";
/** Statuses whose response may not carry a body. */
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** Pending replies of running reads, by de-duplication key; an entry lives as long as its request. */
export class InFlightReadCache {
  private readonly pending = new Map<string, Promise<BackendReply>>();

  run(key: string, start: () => Promise<BackendReply>): Promise<BackendReply> {
    const running = this.pending.get(key);
    if (running) return running;
    const reply = start();
    this.pending.set(key, reply);
    const forget = () => {
      if (this.pending.get(key) === reply) this.pending.delete(key);
    };
    reply.then(forget, forget);
    return reply;
  }
}

type AttemptOutcome =
  | { kind: "response"; status: number; headers: Headers; bytes: Uint8Array }
  | { kind: "timeout" }
  | { kind: "transport" };

export class BackendClient {
  private readonly identity: IdentityService;
  private readonly apiOrigin: string;
  private readonly deviceKey: () => string | null;
  private readonly fetchImpl: typeof fetch;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly inFlightReads = new InFlightReadCache();

  constructor(deps: BackendClientDeps) {
    this.identity = deps.identity;
    this.apiOrigin = deps.apiOrigin.replace(/\/+$/, "");
    this.deviceKey = deps.deviceKey;
    this.fetchImpl = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.sleep = deps.sleep ?? ((ms) => delay(ms));
  }

  /** The entry of every backend request: reads of the same user, path and body share one request. */
  callBackend(path: string, body?: BackendBody | null, options: RequestOptions = {}): Promise<BackendReply> {
    const isGet = options.isGet ?? false;
    if (!isGet && !READ_PATHS.has(path)) return this.sendBackendRequest(path, body, options);
    const uid = this.identity.currentUser?.uid ?? "null";
    const key = `${uid}:${path}:${body == null ? "null" : JSON.stringify(body)}`;
    return this.inFlightReads.run(key, () => this.sendBackendRequest(path, body, options));
  }

  /** One call with its attempts; the reply map of a 2xx answer, or a BackendError. */
  async sendBackendRequest(
    path: string,
    body?: BackendBody | null,
    options: RequestOptions = {},
  ): Promise<BackendReply> {
    const isGet = options.isGet ?? false;
    const { attempts, timeoutMs } = endpointClassOf(path, isGet);
    const idempotencyKey = options.idempotencyKey ?? newRandomHexId();
    const uid = this.identity.currentUser?.uid ?? null;
    let forceRefresh = false;

    for (let attempt = 1; attempt <= attempts; attempt++) {
      const last = attempt === attempts;
      const user = this.requireSameUser(uid);
      let token: string;
      try {
        token = await withTimeout(user.getIdToken(forceRefresh), TOKEN_TIMEOUT_MS);
      } catch (error) {
        if (error instanceof TimeoutError) {
          throw new BackendError("deadline-exceeded", "Sign-in verification took too long. Try again.");
        }
        throw error;
      }
      this.requireSameUser(uid);

      const outcome = await this.attempt(path, body, isGet, token, idempotencyKey, timeoutMs);
      if (outcome.kind === "timeout") {
        if (last) throw new BackendError("deadline-exceeded", "The server took too long. Try again.");
        continue;
      }
      if (outcome.kind === "transport") {
        if (last) throw new BackendError("unavailable", "Check your internet connection.");
        continue;
      }

      const { status, headers } = outcome;
      let reply = decodeReply(headers.get("content-type"), outcome.bytes);
      if (reply === null) {
        if (status < 400) throw new BackendError("unavailable", `Invalid server response (${status}).`);
        reply =
          status === 429
            ? { code: "resource-exhausted", error: "Too many requests. Please try again shortly." }
            : { code: "unavailable", error: `Server temporarily unavailable (${status}).` };
      }

      if (status === 401 && !forceRefresh && !last) {
        forceRefresh = true;
        continue;
      }
      if (status === 429 && !last) {
        await this.sleep(retryAfterSeconds(headers.get("retry-after")) * 1000);
        continue;
      }
      if (status >= 500 && !last) {
        await this.sleep(250 * attempt);
        continue;
      }
      if (status >= 200 && status <= 299) return reply;
      throw new BackendError(
        reply.code != null ? String(reply.code) : codeOfStatus(status),
        reply.error != null ? String(reply.error) : "Request failed",
      );
    }
    throw new BackendError("unavailable", "The server is unavailable.");
  }

  /**
   * One authorised JSON request without retries; the caller inspects the status. The HTTP
   * exchange (not the token request) is limited to 15 s.
   */
  async sendAuthorizedRequest(
    body: BackendBody | null | undefined,
    method: "GET" | "POST",
    path: string,
    forceRefresh = false,
  ): Promise<Response> {
    const token = await this.getSessionToken(forceRefresh);
    const headers = {
      Authorization: `Bearer ${token}`,
      Accept: "application/json",
      "Content-Type": "application/json",
    };
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), AUTHORIZED_REQUEST_TIMEOUT_MS);
    try {
      const response = await this.fetchImpl(`${this.apiOrigin}${path}`, {
        method: method === "GET" ? "GET" : "POST",
        headers,
        body: method === "GET" ? undefined : JSON.stringify(body ?? {}),
        signal: controller.signal,
      });
      // The body is read within the same limit, so a reply that stalls after its headers cannot
      // hang the caller that reads it.
      const bytes = await response.arrayBuffer();
      return new Response(NULL_BODY_STATUSES.has(response.status) ? null : bytes, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (error) {
      if (controller.signal.aborted) throw new TimeoutError(AUTHORIZED_REQUEST_TIMEOUT_MS);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The signed-in user's ID token; with forceRefresh the user record is reloaded first. With
   * stepLimitMs the reload and the token request each fail with a TimeoutError past that limit.
   */
  async getSessionToken(forceRefresh: boolean, stepLimitMs?: number): Promise<string> {
    const limited = <T>(step: Promise<T>) =>
      stepLimitMs === undefined ? step : withTimeout(step, stepLimitMs);
    let user = this.identity.currentUser;
    if (!user) throw new StateError(SESSION_EXPIRED);
    if (forceRefresh) {
      try {
        await limited(user.reload());
      } catch (error) {
        if (!(error instanceof IdentityError)) throw error;
      }
      user = this.identity.currentUser;
      if (!user) throw new StateError(SESSION_EXPIRED);
    }
    const token = await limited(user.getIdToken(forceRefresh));
    if (!token?.trim()) throw new StateError("Could not authenticate your login session.");
    return token;
  }

  private requireSameUser(uid: string | null) {
    const user = this.identity.currentUser;
    if (uid === null || !user || user.uid !== uid) {
      throw new BackendError("unauthenticated", "Please sign in again.");
    }
    return user;
  }

  private async attempt(
    path: string,
    body: BackendBody | null | undefined,
    isGet: boolean,
    token: string,
    idempotencyKey: string,
    timeoutMs: number,
  ): Promise<AttemptOutcome> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
    };
    const deviceKey = this.deviceKey();
    if (deviceKey) headers["X-Device-Key"] = deviceKey;
    if (!isGet) headers["Idempotency-Key"] = idempotencyKey;
    const url = `${this.apiOrigin}${isGet ? withQuery(path, body) : path}`;

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await this.fetchImpl(url, {
        method: isGet ? "GET" : "POST",
        headers,
        body: isGet ? undefined : JSON.stringify(body ?? null),
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { kind: "response", status: response.status, headers: response.headers, bytes };
    } catch (error) {
      if (controller.signal.aborted) return { kind: "timeout" };
      if (isTransportFailure(error)) return { kind: "transport" };
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** fetch reports a request that was not sent, or a response that could not be read, as a TypeError. */
function isTransportFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

/** A GET carries its arguments as a URL-encoded query string. */
function withQuery(path: string, body: BackendBody | null | undefined): string {
  if (!body) return path;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined || value === null) continue;
    params.append(key, typeof value === "string" ? value : JSON.stringify(value));
  }
  const query = params.toString();
  if (query === "") return path;
  return `${path}${path.includes("?") ? "&" : "?"}${query}`;
}

function codeOfStatus(status: number): string {
  if (status === 429) return "resource-exhausted";
  if (status === 404) return "not-found";
  if (status === 409) return "aborted";
  return "failed-precondition";
}

/** Whole seconds from "retry-after", 2 when missing or not whole, clamped to 1..10. */
function retryAfterSeconds(header: string | null): number {
  const text = header?.trim() ?? "";
  const seconds = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 2;
  return Math.min(10, Math.max(1, seconds));
}

type Charset = "utf-8" | "latin-1" | "us-ascii";

const CHARSET_NAMES: Record<string, Charset> = {
  "utf-8": "utf-8",
  utf8: "utf-8",
  "iso-8859-1": "latin-1",
  iso_8859_1: "latin-1",
  "iso_8859-1": "latin-1",
  "iso-ir-100": "latin-1",
  latin1: "latin-1",
  "latin-1": "latin-1",
  l1: "latin-1",
  ibm819: "latin-1",
  cp819: "latin-1",
  csisolatin1: "latin-1",
  "us-ascii": "us-ascii",
  ascii: "us-ascii",
  "iso-ir-6": "us-ascii",
  "ansi_x3.4-1968": "us-ascii",
  "ansi_x3.4-1986": "us-ascii",
  "iso_646.irv:1991": "us-ascii",
  "iso646-us": "us-ascii",
  us: "us-ascii",
  ibm367: "us-ascii",
  cp367: "us-ascii",
  csascii: "us-ascii",
};

/** application/json without a charset is UTF-8; a known charset name is used; all else is Latin-1. */
function charsetOf(contentType: string | null): Charset {
  if (!contentType) return "latin-1";
  const [mediaType, ...params] = contentType.split(";");
  for (const param of params) {
    const eq = param.indexOf("=");
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
    return CHARSET_NAMES[name] ?? "latin-1";
  }
  return mediaType.trim().toLowerCase() === "application/json" ? "utf-8" : "latin-1";
}

/** A reply's body text by the charset its content type names; malformed bytes give null. */
export function decodeResponseText(contentType: string | null, bytes: Uint8Array): string | null {
  return decodeText(bytes, charsetOf(contentType));
}

/** Strict decoding: malformed bytes fail (null). */
function decodeText(bytes: Uint8Array, charset: Charset): string | null {
  if (charset === "utf-8") {
    try {
      return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      return null;
    }
  }
  // Decoded byte by byte: a browser's "latin1" decoder is really windows-1252.
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    const chunk = bytes.subarray(i, i + 8192);
    if (charset === "us-ascii" && chunk.some((byte) => byte > 0x7f)) return null;
    text += String.fromCharCode(...chunk);
  }
  return text;
}

/** The reply as a JSON object, or null when it cannot be decoded or is not an object. */
function decodeReply(contentType: string | null, bytes: Uint8Array): BackendReply | null {
  const text = decodeText(bytes, charsetOf(contentType));
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    return value as BackendReply;
  } catch {
    return null;
  }
}
