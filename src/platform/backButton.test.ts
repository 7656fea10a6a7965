/*
 * Runs the back-button, app-exit and visibility classes against the test environment's own window
 * and document, or against a small hand-made tab. The exit tests use the hand-made one: its
 * entries and index change as the code under test pushes a guard or steps back, and attempts to
 * leave are recorded instead of carried out. BrowserBackButton reads the history length and pushes
 * its guard while it is being constructed, so the tab's history has to be in place before that.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { BrowserAppExit } from "./appExit";
import { BrowserBackButton } from "./backButton";
import { BrowserLifecycle } from "./lifecycle";

describe("BrowserBackButton", () => {
  it("turns the browser's back, Escape and the shell's back into presses, keeping its history guard", async () => {
    const shell = new Subject<void>();
    const back = new BrowserBackButton(window, shell);
    const presses: string[] = [];
    back.presses$.subscribe((p) => presses.push(p));

    window.history.back();
    // A history step finishes asynchronously, so the later events must wait for it. This listener
    // is added after the one in BrowserBackButton, so once it resolves the guard is back and
    // "history" is recorded.
    await new Promise<void>((resolve) =>
      window.addEventListener("popstate", () => resolve(), { once: true }),
    );
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    shell.next();

    expect(presses).toEqual(["history", "escape", "shell"]);
    // The guard was armed again after the pop, so the next back lands on it too.
    expect(window.history.state).toEqual({ "orvane-back-guard": true });
  });
});

/** A tab whose history holds `before` pages ahead of the app, with the calls made to leave it. */
function fakeTab(before: number) {
  const entries: unknown[] = [...Array.from({ length: before }, () => null), null];
  let index = before;
  const listeners: (() => void)[] = [];
  const calls: string[] = [];
  const win = {
    history: {
      get length() {
        return entries.length;
      },
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // Pushing drops the entries ahead of the current one, as in a browser. With `before` = 1
        // the guard lands at index 2.
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      go(delta: number) {
        calls.push(`go(${delta})`);
      },
      back() {
        index -= 1;
        for (const listener of listeners) listener();
      },
    },
    location: { replace: (url: string) => calls.push(`replace(${url})`) },
    close: () => calls.push("close"),
    addEventListener: (type: string, listener: () => void) => {
      if (type === "popstate") listeners.push(listener);
    },
  };
  return { win: win as unknown as Window, calls };
}

describe("leaving the app from a browser tab", () => {
  it.each([
    [1, ["close", "go(-2)"]],
    [3, ["close", "go(-2)"]],
    [0, ["close", "replace(about:blank)"]],
  ])("with %i pages before the app, Exit goes %j", (before, calls) => {
    // With 3 pages before, the length read is 4 and entriesBefore is 3, yet leaving takes 2 steps:
    // one off the guard, one off the app's own entry.
    const tab = fakeTab(before);
    const back = new BrowserBackButton(tab.win, new Subject<void>());
    new BrowserAppExit(tab.win, () => back.release()).exit();
    expect(tab.calls).toEqual(calls);
  });

  it("a back step after the release is the page leaving, not a press that reopens the exit dialog", () => {
    const tab = fakeTab(1);
    const back = new BrowserBackButton(tab.win, new Subject<void>());
    const presses: string[] = [];
    back.presses$.subscribe((p) => presses.push(p));
    tab.win.history.back();
    expect(presses).toEqual(["history"]);
    back.release();
    // The index goes from 2 to 1 and the popstate listener returns early; the null state below
    // shows that no new guard was pushed.
    tab.win.history.back();
    expect(presses).toEqual(["history"]);
    expect(tab.win.history.state).toBeNull();
  });
});

describe("BrowserLifecycle", () => {
  it("follows page visibility, not focus", () => {
    let visibility: DocumentVisibilityState = "visible";
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
    const lifecycle = new BrowserLifecycle(document);
    const changes: string[] = [];
    lifecycle.changes$.subscribe((s) => changes.push(s));
    window.dispatchEvent(new Event("blur"));
    visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    // Still visible, so the repeated event must not add a second "resumed".
    document.dispatchEvent(new Event("visibilitychange"));
    expect(changes).toEqual(["paused", "resumed"]);
    expect(lifecycle.state).toBe("resumed");
  });
});
