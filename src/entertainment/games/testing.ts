import { vi } from "vitest";
import type { BackendBody, BackendReply, RequestOptions } from "../../backend/rest";
import { FakeWebViews } from "../../platform/webView";
import type { GameServices } from "./gameBridge";

// Fakes for the game screens: web views that record, a backend whose calls the test answers,
// and game pages served from a table.

export const BACKEND = "https://api.orvane.test";
export const PROVIDER = "https://games.provider.test";

export interface BackendCall {
  path: string;
  body: BackendBody | null | undefined;
  options: RequestOptions | undefined;
  resolve: (reply: BackendReply) => void;
  reject: (error: unknown) => void;
}

export function fakeGameServices(pages: Record<string, { status?: number; body: string }> = {}) {
  const webViews = new FakeWebViews();
  const calls: BackendCall[] = [];
  const fetched: string[] = [];
  const applySpeakerphoneQuietly = vi.fn(async () => {});
  let adapter: string | null = "/*adapter*/";
  const services: GameServices = {
    webViews,
    callBackend: (path, body, options) =>
      new Promise((resolve, reject) => calls.push({ path, body, options, resolve, reject })),
    fetch: (async (input: string) => {
      fetched.push(input);
      const page = pages[input];
      if (!page) throw new TypeError("Failed to fetch");
      return new Response(page.status === 204 ? null : page.body, { status: page.status ?? 200 });
    }) as typeof fetch,
    readAdapterScript: async () => {
      if (adapter === null) throw new Error("missing asset");
      return adapter;
    },
    applySpeakerphoneQuietly,
    backendOrigin: BACKEND,
    providerOrigin: PROVIDER,
  };
  return {
    services,
    webViews,
    calls,
    fetched,
    pages,
    applySpeakerphoneQuietly,
    setAdapter: (text: string | null) => {
      adapter = text;
    },
    get view() {
      return webViews.created.at(-1)!;
    },
  };
}

/** Lets pending promise callbacks and reads of fetched bodies run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The replies the page got, as [id, result] pairs, from the scripts run in it. */
export function repliesIn(scripts: readonly string[]): Array<[string, unknown]> {
  return scripts
    .filter((s) => s.startsWith("window.OrvaneGameReply("))
    .map((s) => JSON.parse(`[${s.slice("window.OrvaneGameReply(".length, -2)}]`) as [string, unknown]);
}
