import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { BrowserBackButton } from "./backButton";
import { BrowserLifecycle } from "./lifecycle";

describe("BrowserBackButton", () => {
  it("turns the browser's back, Escape and the shell's back into presses, keeping its history guard", async () => {
    const shell = new Subject<void>();
    const back = new BrowserBackButton(window, shell);
    const presses: string[] = [];
    back.presses$.subscribe((p) => presses.push(p));

    window.history.back();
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
    document.dispatchEvent(new Event("visibilitychange"));
    expect(changes).toEqual(["paused", "resumed"]);
    expect(lifecycle.state).toBe("resumed");
  });
});
