import { StateError, TimeoutError } from "../../backend/errors";
import { type BackendClient, decodeResponseText } from "../../backend/rest";
import { textOf } from "../../data/values";

// The reseller contact service: the list of active resellers and the private chats between a
// user and a reseller. Its requests carry only the user's bearer token (no device key, no
// idempotency key, no shared retries): one retry after a 401 with a fresh token, and a reply
// counts only when it confirms itself with "ok": true.

export type ResellerReply = Record<string, unknown>;

const TOKEN_STEP_LIMIT_MS = 10_000;
const EXCHANGE_LIMIT_MS = 20_000;

export const INVALID_RESELLER_RESPONSE = "Invalid reseller response from server.";
export const RESELLER_NOT_CONFIRMED = "Reseller service was not confirmed by server.";

export interface ResellerServiceDeps {
  session: Pick<BackendClient, "getSessionToken">;
  /** The configured API origin, without a trailing slash. */
  apiOrigin: string;
  fetch?: typeof fetch;
}

export interface AuthorizedResponse {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** A user id as one path segment: trimmed and percent-encoded. */
export const contactSegment = (uid: string): string => encodeURIComponent(uid.trim());

/** The maps of a reply's list field; not a list gives none, and entries that are not maps are skipped. */
export function mapsInList(reply: ResellerReply, field: string): ResellerReply[] {
  const value = reply[field];
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is ResellerReply => entry !== null && typeof entry === "object" && !Array.isArray(entry),
  );
}

export class ResellerService {
  private readonly apiOrigin: string;
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly deps: ResellerServiceDeps) {
    this.apiOrigin = deps.apiOrigin.replace(/\/+$/, "");
    this.fetchImpl = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** One request with the user's token; the token steps and the exchange each have their limit. */
  async sendAuthorizedJson(
    method: string,
    path: string,
    body: unknown,
    forceRefresh: boolean,
  ): Promise<AuthorizedResponse> {
    const token = await this.deps.session.getSessionToken(forceRefresh, TOKEN_STEP_LIMIT_MS);
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: "application/json" };
    const hasBody = body !== undefined && body !== null;
    if (hasBody) headers["Content-Type"] = "application/json";
    const isGet = method === "GET";
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), EXCHANGE_LIMIT_MS);
    try {
      const response = await this.fetchImpl(`${this.apiOrigin}${path}`, {
        method: isGet ? "GET" : "POST",
        headers,
        body: isGet ? undefined : JSON.stringify(hasBody ? body : null),
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get("content-type"), bytes };
    } catch (error) {
      if (controller.signal.aborted) throw new TimeoutError(EXCHANGE_LIMIT_MS);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The confirmed reply map, or a state error with the service's own text. */
  async callResellerService(method: string, path: string, body?: unknown): Promise<ResellerReply> {
    let response = await this.sendAuthorizedJson(method, path, body, false);
    if (response.status === 401) response = await this.sendAuthorizedJson(method, path, body, true);
    const reply = readReply(response);
    const { status } = response;
    if (status < 200 || status > 299) {
      const error = textOf(reply.error).trim();
      throw new StateError(error || `Reseller service failed (HTTP ${status}).`);
    }
    if (reply.ok !== true) throw new StateError(RESELLER_NOT_CONFIRMED);
    return reply;
  }

  async fetchActiveResellers(): Promise<ResellerReply[]> {
    return mapsInList(await this.callResellerService("GET", "/api/reseller-contact/active"), "resellers");
  }

  async fetchResellerThreads(): Promise<ResellerReply[]> {
    return mapsInList(await this.callResellerService("GET", "/api/reseller-contact/threads"), "threads");
  }

  async fetchResellerMessages(contactUid: string): Promise<ResellerReply[]> {
    const path = `/api/reseller-contact/${contactSegment(contactUid)}/messages`;
    return mapsInList(await this.callResellerService("GET", path), "messages");
  }

  async sendResellerMessage(contactUid: string, text: string): Promise<void> {
    const path = `/api/reseller-contact/${contactSegment(contactUid)}/messages`;
    await this.callResellerService("POST", path, { text: text.trim() });
  }
}

/** The body as a map: blank is the empty map, an object is itself, other JSON is refused. */
function readReply(response: AuthorizedResponse): ResellerReply {
  const text = decodeResponseText(response.contentType, response.bytes);
  if (text === null) throw new StateError(INVALID_RESELLER_RESPONSE);
  if (text.trim() === "") return {};
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new StateError(INVALID_RESELLER_RESPONSE);
  }
  return value as ResellerReply;
}
