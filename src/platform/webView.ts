import { platformLog } from "./platformError";
import { attachElement, FakeFactory } from "./platformView";

// A web view: a page shown inside the app, with named script channels (the page posts text to
// the app), script evaluation (the app runs script text in the page) and a navigation handler.
// In a browser it is a sandboxed <iframe>; every message is checked for its source window and
// origin before it reaches a channel.

export type NavigationDecision = "navigate" | "prevent";

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export interface WebResourceError {
  description: string;
  isMainFrame: boolean;
  url: string | null;
}

export interface WebViewOptions {
  /** Opaque background colour shown before the page paints. */
  background?: string;
  /** Named script channels: the page calls window[name].postMessage(text). */
  channels?: Record<string, (message: string) => void>;
  /** Asked before the page leaves for another address. */
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onResourceError?: (error: WebResourceError) => void;
  /**
   * The page's address changed without a navigation request (a page that rewrites its own
   * address, or one that left by itself); null when the new address cannot be read.
   */
  onUrlChange?: (url: string | null) => void;
  /** Media may start without a user gesture (room players). */
  autoplay?: boolean;
}

export interface WebViewController {
  loadUrl(url: string): Promise<void>;
  /** Loads generated HTML as if it came from baseUrl (relative links resolve against it). */
  loadHtml(html: string, baseUrl?: string): Promise<void>;
  /** Runs script text in the page. */
  runScript(script: string): Promise<void>;
  /** Shows the page inside host until the returned function is called. */
  attach(host: HTMLElement): () => void;
  dispose(): void;
}

export interface WebViewFactory {
  create(options?: WebViewOptions): WebViewController;
}

/** Messages between the app and the bridge inside the page. */
export const CHANNEL_MESSAGE = "orvane-webview-channel";
const RUN_SCRIPT = "orvane-webview-run";
const NAVIGATE_REQUEST = "orvane-webview-navigate";

/**
 * The script put into generated pages: the channel objects, the app's script runner (only for
 * messages from the embedding window) and link clicks handed to the navigation handler.
 */
function bridgeScript(channels: readonly string[]): string {
  const names = JSON.stringify(channels);
  return `(function(){
var parentWindow = window.parent;
${names}.forEach(function(name){
  window[name] = { postMessage: function(text){
    parentWindow.postMessage({ type: "${CHANNEL_MESSAGE}", channel: name, message: String(text) }, "*");
  } };
});
window.addEventListener("message", function(event){
  if (event.source !== parentWindow || !event.data || event.data.type !== "${RUN_SCRIPT}") return;
  try { (0, eval)(String(event.data.script)); } catch (e) { console.error(e); }
});
document.addEventListener("click", function(event){
  var el = event.target;
  while (el && el.tagName !== "A") el = el.parentElement;
  if (!el || !el.href) return;
  event.preventDefault();
  parentWindow.postMessage({ type: "${NAVIGATE_REQUEST}", url: el.href }, "*");
}, true);
})();`;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** The generated page with its base address and the bridge put first into its head. */
function withBridge(html: string, channels: readonly string[], baseUrl?: string): string {
  const head = `${baseUrl ? `<base href="${escapeAttribute(baseUrl)}">` : ""}<script>${bridgeScript(channels)}</script>`;
  if (/<head[^>]*>/i.test(html)) return html.replace(/<head[^>]*>/i, (tag) => `${tag}${head}`);
  if (/<html[^>]*>/i.test(html)) return html.replace(/<html[^>]*>/i, (tag) => `${tag}<head>${head}</head>`);
  return `<!doctype html><html><head>${head}</head><body>${html}</body></html>`;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export class BrowserWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly options: WebViewOptions;
  private readonly win: Window;
  /** The origin messages may come from: "null" for generated pages, the page's own otherwise. */
  private pageOrigin: string | null = null;
  private currentUrl = "about:blank";
  private pendingLoad: { resolve: () => void } | null = null;
  private readonly onMessage = (event: MessageEvent) => this.receive(event);

  constructor(options: WebViewOptions = {}, win: Window = window) {
    this.options = options;
    this.win = win;
    const frame = win.document.createElement("iframe");
    frame.setAttribute("referrerpolicy", "no-referrer");
    if (options.autoplay) frame.allow = "autoplay; encrypted-media";
    Object.assign(frame.style, {
      border: "0",
      width: "100%",
      height: "100%",
      display: "block",
      background: options.background ?? "transparent",
    });
    frame.addEventListener("load", () => {
      if (!this.pendingLoad) {
        // Not a load of ours: the blank frame when it is first shown, or a page that left for
        // another address by itself. Such a page reaches no channel and runs no script of ours.
        const first = this.pageOrigin === null && this.currentUrl === "about:blank";
        this.pageOrigin = null;
        if (!first) this.options.onUrlChange?.(this.readableAddress());
        return;
      }
      this.options.onPageFinished?.(this.currentUrl);
      this.pendingLoad?.resolve();
      this.pendingLoad = null;
    });
    frame.addEventListener("error", () => {
      this.options.onResourceError?.({
        description: "The page could not be loaded",
        isMainFrame: true,
        url: this.currentUrl,
      });
    });
    this.frame = frame;
    win.addEventListener("message", this.onMessage);
  }

  loadUrl(url: string): Promise<void> {
    const origin = originOf(url);
    if (!origin || !/^https?:$/.test(new URL(url).protocol)) {
      return Promise.reject(new Error(`Not a web address: ${url}`));
    }
    // A page of the app's own origin must not get the app's rights: no same-origin for it.
    const sandbox = ["allow-scripts", "allow-forms", "allow-popups"];
    if (origin !== this.win.location.origin) sandbox.push("allow-same-origin");
    this.frame.setAttribute("sandbox", sandbox.join(" "));
    this.frame.removeAttribute("srcdoc");
    this.pageOrigin = origin;
    return this.load(url, () => {
      this.frame.src = url;
    });
  }

  loadHtml(html: string, baseUrl?: string): Promise<void> {
    // Generated pages run in an opaque origin: scripts, nothing of the app's.
    this.frame.setAttribute("sandbox", "allow-scripts allow-popups");
    this.pageOrigin = "null";
    const page = withBridge(html, Object.keys(this.options.channels ?? {}), baseUrl);
    return this.load(baseUrl ?? "about:srcdoc", () => {
      this.frame.removeAttribute("src");
      this.frame.srcdoc = page;
    });
  }

  async runScript(script: string): Promise<void> {
    const target = this.frame.contentWindow;
    if (!target || !this.pageOrigin) throw new Error("No page is loaded");
    target.postMessage({ type: RUN_SCRIPT, script }, this.pageOrigin === "null" ? "*" : this.pageOrigin);
  }

  attach(host: HTMLElement): () => void {
    return attachElement(this.frame, host);
  }

  dispose(): void {
    this.win.removeEventListener("message", this.onMessage);
    this.frame.remove();
    this.pendingLoad?.resolve();
    this.pendingLoad = null;
  }

  /** The frame's address where the browser lets the app read it (never across origins). */
  private readableAddress(): string | null {
    try {
      return this.frame.contentWindow?.location.href ?? null;
    } catch {
      return null;
    }
  }

  private load(url: string, start: () => void): Promise<void> {
    this.pendingLoad?.resolve();
    this.currentUrl = url;
    this.options.onPageStarted?.(url);
    return new Promise<void>((resolve) => {
      this.pendingLoad = { resolve };
      start();
    });
  }

  private receive(event: MessageEvent): void {
    if (event.source !== this.frame.contentWindow || event.origin !== this.pageOrigin) return;
    const data = event.data as { type?: unknown; channel?: unknown; message?: unknown; url?: unknown } | null;
    if (!data || typeof data !== "object") return;
    if (
      data.type === CHANNEL_MESSAGE &&
      typeof data.channel === "string" &&
      typeof data.message === "string"
    ) {
      const handler = this.options.channels?.[data.channel];
      if (Object.hasOwn(this.options.channels ?? {}, data.channel) && handler) handler(data.message);
      return;
    }
    if (data.type === NAVIGATE_REQUEST && typeof data.url === "string") {
      const decision = this.options.onNavigationRequest?.({ url: data.url, isMainFrame: true }) ?? "navigate";
      if (decision === "navigate") {
        void this.loadUrl(data.url).catch((error) => platformLog(`WEBVIEW_NAVIGATION: ${String(error)}`));
      }
    }
  }
}

export const browserWebViews: WebViewFactory = { create: (options) => new BrowserWebView(options) };

/** A web view a test drives: it records loads and scripts, and plays the page's side. */
export class FakeWebView implements WebViewController {
  readonly loads: { url?: string; html?: string; baseUrl?: string }[] = [];
  readonly scripts: string[] = [];
  attachedTo: HTMLElement | null = null;
  disposed = false;
  loadError: unknown = null;
  readonly options: WebViewOptions;

  constructor(options: WebViewOptions = {}) {
    this.options = options;
  }
  async loadUrl(url: string): Promise<void> {
    this.loads.push({ url });
    if (this.loadError) throw this.loadError;
  }
  async loadHtml(html: string, baseUrl?: string): Promise<void> {
    this.loads.push({ html, baseUrl });
    if (this.loadError) throw this.loadError;
  }
  async runScript(script: string): Promise<void> {
    this.scripts.push(script);
  }
  attach(host: HTMLElement): () => void {
    this.attachedTo = host;
    return () => {
      if (this.attachedTo === host) this.attachedTo = null;
    };
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The page posts text on a channel. */
  post(channel: string, message: string): void {
    this.options.channels?.[channel]?.(message);
  }
  /** The page asks to go to url; answers the app's decision. */
  navigate(url: string, isMainFrame = true): NavigationDecision {
    return this.options.onNavigationRequest?.({ url, isMainFrame }) ?? "navigate";
  }
  start(url: string): void {
    this.options.onPageStarted?.(url);
  }
  finish(url: string): void {
    this.options.onPageFinished?.(url);
  }
  /** The page changed its own address. */
  changeUrl(url: string | null): void {
    this.options.onUrlChange?.(url);
  }
  failResource(error: WebResourceError): void {
    this.options.onResourceError?.(error);
  }
}

export class FakeWebViews extends FakeFactory<FakeWebView, WebViewOptions> implements WebViewFactory {
  constructor() {
    super((options) => new FakeWebView(options));
  }
}
