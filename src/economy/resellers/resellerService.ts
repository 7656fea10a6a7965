import { StateError } from "../../backend/errors";
import { decodeResponseText } from "../../backend/rest";
import { type SignedJsonDeps, SignedJsonSender, type SignedResponse } from "../../backend/signedJson";
import { textOf } from "../../data/values";

// The reseller contact service: the list of active resellers and the private chats between a
// user and a reseller. Its requests carry only the user's bearer token (no device key, no
// idempotency key, no shared retries): one retry after a 401 with a fresh token, and a reply
// counts only when it confirms itself with "ok": true.

export type ResellerReply = Record<string, unknown>;

export const INVALID_RESELLER_RESPONSE = "Invalid reseller response from server.";
export const RESELLER_NOT_CONFIRMED = "Reseller service was not confirmed by server.";

export type ResellerServiceDeps = SignedJsonDeps;
export type AuthorizedResponse = SignedResponse;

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
  private readonly sender: SignedJsonSender;

  constructor(deps: ResellerServiceDeps) {
    this.sender = new SignedJsonSender(deps);
  }

  /** One request with the user's token; the token steps and the exchange each have their limit. */
  sendAuthorizedJson(
    method: string,
    path: string,
    body: unknown,
    forceRefresh: boolean,
  ): Promise<AuthorizedResponse> {
    return this.sender.send(method, path, body, forceRefresh);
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
