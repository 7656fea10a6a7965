import { type Observable, Subject } from "rxjs";
import { shellBridge } from "./shellBridge";

// Incoming app links: the link that launched the app, and the links that arrive later.

export interface AppLinks {
  /** The link that launched the app, or null. The same answer every time. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  readonly links$: Observable<string>;
  /** The launch link was taken: a reload must not bring it again. */
  releaseInitialLink(): void;
}

/**
 * In a browser the launch link is the "link" query value of the page address when present (how a
 * shell or a redirect hands an orvane:// link in), else the page address itself when it is more
 * than the app's root. Later links come from the shell hook.
 */
export function initialLinkFromLocation(href: string, basePath = "/"): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const handed = url.searchParams.get("link");
  if (handed !== null) return handed.trim() === "" ? null : handed;
  const path = url.pathname;
  const isRoot = path === basePath || path === `${basePath}index.html`;
  if (isRoot && url.search === "") return null;
  return url.href;
}

type AddressBar = Pick<Window, "addEventListener"> & {
  location: Pick<Location, "href">;
  history: Pick<History, "state" | "replaceState">;
};

export class BrowserAppLinks implements AppLinks {
  private readonly initial: string | null;
  readonly links$: Observable<string>;
  private released = false;

  constructor(
    private readonly href: string = window.location.href,
    links$: Observable<string> = shellBridge().links$,
    private readonly win: AddressBar = window,
  ) {
    this.initial = initialLinkFromLocation(href);
    this.links$ = links$;
  }

  async getInitialLink(): Promise<string | null> {
    return this.initial;
  }

  /** Puts the app's root in the address bar in place of the launch address, also after a back step to it. */
  releaseInitialLink(): void {
    if (this.initial === null || this.released) return;
    this.released = true;
    const clean = () => {
      if (this.win.location.href === this.href)
        this.win.history.replaceState(this.win.history.state, "", "/");
    };
    clean();
    this.win.addEventListener("popstate", clean);
  }
}

export class FakeAppLinks implements AppLinks {
  initialLink: string | null;
  private readonly subject = new Subject<string>();
  readonly links$: Observable<string> = this.subject.asObservable();
  initialCalls = 0;
  released = 0;

  constructor(initialLink: string | null = null) {
    this.initialLink = initialLink;
  }

  async getInitialLink(): Promise<string | null> {
    this.initialCalls += 1;
    return this.initialLink;
  }

  releaseInitialLink(): void {
    this.released += 1;
  }

  /** A link arriving while the app runs. */
  open(link: string): void {
    this.subject.next(link);
  }
}
