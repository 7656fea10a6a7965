import { TimeoutError } from "./errors";
import type { BackendClient } from "./rest";

// Requests that carry their own sign-in, outside the REST core: the user's bearer token and no
// device key. The token steps and the exchange each have their own limit; the caller decides
// what a status means and whether to send again.

const TOKEN_STEP_LIMIT_MS = 10_000;
const EXCHANGE_LIMIT_MS = 20_000;

export interface SignedJsonDeps {
  session: Pick<BackendClient, "getSessionToken">;
  /** The configured API origin, without a trailing slash. */
  apiOrigin: string;
  fetch?: typeof fetch;
}

export interface SignedResponse {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export class SignedJsonSender {
  private readonly apiOrigin: string;
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly deps: SignedJsonDeps) {
    this.apiOrigin = deps.apiOrigin.replace(/\/+$/, "");
    this.fetchImpl = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** One request; Content-Type only with a body. A stalled exchange is a TimeoutError. */
  async send(
    method: string,
    path: string,
    body: unknown,
    forceRefresh: boolean,
    extraHeaders: Record<string, string> = {},
  ): Promise<SignedResponse> {
    const token = await this.deps.session.getSessionToken(forceRefresh, TOKEN_STEP_LIMIT_MS);
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      Accept: "application/json",
      ...extraHeaders,
    };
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
}
