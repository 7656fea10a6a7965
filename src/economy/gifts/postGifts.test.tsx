/*
 * Drives the post gift sheet as a user would, from opening it through a tap on a gift to the snack
 * bar that reports the result. setup renders a navigator and a snack host around a small feed,
 * fakes the backend and the haptics, and hands back helpers for the steps. Timers are faked for
 * every test, so promises are flushed through act and timeouts fire only when a test advances the
 * clock. The first group covers the receiver's name and the cases where no sheet opens, the second
 * the sends, animations and failures.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHaptics } from "../../platform/haptics";
import { deferred } from "../../test/deferred";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { SnackHost } from "../../ui/SnackHost";
import { SnackMessenger } from "../../ui/snackMessenger";
import type { StillShown } from "../../ui/stillShown";
import { ViewServicesProvider } from "../../ui/viewServices";
import { type GiftCatalogueEntry, parseGiftCatalogueEntry } from "./giftCatalogue";
import { openPostGiftSheet, type PostGiftDeps, postGiftReceiverName } from "./postGifts";

// The players are fakes: a test ends a presentation by hand, as a failed video would.
const ended = vi.hoisted(() => ({ calls: [] as Array<{ kind: string; url: string; end: () => void }> }));
// The fake pushes an entry on each render, so a test that expects a single entry also expects a
// single render.
vi.mock("./GiftAnimationPlayer", () => ({
  GiftAnimationPlayer: ({ location, onFinished }: { location: string; onFinished: () => void }) => {
    ended.calls.push({ kind: "video", url: location, end: onFinished });
    return <p>video</p>;
  },
}));
vi.mock("./GiftImageWithSound", () => ({
  GiftImageWithSound: ({ url, onFinished }: { url: string; onFinished: () => void }) => {
    ended.calls.push({ kind: "picture", url, end: onFinished });
    return <p>picture</p>;
  },
}));

/**
 * The given fields are spread last and win over the defaults. CLIP and PIC give no emoji, so their
 * snacks begin with the rose.
 */
const gift = (fields: Record<string, unknown>): GiftCatalogueEntry =>
  parseGiftCatalogueEntry({ name: String(fields.id), emoji: "🌹", diamonds: 10, ...fields });

/**
 * One gift for each way of presenting: no animation, emoji only, video link and picture link.
 */
const ROSE = gift({ id: "rose", name: "Rose" });
const STAR = gift({ id: "star", name: "Star", emoji: "⭐", animated: true });
const CLIP = gift({ id: "clip", name: "Clip", animated: true, mediaURL: "https://m.test/clip.mp4" });
const PIC = gift({ id: "pic", name: "Pic", animated: true, mediaURL: "https://m.test/p.webp" });

beforeEach(() => {
  vi.useFakeTimers();
  ended.calls = [];
});
afterEach(() => vi.useRealTimers());

function setup(over: Partial<PostGiftDeps> = {}) {
  const nav = new Navigator();
  const messenger = new SnackMessenger();
  render(
    <ViewServicesProvider value={fakeViewServices()}>
      <SnackHost messenger={messenger}>
        <NavigatorHost navigator={nav} home={<p>feed</p>} />
      </SnackHost>
    </ViewServicesProvider>,
  );
  const callBackend = vi.fn(
    async (_path: string, _body: unknown) => ({ ok: true }) as Record<string, unknown>,
  );
  const haptics = new FakeHaptics();
  const deps: PostGiftDeps = {
    backend: { callBackend: callBackend as never },
    loadCatalogue: async () => [ROSE, STAR, CLIP, PIC],
    haptics,
    ...over,
  };
  // feedShown reads this variable on each call, so closeFeed also affects an opening that is
  // already waiting for its catalogue.
  let feedOpen = true;
  const feedShown = Object.assign(() => feedOpen, {
    signal: new AbortController().signal,
    messenger,
  }) as StillShown;
  const open = async (data: Record<string, unknown> = { uid: "author", name: "Rita" }, uid = "me") => {
    // Not awaited, because the promise settles only when the sheet has closed; the empty act lets
    // the catalogue arrive and the sheet render.
    void openPostGiftSheet(nav, deps, feedShown, { uid }, "p1", data);
    await act(async () => {});
  };
  const snack = () => messenger.current?.text ?? null;
  const tap = async (name: string) => {
    // The sheet lists gifts under two tabs. Rose is the one gift here that is not animated, so the
    // other names go to the second tab.
    fireEvent.click(screen.getByRole("tab", { name: name === "Rose" ? "Normal" : "Animated" }));
    fireEvent.click(screen.getByRole("button", { name }));
    await act(async () => {});
  };
  return { nav, deps, callBackend, haptics, open, snack, tap, closeFeed: () => (feedOpen = false) };
}

describe("openPostGiftSheet", () => {
  it.each([
    ["an author", "me", "Rita", "Rita"],
    ["an author without a name", "me", undefined, "Orvane User"],
    ["oneself", "author", "Rita", "Rita (Me)"],
    ["oneself without a name", "author", "", "Me (Me)"],
  ])("names %s as the receiver", (_case, own, name, label) => {
    // An empty name counts as missing, just as undefined does.
    expect(postGiftReceiverName(own, "author", name)).toBe(label);
  });

  it("a post without an author opens nothing and says so", async () => {
    const { open, snack, nav } = setup();
    await open({ name: "Rita" });
    expect(snack()).toBe("Post owner profile is unavailable.");
    // A single route is the home page alone, so no sheet was pushed.
    expect(nav.routes).toHaveLength(1);
  });

  it("a catalogue that fails says so and opens nothing", async () => {
    const failing = setup({ loadCatalogue: async () => Promise.reject(new Error("down")) });
    await failing.open();
    expect(failing.snack()).toBe("Could not load gifts. Please try again.");
    expect(failing.nav.routes).toHaveLength(1);
  });

  it("a catalogue arriving after the feed closed opens nothing", async () => {
    const late = deferred<readonly GiftCatalogueEntry[]>();
    const t = setup({ loadCatalogue: () => late.promise });
    await t.open();
    t.closeFeed();
    // The feed is already closed when the catalogue arrives, so the check after the load must stop
    // the sheet.
    await act(async () => late.resolve([ROSE]));
    expect(t.nav.routes).toHaveLength(1);
  });
});

describe("sendGiftOnPost through the sheet", () => {
  it("a normal gift posts the three ids once and shows its snack at once; the sheet stays", async () => {
    const t = setup();
    await t.open();
    expect(screen.getByText("Send a gift to Rita")).toBeTruthy();
    await t.tap("Rose");
    expect(t.callBackend).toHaveBeenCalledTimes(1);
    // The fake declares two parameters, so the cast is what lets the test read the third argument
    // with the idempotency key.
    const [path, body, options] = t.callBackend.mock.calls[0] as unknown as [
      string,
      unknown,
      { idempotencyKey: string },
    ];
    expect([path, body]).toEqual([
      "/api/gifts/send-feed",
      { postID: "p1", receiverUID: "author", giftID: "rose" },
    ]);
    expect(options.idempotencyKey).toMatch(/^gift_/);
    expect(t.snack()).toBe("🌹 Rose sent.");
    expect(screen.queryByTestId("post-gift-animation")).toBeNull();
    expect(screen.getByTestId("post-gift-sheet")).toBeTruthy();
  });

  it("a second tap while sending sends nothing", async () => {
    const reply = deferred<Record<string, unknown>>();
    const t = setup();
    // The reply stays open across both taps, so the second one meets a send still under way.
    t.callBackend.mockImplementationOnce(() => reply.promise);
    await t.open();
    await t.tap("Rose");
    await t.tap("Rose");
    expect(t.callBackend).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve({ ok: true }));
    expect(t.snack()).toBe("🌹 Rose sent.");
  });

  it("an animated gift without media shows its emoji for 2 s, then the snack", async () => {
    const t = setup();
    await t.open();
    await t.tap("Star");
    // The impact comes before the click, and both have happened by the time the page shows.
    expect(t.haptics.events).toEqual(["impact:medium", "click"]);
    expect(screen.getByTestId("post-gift-animation").textContent).toBe("⭐");
    expect(t.snack()).toBeNull();
    // 1999 ms is one short of EMOJI_ONLY_MS, and the next millisecond closes the page. Only then
    // may the snack appear.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(screen.queryByTestId("post-gift-animation")).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("post-gift-animation")).toBeNull();
    expect(t.snack()).toBe("⭐ Star sent.");
  });

  it.each([
    ["a video link plays in the video player", "Clip", "video", "https://m.test/clip.mp4"],
    ["a picture link shows in the picture presenter", "Pic", "picture", "https://m.test/p.webp"],
  ])(
    "%s; a failing presentation still closes the page and the snack follows",
    async (_c, name, kind, url) => {
      const t = setup();
      await t.open();
      await t.tap(name);
      expect(ended.calls.map((c) => [c.kind, c.url])).toEqual([[kind, url]]);
      // Calls the onFinished that the page gave its player; the page pops and the waiting send
      // goes on to its snack.
      await act(async () => ended.calls[0].end());
      expect(screen.queryByTestId("post-gift-animation")).toBeNull();
      expect(t.snack()).toBe(`🌹 ${name} sent.`);
    },
  );

  it("a refused send shows the error", async () => {
    const t = setup();
    t.callBackend.mockRejectedValueOnce(new Error("[orvane-vps/failed-precondition] Insufficient diamonds."));
    await t.open();
    await t.tap("Rose");
    // The error's text follows the prefix whole, code included.
    expect(t.snack()).toBe("Gift failed: [orvane-vps/failed-precondition] Insufficient diamonds.");
  });

  it("a sheet closed during the send shows nothing and opens no page", async () => {
    const reply = deferred<Record<string, unknown>>();
    const u = setup();
    u.callBackend.mockImplementationOnce(() => reply.promise);
    await u.open();
    await u.tap("Star");
    // Pops the top route, here the sheet, while the send waits. The later success then stops at
    // the first shown check, before haptics, page or snack.
    act(() => u.nav.current?.pop());
    await act(async () => reply.resolve({ ok: true }));
    expect(screen.queryByTestId("post-gift-animation")).toBeNull();
    expect(u.haptics.events).toEqual([]);
    expect(u.snack()).toBeNull();
  });

  it("a reply without ok fails as not confirmed", async () => {
    const t = setup();
    // The call itself succeeds; it is the missing ok that turns the empty reply into a failure.
    t.callBackend.mockResolvedValueOnce({});
    await t.open();
    await t.tap("Rose");
    expect(t.snack()).toContain("Gift failed: ");
    expect(t.snack()).toContain("Gift transfer was not confirmed by server.");
  });
});
