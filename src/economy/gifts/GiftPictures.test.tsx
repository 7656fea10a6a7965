/*
 * Checks how a gift's picture is chosen in the catalogue tile and the received-gift chip, and how
 * each steps down when an image fails. The tests render a component, read the src of the img
 * elements in its container, fire an error event on the first one and read the list again. No
 * image really loads here, so a picture stays in its loading state until a test fires an event.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { ViewServicesProvider } from "../../ui/viewServices";
import { GiftTilePicture, giftMediaIsVideo, ReceivedGiftChip } from "./GiftPictures";
import { REMOTE_GIFT_MEDIA } from "./giftAssets";
import { parseGiftCatalogueEntry } from "./giftCatalogue";
import type { GiftEvent } from "./giftEvent";

describe("giftMediaIsVideo", () => {
  // Each row is link, animated flag, expected answer. An extension decides against the flag, so
  // a.MP4 is a video although animated is false; the flag counts only where no known extension is
  // found, as in the two /content/ab rows. The filename parameter outranks the path: a.mp4 with
  // filename=poster.JPG is a picture.
  it.each([
    ["https://m.test/a.MP4", false, true],
    ["https://m.test/a.webm?x=1", false, true],
    ["https://m.test/content/ab?filename=x.mov", false, true],
    ["https://m.test/a.mp4?filename=poster.JPG", true, false],
    ["https://m.test/a.gif", true, false],
    ["https://m.test/content/ab", true, true],
    ["https://m.test/content/ab", false, false],
    ["not a link.webm", false, true],
  ])("%s (animated %s) → video %s", (url, animated, video) => {
    expect(giftMediaIsVideo(url, animated)).toBe(video);
  });
});

const imgs = (root: HTMLElement) => [...root.querySelectorAll("img")].map((img) => img.getAttribute("src"));

/**
 * Renders one tile inside its own container, so a test may render several and still query just the
 * one it returned. The classify mock gives back the key it receives, which lets a test read the
 * exact key the tile asked for.
 */
function tile(fields: Record<string, unknown>) {
  const classify = vi.fn(async (key: string) => key);
  const view = render(
    <ViewServicesProvider value={fakeViewServices({ classifyMediaLink: classify })}>
      <GiftTilePicture gift={parseGiftCatalogueEntry({ diamonds: 1, ...fields })} />
    </ViewServicesProvider>,
  );
  return { classify, root: view.container };
}

describe("the catalogue tile picture", () => {
  it("uses the packaged thumbnail of known remote media, and the link's own when it fails", () => {
    // Taking the first entry of the table keeps the test valid when its contents change.
    const [id, path] = [...REMOTE_GIFT_MEDIA][0];
    const url = `http://127.0.0.1:8787${path}`;
    const { root } = tile({ id, mediaURL: url });
    expect(imgs(root)).toEqual([`/assets/gifts/catalog_thumbs/${id}.webp`]);
    fireEvent.error(root.querySelector("img") as HTMLImageElement);
    expect(imgs(root)).toEqual([url]);
  });

  it("plays a video link as a custom video key, and shows the preview of a packaged animation", () => {
    expect(tile({ id: "x", mediaURL: "https://m.test/v.webm" }).classify).toHaveBeenCalledWith(
      "custom_video|https://m.test/v.webm",
    );
    const { root } = tile({ id: "video_cute_panda_19k", animated: true });
    expect(imgs(root)).toEqual(["/assets/gifts/previews/cute_panda.webp"]);
  });

  it("logs a failed preview and shows the still picture", () => {
    const log = vi.spyOn(console, "info").mockImplementation(() => {});
    // An animated gift without thumbnail or media link reaches the packaged preview branch.
    const { root } = tile({ id: "video_cute_panda_19k", animated: true });
    fireEvent.error(root.querySelector("img") as HTMLImageElement);
    expect(log.mock.calls[0][0]).toMatch(/^GIFT_WEBP_PREVIEW_ERROR video_cute_panda_19k: /);
    expect(imgs(root)).toEqual(["/assets/gifts/thumbs/cute_panda.jpg"]);
  });

  it.each([
    ["an unknown animation", { id: "x", animated: true, emoji: "🦄" }, "🦄", 38],
    ["an unknown normal gift", { id: "x", emoji: "🌹" }, "🌹", 25],
  ])("%s shows its emoji", (_, fields, emoji, size) => {
    tile(fields);
    expect(screen.getByText(emoji).style.fontSize).toBe(`${size}px`);
  });
});

const event = (fields: Partial<GiftEvent>): GiftEvent => ({
  id: "e1",
  presentationBatchID: "",
  transactionId: "",
  senderID: "s",
  senderName: "Sam",
  receiverID: "r",
  receiverName: "Rita",
  giftID: "video_cute_panda_19k",
  giftName: "Panda",
  emoji: "",
  diamonds: 19000,
  animated: false,
  mediaURL: "",
  createdAt: null,
  ...fields,
});

describe("the received-gift chip", () => {
  it("shows the packaged picture until the link's first frame, and again when the link fails", () => {
    const { container } = render(
      <ReceivedGiftChip event={event({ mediaURL: " https://m.test/g.webp " })} avatar={null} />,
    );
    expect(screen.getByText("Sam")).toBeTruthy();
    expect(screen.getByText("19000")).toBeTruthy();
    // The order is document order: the link's hidden img comes first, then the packaged picture
    // standing in while it loads. The spaces around the link are gone, since the chip trims it
    // before use.
    expect(imgs(container)).toEqual(["https://m.test/g.webp", "/assets/gifts/thumbs/cute_panda.jpg"]);
    // querySelector returns the first img, which is the link's, so the packaged one is left to
    // remain alone.
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(imgs(container)).toEqual(["/assets/gifts/thumbs/cute_panda.jpg"]);
  });

  it("without a picture of any kind shows the gift emoji, 🎁 when it has none", () => {
    render(<ReceivedGiftChip event={event({ giftID: "rose" })} avatar={null} />);
    expect(screen.getByText("🎁")).toBeTruthy();
  });
});
