/*
 * Gives text clipboard access behind one interface, over the browser's asynchronous clipboard or
 * over memory for tests. Without a browser clipboard, both calls reject as unsupported.
 */
import { unsupported } from "./platformError";

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

interface ClipboardApi {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export class BrowserClipboard implements Clipboard {
  private readonly api: ClipboardApi | null;
  /**
   * Leaving the argument out looks up the page's clipboard; an explicit null is kept and means
   * there is none.
   */
  constructor(
    api: ClipboardApi | null = (globalThis.navigator?.clipboard as ClipboardApi | undefined) ?? null,
  ) {
    this.api = api;
  }
  async writeText(text: string): Promise<void> {
    if (!this.api) throw unsupported("The clipboard");
    await this.api.writeText(text);
  }
  async readText(): Promise<string> {
    if (!this.api) throw unsupported("The clipboard");
    return this.api.readText();
  }
}

export class FakeClipboard implements Clipboard {
  text = "";
  readonly writes: string[] = [];
  failWith: unknown = null;
  /**
   * A set failWith rejects before anything is recorded, so text and writes keep their earlier
   * values.
   */
  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.writes.push(text);
    this.text = text;
  }
  async readText(): Promise<string> {
    if (this.failWith) throw this.failWith;
    return this.text;
  }
}
