/*
 * Checks how links reduce to a comparable host: port dropped, IPv6 brackets kept, empty string for
 * text that does not parse.
 */
import { describe, expect, it } from "vitest";
import { hostOf } from "./hosts";

describe("hostOf", () => {
  // URL parsing lowers the host for schemes such as https but not for custom ones, so the orvane
  // case needs the explicit toLowerCase.
  it.each([
    ["http://127.0.0.1:8787", "127.0.0.1"],
    ["https://Orvane.Example/join?roomID=r1", "orvane.example"],
    [new URL("orvane://LIVE?roomID=r1"), "live"],
    ["https://[::1]:9000/", "[::1]"],
    ["not a link", ""],
    ["", ""],
  ])("%s has host %j", (link, host) => {
    expect(hostOf(link)).toBe(host);
  });
});
