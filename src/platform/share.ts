import type { Clipboard } from "./clipboard";
import { unsupported } from "./platformError";

// The system share sheet; where the browser has none, the text goes to the clipboard.

export interface ShareRequest {
  text: string;
  subject?: string;
  url?: string;
}

/** "shared": the sheet ran; "copied": no sheet, the text is on the clipboard; "dismissed": closed. */
export type ShareOutcome = "shared" | "copied" | "dismissed";

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

interface WebShareApi {
  share?: (data: { text?: string; title?: string; url?: string }) => Promise<void>;
  canShare?: (data: { text?: string; title?: string; url?: string }) => boolean;
}

export class BrowserShareSheet implements ShareSheet {
  private readonly api: WebShareApi | null;
  private readonly clipboard: Clipboard | null;

  constructor(
    clipboard: Clipboard | null,
    api: WebShareApi | null = (globalThis.navigator as WebShareApi) ?? null,
  ) {
    this.api = api;
    this.clipboard = clipboard;
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const data = { text: request.text, title: request.subject, url: request.url };
    if (this.api?.share && (this.api.canShare?.(data) ?? true)) {
      try {
        await this.api.share(data);
        return "shared";
      } catch (error) {
        if ((error as { name?: string })?.name === "AbortError") return "dismissed";
        // Not allowed here (no user activation, policy): fall back to the clipboard.
      }
    }
    if (!this.clipboard) throw unsupported("Sharing");
    const text =
      request.url && !request.text.includes(request.url) ? `${request.text} ${request.url}` : request.text;
    await this.clipboard.writeText(text);
    return "copied";
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = "shared";
  failWith: unknown = null;
  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push({ ...request });
    if (this.failWith) throw this.failWith;
    return this.outcome;
  }
}
