// The home shells that run at one time: more than one when a shell lies over a minimised room.

/** The shell's own page, as its openers need it: a link opens only while its shell is shown. */
export interface HomeShellRoute {
  /** The shell's page is still part of the navigator (covered or not). */
  isShown(): boolean;
  /** Where the shell's page lies on the navigator's stack, 0 at the bottom; -1 once it is gone. */
  stackIndex(): number;
}

interface ShellEntry {
  route: HomeShellRoute;
  becameCurrent(): void;
}

/**
 * The running shells of the process. The current one is the topmost shell on the stack, whatever
 * dialog, sheet or page lies over it: it alone opens what arrives, so one link never opens two
 * pages, and a shell that becomes current again when a shell above it goes opens what is pending.
 */
export class HomeShellStack {
  private readonly entries = new Set<ShellEntry>();
  /** The current shell as of the last add or removal. */
  private top: ShellEntry | null = null;

  private current(): ShellEntry | null {
    let top: ShellEntry | null = null;
    for (const entry of this.entries) {
      if (!entry.route.isShown()) continue;
      if (!top || entry.route.stackIndex() > top.route.stackIndex()) top = entry;
    }
    return top;
  }

  isCurrent(route: HomeShellRoute): boolean {
    return this.current()?.route === route;
  }

  /** Adds a started shell; the returned function removes it. */
  add(route: HomeShellRoute, becameCurrent: () => void): () => void {
    const entry: ShellEntry = { route, becameCurrent };
    this.entries.add(entry);
    this.top = this.current();
    return () => {
      if (!this.entries.delete(entry)) return;
      // The removed shell's page is usually off the stack already, so compare with the last top.
      const before = this.top;
      this.top = this.current();
      if (this.top && this.top !== before) this.top.becameCurrent();
    };
  }
}
