import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { BrowserAppLinks, initialLinkFromLocation } from "./appLinks";

describe("initialLinkFromLocation", () => {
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
    const links = new BrowserAppLinks("https://app.orvane.test/join?roomID=r9", later);
    const seen: string[] = [];
    links.links$.subscribe((l) => seen.push(l));
    later.next("orvane://notification?type=direct_message");
    await expect(links.getInitialLink()).resolves.toBe("https://app.orvane.test/join?roomID=r9");
    await expect(links.getInitialLink()).resolves.toBe("https://app.orvane.test/join?roomID=r9");
    expect(seen).toEqual(["orvane://notification?type=direct_message"]);
  });
});
