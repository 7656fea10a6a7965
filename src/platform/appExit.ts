import { platformLog } from "./platformError";

// Leaving the app, after the user explicitly asked to.

export interface AppExit {
  exit(): void;
}

interface ExitShell {
  exit?: () => void;
}

export class BrowserAppExit implements AppExit {
  private readonly win: Window;
  private readonly releaseHistory: () => number;

  /** releaseHistory stops the app's back handling and answers the steps back to the page before it. */
  constructor(win: Window = window, releaseHistory: () => number = () => 0) {
    this.win = win;
    this.releaseHistory = releaseHistory;
  }

  exit(): void {
    const shell = (this.win as unknown as { orvaneShell?: ExitShell }).orvaneShell;
    if (typeof shell?.exit === "function") {
      shell.exit();
      return;
    }
    const steps = this.releaseHistory();
    // Closing works for windows a script opened; otherwise one step back past the app's entries,
    // or, when the app is the tab's first page, a blank page in its place.
    this.win.close();
    platformLog("APP_EXIT: leaving the page");
    if (steps > 0) this.win.history.go(-steps);
    else this.win.location.replace("about:blank");
  }
}

export class FakeAppExit implements AppExit {
  exits = 0;
  exit(): void {
    this.exits += 1;
  }
}
