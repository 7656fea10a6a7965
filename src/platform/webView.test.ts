/*
 * Drives a real BrowserWebView attached to the document and fires the frame's load events and
 * window messages by hand. A load counts as the page's when loadHtml is waiting for one; otherwise
 * the view treats it as the blank frame or as a page that left by itself. Each load is therefore
 * started first, then the event is dispatched, and the returned promise is awaited last.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserWebView, CHANNEL_MESSAGE } from "./webView";

// The browser web view's frame: which loads count as the page's, and whose messages reach a channel.

afterEach(() => {
  document.body.innerHTML = "";
});

function shown() {
  const onPageFinished = vi.fn();
  const onUrlChange = vi.fn();
  const channel = vi.fn();
  const view = new BrowserWebView({ onPageFinished, onUrlChange, channels: { Game: channel } });
  view.attach(document.body);
  const frame = document.querySelector("iframe")!;
  // The defaults pass both checks in receive: loadHtml stores the string "null" as the accepted
  // origin, and the source is the frame's own window. Overriding one argument fails one check at a
  // time.
  const post = (message: string, origin = "null", source: Window | null = frame.contentWindow) =>
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { type: CHANNEL_MESSAGE, channel: "Game", message },
        origin,
        source,
      }),
    );
  return { view, frame, onPageFinished, onUrlChange, channel, post };
}

describe("BrowserWebView", () => {
  it("reports no finished page for the blank frame shown before anything was loaded", async () => {
    const h = shown();
    // Real time passes here so that a load event of the blank frame itself can arrive before the
    // callbacks are checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.onPageFinished).not.toHaveBeenCalled();
    expect(h.onUrlChange).not.toHaveBeenCalled();
  });

  it("delivers a generated page's messages only from its frame and the opaque origin", async () => {
    const h = shown();
    const loaded = h.view.loadHtml("<p>game</p>", "https://games.test/g/");
    expect(h.frame.getAttribute("sandbox")).toBe("allow-scripts allow-popups");
    h.frame.dispatchEvent(new Event("load"));
    await loaded;
    expect(h.onPageFinished).toHaveBeenCalledWith("https://games.test/g/");
    h.post("from the page");
    h.post("other origin", "https://games.test");
    h.post("other window", "null", window);
    expect(h.channel.mock.calls).toEqual([["from the page"]]);
  });

  it("a page that navigates by itself reaches no channel until the app loads one again", async () => {
    const h = shown();
    const loaded = h.view.loadHtml("<p>game</p>");
    h.frame.dispatchEvent(new Event("load"));
    await loaded;
    // The page sets its own location: a load the app did not start.
    h.frame.dispatchEvent(new Event("load"));
    // The unexpected load set the accepted origin to the value null, which the message's origin
    // string "null" does not equal, so the message is dropped.
    h.post("from the new address");
    expect(h.channel).not.toHaveBeenCalled();
    await expect(h.view.runScript("1")).rejects.toThrow("No page is loaded");
    expect(h.onPageFinished).toHaveBeenCalledTimes(1);
    // Reported as a change of address, not as a finished page of the app's.
    expect(h.onUrlChange).toHaveBeenCalled();

    const again = h.view.loadHtml("<p>game</p>");
    h.frame.dispatchEvent(new Event("load"));
    await again;
    h.post("back");
    expect(h.channel.mock.calls).toEqual([["back"]]);
  });
});
