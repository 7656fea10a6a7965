import { act, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { DocumentReference, QueryDocumentSnapshot, QuerySnapshot } from "../../data/model";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";

const feed = new Subject<StreamEvent<QuerySnapshot>>();
vi.mock("./bannerFeed", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./bannerFeed")>()),
  watchNewestBanners: () => feed,
}));

const { HomeBannerCarousel } = await import("./HomeBannerCarousel");

function banners(...urls: string[]) {
  return valueEvent(
    new QuerySnapshot(
      urls.map(
        (imageURL, i) =>
          new QueryDocumentSnapshot(new DocumentReference(`banners/b${urls.length - i}`), { imageURL }, 1),
      ),
    ),
  );
}

// jsdom lays nothing out; the pager builds its pages only once it has a width.
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
beforeAll(() =>
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 360 }),
);
afterAll(() => width && Object.defineProperty(HTMLElement.prototype, "clientWidth", width));

const pictureOf = (page: number) =>
  document.querySelector(`[data-pager-index="${page}"] img`)?.getAttribute("src") ?? null;

describe("HomeBannerCarousel", () => {
  it("a picture that failed to load does not blank the banner that takes its page next", () => {
    render(<HomeBannerCarousel />);
    act(() => feed.next(banners("https://cdn.test/broken.png")));
    fireEvent.error(screen.getByTestId("home-banner").querySelector("img")!);
    expect(pictureOf(0)).toBeNull();

    // A newer banner is published and comes first.
    act(() => feed.next(banners("https://cdn.test/new.png", "https://cdn.test/broken.png")));
    expect(pictureOf(0)).toBe("https://cdn.test/new.png");
  });
});
