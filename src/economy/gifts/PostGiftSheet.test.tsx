/*
 * Drives the post gift sheet through its tabs, cell taps and balance, with fake view services in
 * place of media loading and profile data. The show helper renders the sheet and hands back the
 * mocks, so a test can check both what is drawn and what was requested. Tests of sending hold the
 * promise open to look at the sheet between the tap and the result.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { UserProfile } from "../../data/userProfile";
import { FakeVideoPlayers } from "../../platform/videoPlayer";
import { deferred } from "../../test/deferred";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { type ViewServices, ViewServicesProvider } from "../../ui/viewServices";
import { type GiftCatalogueEntry, parseGiftCatalogueEntry } from "./giftCatalogue";
import { PostGiftSheet } from "./PostGiftSheet";

/**
 * The name defaults to the id, and since the cell's aria-label is the name, tests find a cell by
 * its id. Given fields come last and replace the defaults.
 */
const gift = (fields: Record<string, unknown>): GiftCatalogueEntry =>
  parseGiftCatalogueEntry({ name: String(fields.id), diamonds: 10, ...fields });

/**
 * Renders the sheet for one fixed post and receiver. The services argument is spread after the
 * fakes, so a test can replace any of them.
 */
function show(
  gifts: GiftCatalogueEntry[],
  { send = vi.fn(async () => {}), services = {} as Partial<ViewServices> } = {},
) {
  const players = new FakeVideoPlayers();
  const classify = vi.fn(async (key: string) => key);
  render(
    <ViewServicesProvider
      value={fakeViewServices({ videoPlayers: players, classifyMediaLink: classify, ...services })}
    >
      <PostGiftSheet
        uid="u1"
        postID="p1"
        receiverID="author"
        receiverName="Rita (Me)"
        gifts={gifts}
        send={send}
      />
    </ViewServicesProvider>,
  );
  return { players, classify, send };
}

const grid = () => within(screen.getByTestId("post-gift-grid"));

describe("PostGiftSheet", () => {
  it("opens on Animated; with no animated gifts that grid is empty, Normal shows the others", () => {
    show([gift({ id: "rose", diamonds: 1500 }), gift({ id: "heart" })]);
    expect(screen.getByText("Send a gift to Rita (Me)")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Animated" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByTestId("post-gift-grid").childElementCount).toBe(0);
    fireEvent.click(screen.getByRole("tab", { name: "Normal" }));
    expect(
      grid()
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["rose", "heart"]);
    // The price is shortened for display: 1500 diamonds read as 1.5K.
    expect(grid().getByText("🪙 1.5K")).toBeTruthy();
  });

  it("a gift with a thumbnail shows it and never loads its media", () => {
    const { players, classify } = show([
      gift({
        id: "v",
        animated: true,
        thumbnailURL: "https://m.test/t.jpg",
        mediaURL: "https://m.test/v.mp4",
      }),
    ]);
    expect(screen.getByTestId("post-gift-grid").querySelector("img")?.getAttribute("src")).toBe(
      "https://m.test/t.jpg",
    );
    // The thumbnail branch returns before the media view is created, so no classification starts
    // and no player is made for the mp4 link.
    expect(classify).not.toHaveBeenCalled();
    expect(players.created).toHaveLength(0);
  });

  it.each([
    ["an animated gift's media as a video key", true, "custom_video|https://m.test/v.mp4"],
    ["a normal gift's media as a picture key", false, "custom_image|https://m.test/v.mp4"],
  ])("draws %s", (_, animated, key) => {
    const { classify } = show([gift({ id: "g", animated, mediaURL: "https://m.test/v.mp4" })]);
    // The sheet opens on Animated, so a normal gift's cell, and with it the media request, exists
    // only after the switch to Normal.
    if (!animated) fireEvent.click(screen.getByRole("tab", { name: "Normal" }));
    // The link is the same mp4 in both rows; the prefix follows the animated flag, not the
    // extension.
    expect(classify).toHaveBeenCalledWith(key);
  });

  it("while one gift sends, only its cell spins and no cell reacts", async () => {
    // Holding the promise keeps the sheet in its sending state until the test resolves it.
    const pending = deferred<void>();
    const send = vi.fn(() => pending.promise);
    show(
      [
        gift({ id: "video_cute_panda_19k", animated: true }),
        gift({ id: "video_money_rain_30000", animated: true }),
      ],
      {
        send,
      },
    );
    // The cells are keyed by gift id, so these two buttons stay the same elements through the
    // re-renders and can be queried again later.
    const [panda, rain] = grid().getAllByRole("button");
    fireEvent.click(panda);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]).toMatchObject([
      { id: "video_cute_panda_19k" },
      { postID: "p1", receiverID: "author" },
    ]);
    expect(within(panda).queryByRole("progressbar", { hidden: true })).toBeTruthy();
    expect(within(rain).queryByRole("progressbar", { hidden: true })).toBeNull();
    // Both buttons are disabled by now, the one that is sending as well as the other, so neither
    // click adds a second call.
    fireEvent.click(rain);
    fireEvent.click(panda);
    expect(send).toHaveBeenCalledTimes(1);
    // act lets the awaited send finish and the cleared state render before the spinner is looked
    // for again.
    await act(async () => pending.resolve());
    expect(within(panda).queryByRole("progressbar", { hidden: true })).toBeNull();
    // A tap on the other gift now goes through, which proves that the block was lifted for every
    // cell and not just for the one that sent.
    fireEvent.click(rain);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a profile without diamonds", {}, "0"],
    ["a profile with diamonds", { diamonds: 1234 }, "1234"],
  ])("%s shows its balance", (_, fields, shown) => {
    // The first row keeps the base value 0 and the second overrides it with 1234. The balance is
    // printed in full, without the shortening used for prices.
    const profile = { uid: "u1", diamonds: 0, ...fields } as unknown as UserProfile;
    // of emits as soon as it is subscribed to, so the balance can be read right after the render
    // without waiting.
    show([], { services: { watchUserProfile: () => of({ ok: true, value: profile }) as never } });
    expect(screen.getByTestId("post-gift-balance").textContent).toBe(shown);
  });
});
