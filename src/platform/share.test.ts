/*
 * Checks the share sheet's outcomes and the wake lock's taking and releasing, both over hand-made
 * browser APIs. The share cases choose how the share call ends and compare the outcome with what
 * reached the clipboard. The wake lock cases use a fake that records a sentinel for each request,
 * through which a test can play the browser's release and see which locks were let go.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClipboard } from "./clipboard";
import { BrowserShareSheet } from "./share";
import { BrowserWakeLock } from "./wakeLock";

const request = { text: "Join my live room", url: "https://orvane.test/join?roomID=r1" };

describe("BrowserShareSheet", () => {
  // Only an AbortError counts as the user closing the sheet; another failure falls back to
  // copying. The text there lacks the address, so the two are joined with a space.
  it.each([
    ["the sheet ran", async () => {}, "shared", []],
    [
      "the user closed the sheet",
      () => Promise.reject(Object.assign(new Error("x"), { name: "AbortError" })),
      "dismissed",
      [],
    ],
    [
      "the page may not share",
      () => Promise.reject(Object.assign(new Error("x"), { name: "NotAllowedError" })),
      "copied",
      ["Join my live room https://orvane.test/join?roomID=r1"],
    ],
  ] as const)("%s", async (_label, share, outcome, copied) => {
    const clipboard = new FakeClipboard();
    const sheet = new BrowserShareSheet(clipboard, { share: vi.fn(share) });
    await expect(sheet.share(request)).resolves.toBe(outcome);
    expect(clipboard.writes).toEqual(copied);
  });

  it("copies to the clipboard where the browser has no share sheet", async () => {
    const clipboard = new FakeClipboard();
    const sheet = new BrowserShareSheet(clipboard, {});
    await expect(
      sheet.share({ text: "Room link https://orvane.test/join", url: "https://orvane.test/join" }),
    ).resolves.toBe("copied");
    // The text already contains the address, so it is not added a second time.
    expect(clipboard.writes).toEqual(["Room link https://orvane.test/join"]);
  });
});

describe("BrowserWakeLock", () => {
  function api() {
    const sentinels: { released: boolean; onRelease?: () => void }[] = [];
    return {
      sentinels,
      request: vi.fn(async () => {
        const s: { released: boolean; onRelease?: () => void } = { released: false };
        sentinels.push(s);
        return {
          // Releasing also fires the release listener, as a real sentinel does, so the lock hears
          // of its own releases as well as the browser's.
          release: async () => {
            s.released = true;
            s.onRelease?.();
          },
          addEventListener: (_type: "release", listener: () => void) => {
            s.onRelease = listener;
          },
        };
      }),
    };
  }

  it("takes the lock again when the page shows after the browser dropped it", async () => {
    let visibility: DocumentVisibilityState = "visible";
    // visibilityState is read-only, so a getter on the document itself hides the inherited one and
    // follows the local variable.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
    const wake = api();
    const lock = new BrowserWakeLock(wake, document);
    await lock.enable();
    // Hidden pages lose their lock.
    visibility = "hidden";
    // Calls the listener without marking the sentinel released, which plays a drop by the browser
    // rather than a release by the app.
    wake.sentinels[0].onRelease?.();
    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.waitFor(() => expect(wake.request).toHaveBeenCalledTimes(2));
    await lock.disable();
    expect(wake.sentinels[1].released).toBe(true);
    // After disable, showing the page again must not bring the lock back, so the count stays at 2.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(wake.request).toHaveBeenCalledTimes(2);
  });

  it("two enables at once take one lock, which the disable releases", async () => {
    const wake = api();
    const lock = new BrowserWakeLock(wake, null);
    // Both calls start before the first request has resolved, so the second has to join the
    // pending one.
    await Promise.all([lock.enable(), lock.enable()]);
    expect(wake.request).toHaveBeenCalledTimes(1);
    await lock.disable();
    expect(wake.sentinels.map((s) => s.released)).toEqual([true]);
  });

  it("enabling without the API does nothing and does not fail", async () => {
    const lock = new BrowserWakeLock(null, null);
    await expect(lock.enable()).resolves.toBeUndefined();
    // The flag is true although no lock is held: it tells what was asked for, not what was
    // obtained.
    expect(lock.enabled).toBe(true);
  });
});
