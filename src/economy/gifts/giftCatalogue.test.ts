/*
 * Checks how raw backend replies become the gift list, which media bundled with the app a gift id
 * resolves to, and how counts are shortened. The catalogue cases pass a stub backend to
 * fetchGiftCatalogue, so parsing, filtering and sorting run together without a network. The media
 * cases compare exact lookups, then read the files from disk, so a table row whose file was
 * removed fails here. No state is shared between the cases.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  lookupGiftPreviewAsset,
  lookupPackagedGiftThumbnail,
  lookupPackagedGiftVideo,
  lookupRemoteGiftMedia,
  REMOTE_GIFT_MEDIA,
} from "./giftAssets";
import { fetchGiftCatalogue, formatCompactCount, type GiftCatalogueBackend } from "./giftCatalogue";

/**
 * The same reply answers whatever path, body or options are passed, so these cases say nothing
 * about the request itself.
 */
const replying = (reply: Record<string, unknown>): GiftCatalogueBackend => ({
  callBackend: async () => reply,
});

/**
 * Flattens the result to "id:diamonds" texts in list order, so one comparison covers which gifts
 * stay, their parsed price and the sorting.
 */
const listed = async (gifts: unknown[]) =>
  (await fetchGiftCatalogue(replying({ gifts }))).map((gift) => `${gift.id}:${gift.diamonds}`);

describe("reading the gift catalogue", () => {
  // Truncation comes before the price check: 12.9 becomes 12 and stays, while 0 or an absent price
  // ends as 0 and is dropped. The media rows hinge on animated being the boolean true; only then
  // must a packaged video or an http(s) link exist.
  it.each([
    ["a fractional price is truncated", [{ id: "a", diamonds: 12.9 }], ["a:12"]],
    [
      "price 0 is left out",
      [
        { id: "a", diamonds: 0 },
        { id: "b", diamonds: 2 },
      ],
      ["b:2"],
    ],
    ["no id is left out", [{ diamonds: 3 }, { id: "", diamonds: 3 }], []],
    ["no price is left out", [{ id: "a" }], []],
    [
      "a packaged animation needs no media link",
      [{ id: "video_money_rain_30000", diamonds: 30000, animated: true }],
      ["video_money_rain_30000:30000"],
    ],
    [
      "an unknown animation without media is left out",
      [{ id: "x", diamonds: 5, animated: true, mediaURL: "" }],
      [],
    ],
    [
      "an animation over ftp is left out",
      [{ id: "x", diamonds: 5, animated: true, mediaURL: "ftp://h/a.mp4" }],
      [],
    ],
    [
      "an animation over HTTPS in capitals is listed",
      [{ id: "x", diamonds: 5, animated: true, mediaURL: " HTTPS://h/a.mp4 " }],
      ["x:5"],
    ],
    [
      "the text true is not animated, so needs no media",
      [{ id: "t", diamonds: 4, animated: "true" }],
      ["t:4"],
    ],
    [
      "cheapest first",
      [
        { id: "c", diamonds: 5 },
        { id: "a", diamonds: 1 },
        { id: "b", diamonds: 3 },
      ],
      ["a:1", "b:3", "c:5"],
    ],
  ])("%s", async (_, gifts, expected) => {
    expect(await listed(gifts)).toEqual(expected);
  });

  it("fills absent fields with their defaults and keeps only a boolean true as animated", async () => {
    const [plain, textual] = await fetchGiftCatalogue(
      replying({
        gifts: [
          { id: " a ", diamonds: 1 },
          { id: "b", diamonds: 2, animated: "true", name: null },
        ],
      }),
    );
    expect(plain).toEqual({
      id: " a ",
      name: "Gift",
      emoji: "🎁",
      diamonds: 1,
      animated: false,
      mediaURL: "",
      thumbnailURL: "",
    });
    // The text "true" is truthy, so a loose check would turn this gift into an animation that
    // needs media.
    expect(textual.animated).toBe(false);
    expect(textual.name).toBe("Gift");
  });

  it.each([
    [
      "a text price",
      {
        gifts: [
          { id: "ok", diamonds: 1 },
          { id: "a", diamonds: "12" },
        ],
      },
      TypeError,
    ],
    ["an element that is not a map", { gifts: [{ id: "ok", diamonds: 1 }, "rose"] }, TypeError],
  ])("%s fails the whole catalogue", async (_, reply, kind) => {
    // The valid gift "ok" stands first and still does not come through: every element is parsed
    // before any is filtered, so one bad element rejects the whole promise.
    await expect(fetchGiftCatalogue(replying(reply))).rejects.toBeInstanceOf(kind);
  });

  it.each([[{ gifts: {} }], [{}], [{ gifts: null }]])(
    "a reply without a gifts list fails: %j",
    async (reply) => {
      await expect(fetchGiftCatalogue(replying(reply))).rejects.toThrow("Gift catalog could not be loaded.");
    },
  );
});

describe("packaged gift media", () => {
  it.each([
    [
      "video_cute_princess_18k",
      "assets/gifts/videos/cute_princess.mp4",
      "assets/gifts/thumbs/cute_princess.jpg",
      "assets/gifts/previews/cute_princess.webp",
    ],
    [
      "video_cute_panda_19k",
      "assets/gifts/videos/cute_panda.mp4",
      "assets/gifts/thumbs/cute_panda.jpg",
      "assets/gifts/previews/cute_panda.webp",
    ],
    [
      "video_green_screen_girl_24500",
      "assets/gifts/videos/green_screen_girl.mp4",
      "assets/gifts/thumbs/green_screen_girl.jpg",
      "assets/gifts/previews/green_screen_girl.webp",
    ],
    ["video_cute_panda_20k", null, null, null],
    ["VIDEO_CUTE_PANDA_19K", null, null, null],
    ["rose", null, null, null],
  ])("%s", (id, video, thumb, preview) => {
    // The match is exact in case and number: 19k is known, while 20k and the capitals give null
    // from all three lookups.
    expect([
      lookupPackagedGiftVideo(id),
      lookupPackagedGiftThumbnail(id),
      lookupGiftPreviewAsset(id),
    ]).toEqual([video, thumb, preview]);
  });

  it("knows a remote gift picture only by its exact link", () => {
    // Takes whatever row comes first, so the test needs at least one row but no fixed gift id.
    const [id, path] = [...REMOTE_GIFT_MEDIA][0];
    const url = `http://127.0.0.1:8787${path}`;
    expect(lookupRemoteGiftMedia(id, url)).toBe(`assets/gifts/catalog_thumbs/${id}.webp`);
    // Swaps only the last character, choosing "h" when the link already ends in "g", so the
    // altered link keeps its length yet differs for any row.
    const oneOff = url.slice(0, -1) + (url.endsWith("g") ? "h" : "g");
    expect(lookupRemoteGiftMedia(id, oneOff)).toBeNull();
    // A leading space is enough to miss: this lookup does not trim, unlike the catalogue's own
    // check of media links.
    expect(lookupRemoteGiftMedia(id, ` ${url}`)).toBeNull();
    expect(lookupRemoteGiftMedia("gift_other", url)).toBeNull();
  });

  it("every packaged file and every remote row the table keeps exists, the rows naming seeded media", () => {
    // Three levels up from src/economy/gifts is the project root, which holds both public and
    // devserver.
    const root = join(import.meta.dirname, "../../..");
    const seeded = new Set(
      ["gift-rose.jpg", "gift-sparkle.webp", "gift-chime.wav"].map((file) =>
        createHash("sha256")
          .update(readFileSync(join(root, "devserver/seed/media", file)))
          .digest("hex"),
      ),
    );
    for (const [id, path] of REMOTE_GIFT_MEDIA) {
      // The path must carry the SHA-256 of a seed file's bytes, so editing a seed file without its
      // row fails. A path with no such digest gives undefined, which the set does not hold.
      expect(seeded).toContain(/\/api\/media\/content\/([0-9a-f]{64})/.exec(path)?.[1]);
      expect(() =>
        readFileSync(join(root, "public", `assets/gifts/catalog_thumbs/${id}.webp`)),
      ).not.toThrow();
    }
    const id = "video_money_rain_30000";
    for (const asset of [
      lookupPackagedGiftVideo(id),
      lookupPackagedGiftThumbnail(id),
      lookupGiftPreviewAsset(id),
    ]) {
      // A lookup that returned null would make join throw, so the cast hides no lost row; the size
      // check also refuses an empty file.
      expect(readFileSync(join(root, "public", asset as string)).length).toBeGreaterThan(100);
    }
  });
});

describe("formatCompactCount", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1K"],
    [1500, "1.5K"],
    [12345, "12.3K"],
    [20000, "20K"],
    [999999, "1000.0K"],
    [1000000, "1000K"],
  ])("%i → %s", (n, label) => {
    // Whole thousands skip the decimal, so 20000 gives 20K, while 12345 becomes 12.345 and is
    // fixed to 12.3K.
    expect(formatCompactCount(n)).toBe(label);
  });
});
