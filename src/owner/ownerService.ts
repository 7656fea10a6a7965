import { StateError } from "../backend/errors";
import type { BackendFunctions } from "../backend/functions";
import { SignedJsonSender, type SignedResponse } from "../backend/signedJson";
import type { IdentityService, IdentityUser } from "../platform/identity";
import { ensureOwnerBootstrap, isOwnerAccount } from "./ownerBootstrap";

// The one way owner screens read and change the platform. The gates here only shape the UI: the
// backend decides every owner and staff call on its own.

export type OwnerReply = Record<string, unknown>;

export const SIGN_IN_REQUIRED = "Sign in is required.";
export const OWNER_PERMISSION_REQUIRED = "Owner permission is required.";
export const OWNER_REQUEST_FAILED = "Owner catalog request failed.";
export const PLATFORM_OVERVIEW_PATH = "/api/owner/platform-overview";

export interface OwnerServiceDeps {
  identity: Pick<IdentityService, "currentUser">;
  functions: Pick<BackendFunctions, "makeCallable" | "callBackendFunction">;
  apiOrigin: string;
  ownerEmail: string;
  fetch?: typeof fetch;
}

const isMap = (value: unknown): value is OwnerReply =>
  value !== null && typeof value === "object" && !Array.isArray(value);

export class OwnerService {
  private readonly sender: SignedJsonSender;
  /** Whose streams the cache holds; the catalogue streams join it later. */
  private streamCacheUid: string | null = null;

  constructor(private readonly deps: OwnerServiceDeps) {
    // Owner requests carry only the user's token: no device key, no idempotency key, no retries.
    this.sender = new SignedJsonSender({
      apiOrigin: deps.apiOrigin,
      fetch: deps.fetch,
      session: { getSessionToken: (forceRefresh) => this.ownerToken(forceRefresh) },
    });
  }

  isOwnerAccount(user: Pick<IdentityUser, "email">): boolean {
    return isOwnerAccount(user, this.deps.ownerEmail);
  }

  requireOwner(): IdentityUser {
    const user = this.deps.identity.currentUser;
    if (!user) throw new StateError(SIGN_IN_REQUIRED);
    if (!this.isOwnerAccount(user)) throw new StateError(OWNER_PERMISSION_REQUIRED);
    return user;
  }

  ensureOwnerBootstrap(user: IdentityUser): Promise<void> {
    this.resetStreamCacheFor(user.uid);
    return ensureOwnerBootstrap(user, {
      ownerEmail: this.deps.ownerEmail,
      callBootstrapOwner: (data) => this.deps.functions.callBackendFunction("bootstrapOwner", data),
    });
  }

  /** The reply map of one owner REST request; one more send with a fresh token after a 401. */
  async sendOwnerRequest(
    path: string,
    method: "GET" | "POST" = "GET",
    body?: OwnerReply,
  ): Promise<OwnerReply> {
    const isPost = method === "POST";
    const send = (forceRefresh: boolean) =>
      this.sender.send(isPost ? "POST" : "GET", path, isPost ? (body ?? {}) : undefined, forceRefresh, {
        "Content-Type": "application/json",
      });
    let response = await send(false);
    if (response.status === 401) response = await send(true);
    const ok = response.status >= 200 && response.status <= 299;
    let reply: OwnerReply;
    try {
      reply = replyMapOf(response);
    } catch (error) {
      // A failed reply that is not JSON (a proxy's error page) is a failed request, not a parse fault.
      if (!ok) throw new StateError(OWNER_REQUEST_FAILED);
      throw error;
    }
    if (!ok) {
      const error = typeof reply.error === "string" ? reply.error.trim() : "";
      throw new StateError(error || OWNER_REQUEST_FAILED);
    }
    return reply;
  }

  /** The callable `ownerAction`; a reply that is not a map comes back as {value}. */
  async callOwnerAction(action: string, payload: OwnerReply = {}): Promise<OwnerReply> {
    const result = await this.deps.functions.makeCallable("ownerAction").call({ action, ...payload });
    const data: unknown = result.data;
    return isMap(data) ? data : { value: data };
  }

  async runOwnerAction(action: string, targetUID: string, extra: OwnerReply = {}): Promise<void> {
    this.requireOwner();
    await this.callOwnerAction(action, { targetUID, ...extra });
  }

  loadPlatformOverview(): Promise<OwnerReply> {
    return this.sendOwnerRequest(PLATFORM_OVERVIEW_PATH);
  }

  /** Staff ban from the whole app, or its lifting; the backend decides who is staff. */
  async setStaffPlatformBan(targetUID: string, banned: boolean): Promise<void> {
    if (this.deps.identity.currentUser === null) throw new StateError(SIGN_IN_REQUIRED);
    await this.deps.functions.makeCallable("staffBanUser").call({ targetUID, banned });
  }

  /** Streams cached for one user are dropped when another user signs in. */
  private resetStreamCacheFor(uid: string): void {
    if (this.streamCacheUid === uid) return;
    this.streamCacheUid = uid;
  }

  private async ownerToken(forceRefresh: boolean): Promise<string> {
    const user = this.deps.identity.currentUser;
    if (!user) throw new StateError("Authentication required.");
    const token = await user.getIdToken(forceRefresh);
    if (!token?.trim()) {
      throw new StateError(
        forceRefresh ? "Unable to refresh authentication token." : "Unable to obtain authentication token.",
      );
    }
    return token;
  }
}

/** Blank is the empty map, a JSON object is itself, any other JSON is the empty map. */
function replyMapOf(response: SignedResponse): OwnerReply {
  const text = new TextDecoder().decode(response.bytes);
  if (text.trim() === "") return {};
  const value: unknown = JSON.parse(text);
  return isMap(value) ? value : {};
}
