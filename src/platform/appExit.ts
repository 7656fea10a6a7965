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
  private readonly beforeLeave: () => void;

  constructor(win: Window = window, beforeLeave: () => void = () => {}) {
    this.win = win;
    this.beforeLeave = beforeLeave;
  }

  exit(): void {
    const shell = (this.win as unknown as { orvaneShell?: ExitShell }).orvaneShell;
    if (typeof shell?.exit === "function") {
      shell.exit();
      return;
    }
    this.beforeLeave();
    // Closing works for windows a script opened; otherwise go back past the app's entry.
    this.win.close();
    platformLog("APP_EXIT: leaving the page");
    this.win.history.go(-(this.win.history.length - 1) || -1);
  }
}

export class FakeAppExit implements AppExit {
  exits = 0;
  exit(): void {
    this.exits += 1;
  }
}
