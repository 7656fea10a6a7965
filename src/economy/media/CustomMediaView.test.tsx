/*
 * Renders the media views inside the real navigator with fake services, so covering a page with a
 * dialog behaves as it does in the app. The fake players report a picture size after loading and
 * record their calls, which lets tests see when a video is played, disposed or created again. Most
 * steps are followed by a settle, because values are resolved and videos loaded asynchronously.
 * The tile and the diamond text are tested here too, by what they draw.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type FakeVideoPlayer, FakeVideoPlayers } from "../../platform/videoPlayer";
import { showDialog } from "../../ui/dialogs";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { type ViewServices, ViewServicesProvider } from "../../ui/viewServices";
import { EntryVideoCache } from "../entryVideoCache";
import { CustomMediaView, fallbackSquareSide } from "./CustomMediaView";
import { DiamondText, splitDiamondText } from "./DiamondText";
import { MediaKeyTile } from "./MediaKeyTile";

/** Players whose load reports a picture size, so a preview attaches its video. */
class SizedPlayers extends FakeVideoPlayers {
  /**
   * Wraps load on each created player, leaving the rest of the fake's behaviour in place.
   */
  override create(options?: ConstructorParameters<typeof FakeVideoPlayer>[0]): FakeVideoPlayer {
    const player = super.create(options);
    // The original is bound before being replaced; calling player.load inside the new function
    // would recurse without end.
    const load = player.load.bind(player);
    player.load = async (source) => {
      await load(source);
      // The size is published only after the original load has finished, and spreading the current
      // state keeps what that load set.
      player.subject.next({ ...player.state, width: 32, height: 18 });
    };
    return player;
  }
}

/** The real navigator with its host; the home page holds the view under test. */
function onNavigator(home: React.ReactNode, services: Partial<ViewServices> = {}) {
  const navigator = new Navigator();
  const players = new SizedPlayers();
  render(
    <ViewServicesProvider value={fakeViewServices({ videoPlayers: players, ...services })}>
      <NavigatorHost navigator={navigator} home={home} />
    </ViewServicesProvider>,
  );
  return { navigator, players };
}

/**
 * An empty async act lets pending promises and the renders they cause finish before the next
 * assertion.
 */
const settle = () => act(async () => {});
/**
 * The poster address is percent-encoded so that it stays a single query parameter of the video
 * link.
 */
const VIDEO = "custom_video|https://m.test/v.webm?thumbnail=https%3A%2F%2Fm.test%2Fposter.jpg";

describe("CustomMediaView", () => {
  it.each([
    [50, 50, 80],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 300],
    [1000, 700, 600],
    [240, 400, 240],
  ])("in a space of %s × %s the fallback square is %i", (w, h, side) => {
    // The smaller side is clamped to 80..600: 50 rises to 80, 700 falls to 600, and 240 is kept.
    // An infinite side becomes 300 before clamping.
    expect(fallbackSquareSide(w, h)).toBe(side);
  });

  it('"custom_image|" with nothing after the bar draws the empty cosmetic square', async () => {
    onNavigator(<CustomMediaView value="custom_image|" fit="cover" muted />);
    await settle();
    const view = screen.getByTestId("custom-media");
    // The prefix matches but the address is empty, so neither the video nor the picture branch
    // applies and the value falls through to the square.
    expect(view.dataset.kind).toBe("square");
    expect(screen.getByTestId("cosmetic-media").childElementCount).toBe(0);
  });

  it("under a dialog a video shows its thumbnail, and plays again once the dialog closes", async () => {
    const { navigator, players } = onNavigator(<CustomMediaView value={VIDEO} fit="cover" muted />);
    await settle();
    expect(players.created).toHaveLength(1);
    expect(players.created[0].calls).toContain("play");

    // The void makes the callback return nothing, so act treats it as synchronous and does not
    // wait for the dialog to close.
    act(() => void showDialog(navigator, () => <p>over it</p>));
    await settle();
    // Covering the page swaps the preview for the poster, so the player is released and not merely
    // paused.
    expect(players.created[0].disposed).toBe(true);
    const poster = screen.getByTestId("media-preview-poster").querySelector("img");
    expect(poster?.getAttribute("src")).toBe("https://m.test/poster.jpg");

    act(() => void navigator.pop());
    await settle();
    // Coming back mounts a new preview with a second player; the disposed one is not reused.
    expect(players.created).toHaveLength(2);
    expect(players.created[1].calls).toContain("play");
    expect(screen.queryByTestId("media-preview-poster")).toBeNull();
  });

  it("two views of one entry video make one download", async () => {
    const downloads: string[] = [];
    const cache = new EntryVideoCache(async (url) => {
      downloads.push(url);
      return new Response(new Blob([new Uint8Array([1, 2, 3])]));
    });
    // The two views differ in fit and sound but share one address and one cache, so only the
    // address can decide whether a download is shared.
    onNavigator(
      <>
        <CustomMediaView value="custom_video|https://m.test/e.mp4" fit="cover" muted />
        <CustomMediaView value="custom_video|https://m.test/e.mp4" fit="contain" muted={false} />
      </>,
      { videoFiles: cache },
    );
    await settle();
    await settle();
    expect(downloads).toEqual(["https://m.test/e.mp4"]);
  });

  it("a picture that fails to load shows the placeholder without a thumbnail", async () => {
    onNavigator(<CustomMediaView value="custom_image|https://m.test/p.png" fit="cover" muted />);
    await settle();
    // The error event is fired by hand, since the test DOM does not fetch the picture.
    fireEvent.error(screen.getByTestId("custom-media").querySelector("img")!);
    expect(screen.getByTestId("custom-media").dataset.kind).toBe("picture-failed");
    // The failed picture passes an empty poster address, which leaves the placeholder text to be
    // shown.
    expect(screen.getByText("Preview unavailable")).toBeTruthy();
  });
});

describe("MediaKeyTile", () => {
  it("a video key without a thumbnail shows the play icon and opens the video with Close", async () => {
    onNavigator(
      <MediaKeyTile mediaKey="custom_video|https://m.test/v.webm" thumbnailURL="" emoji="🎁" giftID="g1" />,
    );
    const tile = screen.getByTestId("media-key-tile");
    expect(tile.querySelector("img")).toBeNull();
    // The icon is drawn from its name as text, so the name is what textContent returns.
    expect(screen.getByRole("img", { name: "Video" }).textContent).toBe("play_circle_outline");

    fireEvent.click(tile);
    await settle();
    const preview = screen.getByTestId("media-key-preview");
    expect(preview.querySelector('[data-testid="video-preview"]')).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await settle();
    expect(screen.queryByTestId("media-key-preview")).toBeNull();
  });

  it.each([
    // key, thumbnail, picture shown (null: the placeholder)
    ["custom_image|https://m.test/p.png", "", "https://m.test/p.png"],
    ["custom_video|https://m.test/v.mp4", " https://m.test/t.jpg ", "https://m.test/t.jpg"],
    ["custom_image|", "", null],
  ])("%j with thumbnail %j shows %s", (mediaKey, thumbnailURL, picture) => {
    onNavigator(<MediaKeyTile mediaKey={mediaKey} thumbnailURL={thumbnailURL} emoji="🌹" giftID="g1" />);
    const tile = screen.getByTestId("media-key-tile");
    // Without an img the optional chain gives undefined, which is turned into null to match the
    // table. The second row also shows that spaces around a thumbnail address are trimmed.
    expect(tile.querySelector("img")?.getAttribute("src") ?? null).toBe(picture);
    if (picture === null) {
      expect(tile.textContent).toBe("🌹");
      // Nothing to preview: the tile does not react.
      expect(tile.getAttribute("role")).toBeNull();
    }
  });
});

describe("DiamondText", () => {
  it.each([
    ["500 {{diamond}}", ["500 ", ""], 1],
    ["Free entry", ["Free entry"], 0],
    ["{{diamond}}{{diamond}} x2", ["", "", " x2"], 2],
  ])("%j splits into %j with %i icons", (text, pieces, icons) => {
    // Each marker separates two pieces, so there is one more piece than icons: two adjacent
    // markers before " x2" give "", "" and " x2".
    expect(splitDiamondText(text)).toEqual(pieces);
    render(<DiamondText text={text} />);
    const shown = screen.getByTestId("diamond-text");
    expect(shown.querySelectorAll('[aria-label="diamond"]')).toHaveLength(icons);
    // The word "diamond" is stripped from the shown text before comparing, so an icon's own text
    // does not count and only the pieces remain, in order.
    expect(shown.textContent?.replaceAll("diamond", "")).toBe(pieces.join(""));
  });
});
