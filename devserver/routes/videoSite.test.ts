/*
 * Checks the HTML strings of the two page builders directly, with no server running, for the
 * fixture titles and links and for escaping of caller text.
 */
import { describe, expect, it } from "vitest";
import { FIXTURE_VIDEO_TITLES, searchResultsPage, watchPage } from "./videoSite";

describe("video site stand-in pages", () => {
  it("the search page lists every fixture video as a watch link and escapes the words", () => {
    const page = searchResultsPage('<script>alert("x")</script>');
    expect(page).not.toContain("<script>");
    // Quotes must be escaped as well, since a raw one would end the attribute early.
    expect(page).toContain('data-search-query="&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;"');
    for (const id of Object.keys(FIXTURE_VIDEO_TITLES)) expect(page).toContain(`href="/watch?v=${id}"`);
  });

  it("the watch page names a fixture video and escapes an unknown id", () => {
    expect(watchPage("dQw4w9WgXcQ")).toContain("Local fixture song (dQw4w9WgXcQ)");
    expect(watchPage("<b>")).toContain("Unknown video (&lt;b&gt;)");
  });
});
