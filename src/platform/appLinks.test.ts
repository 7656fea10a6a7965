/*
 * Checks how the launch link is worked out from a page address, and how BrowserAppLinks hands it
 * out, keeps it apart from later links and clears it from the address bar. The address bar is a
 * small fake whose location, history and listeners share one object, so a release and a later back
 * step act on the same address.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { BrowserAppLinks, initialLinkFromLocation } from "./appLinks";

describe("initialLinkFromLocation", () => {
  // Each row is a label, an address and the expected link. The inner link is percent-encoded: with
  // a bare & instead of %26, type=video would become a parameter of the page address and be lost
  // from the link. "%20" decodes to a blank and "::" fails to parse, so both give null.
  it.each([
    ["the app's root", "https://app.orvane.test/", null],
    ["the root page file", "https://app.orvane.test/index.html", null],
    [
      "a handed-in link",
      "https://app.orvane.test/?link=orvane%3A%2F%2Flive%3FroomID%3Dr1%26type%3Dvideo",
      "orvane://live?roomID=r1&type=video",
    ],
    ["an empty handed-in link", "https://app.orvane.test/?link=%20", null],
    [
      "a room link opened directly",
      "https://app.orvane.test/join?roomID=r1",
      "https://app.orvane.test/join?roomID=r1",
    ],
    ["the root with a query", "https://app.orvane.test/?roomID=r1", "https://app.orvane.test/?roomID=r1"],
    ["not an address", "::", null],
  ])("%s", (_label, href, expected) => {
    expect(initialLinkFromLocation(href)).toBe(expected);
  });
});

describe("BrowserAppLinks", () => {
  it("answers the launch link every time and passes later links on", async () => {
    const later = new Subject<string>();
    // No window is passed, so the constructor falls back to the global one and this test needs a
    // DOM environment.
    const links = new BrowserAppLinks("https://app.orvane.test/join?roomID=r9", later);
    const seen: string[] = [];
    // A Subject does not replay, so the subscription has to come before the link is sent.
    links.links$.subscribe((l) => seen.push(l));
    later.next("orvane://notification?type=direct_message");
    await expect(links.getInitialLink()).resolves.toBe("https://app.orvane.test/join?roomID=r9");
    await expect(links.getInitialLink()).resolves.toBe("https://app.orvane.test/join?roomID=r9");
    expect(seen).toEqual(["orvane://notification?type=direct_message"]);
  });
});

describe("BrowserAppLinks.releaseInitialLink", () => {
  function addressBar(href: string) {
    const listeners: (() => void)[] = [];
    const bar = {
      location: { href },
      history: {
        state: { guard: true },
        // Resolves the url against the current address as a browser does: "/" on the
        // /join?roomID=r1 page becomes the bare origin with a slash.
        replaceState: (_state: unknown, _title: string, url: string) => {
          bar.location.href = new URL(url, bar.location.href).href;
        },
      },
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
      /** A back step that lands on an entry still holding the launch address. */
      backTo: (to: string) => {
        // The address changes before the listeners run, as with a real popstate; the handler
        // compares the current address with the launch address.
        bar.location.href = to;
        for (const listener of listeners) listener();
      },
    };
    return bar;
  }

  it.each([
    ["a handed-in link", "https://app.orvane.test/?link=orvane%3A%2F%2Flive%3FroomID%3Dr1"],
    ["a room address", "https://app.orvane.test/join?roomID=r1"],
  ])("puts the app's root in place of %s, also after a back step to it", async (_, href) => {
    const bar = addressBar(href);
    const links = new BrowserAppLinks(href, new Subject<string>(), bar as never);
    links.releaseInitialLink();
    expect(bar.location.href).toBe("https://app.orvane.test/");
    // Replacing the address once would pass the check above but fail after this step, which needs
    // the popstate listener.
    bar.backTo(href);
    expect(bar.location.href).toBe("https://app.orvane.test/");
    // The launch link itself is still the answer of this page.
    expect(await links.getInitialLink()).not.toBeNull();
  });

  it("leaves an address without a launch link alone", () => {
    const bar = addressBar("https://app.orvane.test/");
    const replace = vi.spyOn(bar.history, "replaceState");
    // The root yields no launch link, so the release returns before it touches the history.
    new BrowserAppLinks(bar.location.href, new Subject<string>(), bar as never).releaseInitialLink();
    expect(replace).not.toHaveBeenCalled();
  });
});
