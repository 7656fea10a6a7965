/*
 * Renders the whole gift overlay inside a fake room page and checks what reaches the screen: the
 * animated gift's stage with its caption and media, and the banners of normal gifts. Animated
 * gifts enter through the gift list that push sends, normal gifts through the realtime events
 * subject. Time is fake, so the tests step from caption to media to next gift with advance. Layout
 * is faked as well, so positions can be checked as exact pixels.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHaptics } from "../../platform/haptics";
import { FakeVideoPlayers } from "../../platform/videoPlayer";
import { feed, gift, NOW } from "../../rooms/events/testing";
import { AppOverlayHost } from "../../ui/appOverlay";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { TickerModeScope } from "../../ui/tickerMode";
import { type ViewServices, ViewServicesProvider } from "../../ui/viewServices";
import { GiftOverlay, type GiftOverlayServices } from "./GiftOverlay";
import type { GiftEvent } from "./giftEvent";

// The room screen is 360 × 800 at (0, 0); the app overlay covers the same box.
const box = (width: number, height: number) =>
  ({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: width,
    bottom: height,
    width,
    height,
    toJSON: () => ({}),
  }) as DOMRect;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // The DOM of the tests does no layout and would report empty boxes; with this each element
  // measures 360 × 800.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(() => box(360, 800));
  vi.stubGlobal(
    "ResizeObserver",
    class {
      /**
       * Never calls back, so no resize is ever reported to the components.
       */
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Also undoes the box replacement that a single test installs, so it cannot leak into the next
  // one.
  vi.restoreAllMocks();
});

/** Players whose load fails, or plays a 2 s video the test completes by hand. */
function players(fail: (source: string) => boolean) {
  const made = new FakeVideoPlayers();
  const create = made.create.bind(made);
  made.create = (options) => {
    const player = create(options);
    player.load = async (source) => {
      player.source = source;
      // The test decides by source, so one factory can serve both a failing and a playing gift.
      if (fail(String(source))) throw new Error("no such video");
      // The length is reported but no progress follows. Within the short times used here such a
      // video keeps playing; its watchdog would need 2,000 + 5,000 ms.
      player.subject.next({ ...player.state, width: 32, height: 32, durationMs: 2_000 });
    };
    return player;
  };
  return made;
}

function show(overrides: Partial<ViewServices> = {}, pageShown = true) {
  const gifts = feed<GiftEvent[]>();
  const events = new Subject<Record<string, unknown>>();
  const onSenderTap = vi.fn();
  // Built once per show: the overlay makes a new state whenever its services object changes, which
  // would drop the queued gifts.
  const services: GiftOverlayServices = {
    watchRoomGifts: () => gifts.stream,
    events$: events,
    prefetchGiftMedia: () => {},
    haptics: new FakeHaptics(),
    log: () => {},
  };
  const view = render(
    <ViewServicesProvider value={fakeViewServices(overrides)}>
      <AppOverlayHost>
        <TickerModeScope enabled={pageShown}>
          <div data-testid="live-room-screen" style={{ position: "relative" }}>
            <GiftOverlay roomID="r1" onSenderTap={onSenderTap} services={services} />
          </div>
        </TickerModeScope>
      </AppOverlayHost>
    </ViewServicesProvider>,
  );
  const push = (list: GiftEvent[]) => act(() => gifts.push(list));
  return { view, push, events, onSenderTap };
}

const animated = (id: string, mediaURL: string) => gift(id, { animated: true, mediaURL, createdAt: null });
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Uses a query that returns null when nothing is found, so tests can also check that the stage is
 * absent.
 */
const stage = () => screen.queryByTestId("gift-stage");

describe("GiftOverlay", () => {
  it("draws the caption in the app overlay over the room's stage, then the classified picture", async () => {
    // The answer holds the kind before the bar and the link after it. The image kind must lead to
    // the picture view and not to the video player.
    const { push } = show({ classifyMediaLink: async () => "custom_image|https://m.test/a.webp" });
    // An empty list comes first, so the gift that follows is an addition to a list already
    // received.
    await push([]);
    await push([animated("a", "https://m.test/a.webp")]);
    const drawn = stage();
    // The stage is rendered in the app overlay and not within the room's own element.
    expect(drawn?.closest('[data-testid="app-overlay"]')).not.toBeNull();
    // Fractions of the room box: left 0.028 × 360 = 10.08 px, top 0.13 × 800 = 104 px, height 0.62
    // × 800 = 496 px.
    expect(drawn?.style.left).toBe(`${0.028 * 360}px`);
    expect(drawn?.style.top).toBe(`${0.13 * 800}px`);
    expect(drawn?.style.height).toBe(`${0.62 * 800}px`);
    expect(screen.getByTestId("gift-caption").textContent).toBe("Sam → Rita\nRose\n💎 10");
    // After this time the full caption has given way to the short one and the media.
    await advance(1_200);
    expect(screen.queryByTestId("gift-caption")).toBeNull();
    expect(screen.getByTestId("gift-short-caption").textContent).toBe("💎 10");
    expect(screen.getByTestId("animated-image")).toBeTruthy();
    expect(screen.queryByTestId("gift-animation")).toBeNull();
  });

  it("a video that fails ends its turn, and the next gift's caption starts", async () => {
    const videoPlayers = players((source) => source.includes("bad"));
    const { push } = show({ videoPlayers });
    await push([]);
    // Both gifts arrive in one list, so the second has to wait for its turn.
    await push([animated("bad", "https://m.test/bad.mp4"), animated("good", "https://m.test/good.mp4")]);
    expect(stage()?.dataset.giftId).toBe("bad");
    await advance(1_200);
    // Leaves time for the rejected load and for the frame in which the player reports its end;
    // without that report the stage would stay with the first gift.
    await advance(50);
    expect(stage()?.dataset.giftId).toBe("good");
    expect(screen.getByTestId("gift-caption")).toBeTruthy();
    await advance(1_200);
    expect(videoPlayers.created.at(-1)?.source).toBe("https://m.test/good.mp4");
  });

  it("measures the room screen again for each gift, so a page that slid in draws the stage in place", async () => {
    // Stands for a page still sliding in: only the room screen is offset, by 31 px, and the rest
    // stays at 0.
    let screenLeft = 31;
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockImplementation(function (this: HTMLElement) {
      const left = this.dataset.testid === "live-room-screen" ? screenLeft : 0;
      return { ...box(360, 800), x: left, left, right: left + 360 };
    });
    // Each video fails, so the first gift's turn ends soon after its caption and the second can
    // take the stage.
    const videoPlayers = players(() => true);
    const { push } = show({ videoPlayers });
    await push([]);
    await push([animated("a", "https://m.test/a.mp4")]);
    expect(stage()?.style.left).toBe(`${31 + 0.028 * 360}px`);
    // The page arrives at its place without any resize or event, so only a new measurement for the
    // next gift can notice it. Left goes from 31 + 10.08 = 41.08 px to 10.08 px.
    screenLeft = 0;
    await advance(1_200);
    await advance(50);
    await push([animated("b", "https://m.test/b.mp4")]);
    expect(stage()?.dataset.giftId).toBe("b");
    expect(stage()?.style.left).toBe(`${0.028 * 360}px`);
  });

  it("draws no stage over the page that covers the room", async () => {
    // With ticker mode off the room counts as covered; the gift is still queued, only its stage is
    // not drawn.
    const { push } = show({}, false);
    await push([]);
    await push([animated("a", "https://m.test/a.mp4")]);
    expect(stage()).toBeNull();
  });

  it("closing during the caption removes the stage at once", async () => {
    const { push, view } = show();
    await push([]);
    await push([animated("a", "https://m.test/a.mp4")]);
    // Makes sure the stage was there, so that its absence after the unmount means it was removed.
    expect(stage()).not.toBeNull();
    view.unmount();
    expect(stage()).toBeNull();
  });

  it("shows a normal gift's banner with its chip and avatar; a tap opens the sender", async () => {
    const { events, onSenderTap } = show();
    // No gift list is pushed here: the realtime event alone is enough to raise the banner, and its
    // roomID is that of the overlay.
    act(() =>
      events.next({
        _event: "gift_received",
        roomID: "r1",
        giftTransactionId: "t1",
        senderID: "sender-1",
        senderName: "Sam",
        diamonds: 5,
      }),
    );
    const banner = screen.getByTestId("gift-banner");
    // The pixel values follow from the 360 × 800 box given to the banner area.
    expect(banner.style.top).toBe("146px");
    expect(banner.style.width).toBe("280px");
    expect(banner.style.height).toBe("92px");
    expect(banner.textContent).toContain("Sam");
    expect(banner.textContent).toContain("5");
    expect(banner.querySelector('[data-testid="gift-sender-avatar"]')).not.toBeNull();
    fireEvent.click(banner);
    // The tap passes on the sender's id and not the gift.
    expect(onSenderTap).toHaveBeenCalledWith("sender-1");
    // The banner leaves by itself; the tap before does not close it early or keep it open.
    await advance(3_500);
    expect(screen.queryByTestId("gift-banner")).toBeNull();
  });
});
