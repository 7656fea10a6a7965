import { StateError, TimeoutError } from "../../backend/errors";
import type { BackendBody, BackendReply, RequestOptions } from "../../backend/rest";
import { isMap } from "../../data/values";
import type { WebViewFactory } from "../../platform/webView";

// What a game page and the app say to each other: the page posts a request as JSON text on the
// "OrvaneGameBackend" channel; the app answers by calling the page's window.OrvaneGameReply with
// both arguments written by JSON.stringify, so nothing the page sent ever runs as script.

export const BRIDGE_CHANNEL = "OrvaneGameBackend";
export const GAME_BACKGROUND = "#101A30";
export const PAGE_TIMEOUT_MS = 20_000;
export const MAX_PAGE_CHARS = 500_000;

const REQUEST_ID = /^[a-zA-Z0-9-]{8,90}$/;

export interface GameBridgeRequest {
  id: string;
  type: unknown;
  payload: unknown;
}

/** A request with a well-formed id, or null for a message that gets no reply. */
export function parseBridgeRequest(message: string): GameBridgeRequest | null {
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return null;
  }
  if (!isMap(value) || typeof value.id !== "string" || !REQUEST_ID.test(value.id)) return null;
  return { id: value.id, type: value.type, payload: value.payload };
}

/** A payload value as sent on to the backend: unchanged, null when the key is missing. */
export function payloadValue(payload: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(payload, key) ? payload[key] : null;
}

export function replyScript(id: string, result: unknown, separator: "," | ", "): string {
  return `window.OrvaneGameReply(${JSON.stringify(id)}${separator}${JSON.stringify(result)});`;
}

/** The bridge requests whose backend call runs, by id: each id runs once at a time. */
export class RunningRequests {
  private readonly ids = new Set<string>();

  get size(): number {
    return this.ids.size;
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  /** Runs call for id, then hands the reply script to the page while the screen is shown. */
  async answer(
    id: string,
    call: () => Promise<BackendReply>,
    failure: (error: unknown) => BackendReply,
    page: { shown: () => boolean; run: (script: string) => Promise<void>; separator: "," | ", " },
  ): Promise<void> {
    this.ids.add(id);
    let result: BackendReply;
    try {
      result = await call();
    } catch (error) {
      result = failure(error);
    }
    this.ids.delete(id);
    if (!page.shown()) return;
    await page.run(replyScript(id, result, page.separator)).catch(() => {});
  }
}

export type CallBackend = (
  path: string,
  body?: BackendBody | null,
  options?: RequestOptions,
) => Promise<BackendReply>;

/** What the game screens use from outside; the app gives its own, tests give fakes. */
export interface GameServices {
  webViews: WebViewFactory;
  callBackend: CallBackend;
  /** A plain HTTP client, outside the REST core (no token, no extra headers). */
  fetch: typeof fetch;
  /** The packaged adapter script of the betting game. */
  readAdapterScript: () => Promise<string>;
  /** Re-applies the room's audio route; never fails. */
  applySpeakerphoneQuietly: () => Promise<void>;
  /** The backend's origin, which serves the imported games. */
  backendOrigin: string;
  /** The games provider's origin, which serves the betting game. */
  providerOrigin: string;
}

/**
 * Fetches a game page with a plain GET, within 20 s: its text when the status is exactly 200 and
 * the body is at most 500000 characters.
 */
export async function fetchGamePage(
  fetchImpl: typeof fetch,
  url: string,
  accept: (text: string) => boolean = () => true,
): Promise<string> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError(PAGE_TIMEOUT_MS));
    }, PAGE_TIMEOUT_MS);
  });
  try {
    const text = await Promise.race([
      (async () => {
        const response = await fetchImpl(url, { method: "GET", signal: controller.signal });
        if (response.status !== 200) throw new StateError("Game unavailable");
        return response.text();
      })(),
      timeout,
    ]);
    if (text.length > MAX_PAGE_CHARS || !accept(text)) throw new StateError("Game unavailable");
    return text;
  } finally {
    clearTimeout(timer);
  }
}
