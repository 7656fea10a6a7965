/*
 * Checks assetUrl with the base passed explicitly, so the build's own BASE_URL plays no part.
 * Bases with and without a trailing slash, and a path with a leading one, must give a single slash
 * at the join.
 */
import { describe, expect, it } from "vitest";
import { assetUrl } from "./assetUrl";

describe("assetUrl", () => {
  it.each([
    ["/", "assets/images/orvane_logo.png", "/assets/images/orvane_logo.png"],
    ["/orvane/", "assets/images/orvane_logo.png", "/orvane/assets/images/orvane_logo.png"],
    ["/orvane", "assets/policies/policies.json", "/orvane/assets/policies/policies.json"],
    ["/orvane/", "/assets/a.webp", "/orvane/assets/a.webp"],
    ["https://cdn.test/app/", "assets/a.webp", "https://cdn.test/app/assets/a.webp"],
  ])("under base %j, %j is %j", (base, path, url) => {
    expect(assetUrl(path, base)).toBe(url);
  });
});
