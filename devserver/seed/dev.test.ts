// @vitest-environment node
// The development seed that `npm start` loads: the home tab must have something real to show
// (a ticker line, a welcome notice, turning banners whose pictures exist, agency slides).

import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageNotices, showsWelcomeLogo, tickerNotices } from "../../src/app/notices/notices";
import { decodeDocumentValue } from "../../src/data/encoding";
import { DocumentSnapshot } from "../../src/data/model";
import { parseUserProfile, userDocument } from "../../src/data/userProfile";
import { customMediaUrl } from "../../src/economy/customMedia";
import { REPO_ROOT } from "../emulator";
import { createLocalBackend, type LocalBackend } from "../server";
import { apiClient } from "../testClient";
import { encodeData, type ValueMap } from "../values";

/**
 * One backend serves all the tests below, which only read from it; a test that writes would change
 * what the later ones see.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({
    quiet: true,
    seed: [join(REPO_ROOT, "devserver", "seed", "dev.json")],
  });
});
afterAll(() => backend.close());

/**
 * Lists a collection's data with the newest createdAt first: for seconds 100 and 200 the
 * comparator puts 200 ahead. The casts are needed because stored values are untyped here.
 */
const dataOf = (collection: string): ValueMap[] =>
  backend.db
    .list(collection)
    .map(({ doc }) => doc.data)
    .sort(
      (a, b) =>
        Number((b.createdAt as { seconds?: number })?.seconds) -
        Number((a.createdAt as { seconds?: number })?.seconds),
    );

describe("development seed", () => {
  it("gives the ticker a line and the notices page a welcome with the logo", () => {
    // The notice helpers take objects with a data property, so the bare documents are wrapped
    // again.
    const notices = dataOf("notices").map((data) => ({ data }));
    expect(tickerNotices(notices, "top").length).toBeGreaterThanOrEqual(1);
    const page = pageNotices(notices);
    expect(page.some((n) => showsWelcomeLogo(String(n.data?.title), n.data?.imageURL))).toBe(true);
  });

  it("holds several active banners whose pictures are packaged with the app", () => {
    // A banner without an active field counts as active; only an explicit false takes it out.
    const banners = dataOf("banners").filter((b) => b.active !== false);
    expect(banners.length).toBeGreaterThanOrEqual(2);
    for (const banner of banners) {
      const url = String(banner.imageURL);
      expect(url).toMatch(/^\/assets\//);
      // The join appends the URL below public although it starts with a slash, so /assets/x.png is
      // looked up as public/assets/x.png in the repository.
      expect(existsSync(join(REPO_ROOT, "public", url))).toBe(true);
    }
  });

  it("ranks a few agencies for the slides", async () => {
    const reply = await apiClient(backend.url, { uid: "dev-user" }).get("/api/rankings/agencies");
    expect(reply.status).toBe(200);
    const agencies = reply.body.agencies as Array<{ name: string }>;
    expect(agencies.length).toBeGreaterThanOrEqual(2);
    expect(agencies.every((a) => typeof a.name === "string" && a.name !== "")).toBe(true);
  });

  it("has members of every VIP standing, and a custom frame whose link serves a video without hints", async () => {
    // Takes the path a document travels to the app: the stored values are encoded for the wire,
    // decoded by the client's decoder and parsed into a profile. A seed value that the client
    // cannot read therefore fails here too.
    const profile = (uid: string) =>
      parseUserProfile(
        new DocumentSnapshot(
          userDocument(uid),
          decodeDocumentValue(encodeData(backend.db.get(`users/${uid}`)!.data)) as Record<string, unknown>,
          1,
        ),
      );
    // The expired member must come out as free, the same as one who never had a standing.
    expect(["seed-vip", "seed-vvip", "seed-expired", "seed-free"].map((uid) => profile(uid).vipTier)).toEqual(
      ["vip", "vvip", "free", "free"],
    );
    expect(profile("seed-ruby").selectedFrame).toBe("ruby");
    expect(profile("seed-vip").selectedFrame).toBe("vip_royal_ring");

    // Only the path of the link is used below, because this backend listens on a port picked at
    // start.
    const link = new URL(customMediaUrl(profile("seed-custom").selectedFrame));
    expect([link.search, link.pathname.startsWith("/api/media/content/")]).toEqual(["", true]);
    // Sent without a token, so a 200 also shows that the route is public; other routes would
    // answer 401.
    const head = await fetch(`${backend.url}${link.pathname}`, { method: "HEAD" });
    expect([head.status, head.headers.get("content-type")]).toEqual([200, "video/webm"]);
  });
});
