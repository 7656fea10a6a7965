/*
 * Checks that an entry effect shows a spinner, then a video or a picture, and reports its end once
 * even when something fails. Fake players and a replaceable file loader stand in for the platform,
 * so the tests can see which address was loaded and which source was played. Failures are covered
 * at three stages: resolving the media, fetching the video and loading it in the player. Fake
 * timers run throughout, so pending work moves on only when a test advances or flushes it.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeVideoPlayers } from "../../platform/videoPlayer";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { ViewServicesProvider } from "../../ui/viewServices";
import { EntryEffectView } from "./EntryEffectView";
import { message } from "./testing";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The text before the bar marks the media as a video, and the part after it is the address the
 * loader receives.
 */
const VIDEO = "custom_video|https://media.test/a.webm";

/**
 * Renders the view with a fresh set of fakes and hands back the ones the tests inspect.
 */
function show(media: Promise<string>, loadVideo: (url: string) => Promise<{ url: string }>) {
  const players = new FakeVideoPlayers();
  const onEnd = vi.fn();
  const log = vi.fn();
  render(
    <ViewServicesProvider
      value={fakeViewServices({ videoPlayers: players, videoFiles: { loadCachedVideoFile: loadVideo } })}
    >
      <EntryEffectView effect={{ line: message("m1"), media }} onEnd={onEnd} log={log} />
    </ViewServicesProvider>,
  );
  return { players, onEnd, log };
}

describe("entry effect view", () => {
  it("spins while the media resolves, then plays the video's local copy", async () => {
    // A promise runs its executor at once, so resolve is already the real function when the test
    // calls it, and the spinner can be checked before that.
    let resolve = (_: string) => {};
    const media = new Promise<string>((done) => {
      resolve = done;
    });
    const loads: string[] = [];
    const { players, onEnd } = show(media, async (url) => {
      loads.push(url);
      return { url: "blob:local-copy" };
    });
    expect(screen.getByRole("progressbar", { hidden: true })).toBeTruthy();
    // Running this inside act lets the promise chain and the state updates it causes finish before
    // the checks.
    await act(async () => resolve(VIDEO));
    expect(loads).toEqual(["https://media.test/a.webm"]);
    // The player must get the loader's result, not the remote address.
    expect(players.created[0]?.source).toBe("blob:local-copy");
    expect(onEnd).not.toHaveBeenCalled();
  });

  it("shows a picture in the animated-image view, not through the video copy or a player", async () => {
    const loads: string[] = [];
    const { players, onEnd } = show(Promise.resolve("custom_image|https://media.test/p.gif"), async (url) => {
      loads.push(url);
      return { url };
    });
    await act(async () => {
      // Advancing by zero still lets settled promises run their callbacks, without moving the
      // clock.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId("animated-image")).toBeTruthy();
    expect(loads).toEqual([]);
    expect(players.created).toEqual([]);
    expect(onEnd).not.toHaveBeenCalled();
  });

  // The media is a function, so the rejected promise is made inside the test, where the view
  // handles it. Made in the table, it would reject before anything listened.
  it.each([
    [
      "the media cannot be resolved",
      () => Promise.reject(new Error("no such key")),
      async () => ({ url: "x" }),
    ],
  ])("ends once when %s", async (_, media, loadVideo) => {
    const { onEnd, log } = show(media(), loadVideo);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The message comes from the view's own failure handler, which logs before it ends the effect.
    expect(log.mock.calls[0][0]).toMatch(/^ROOM_ENTRY_EFFECT: /);
  });

  // Here the media text resolves and only the download fails, so the end has to come through the
  // animation player and not the view's own handler.
  it("ends once, through the player, when the video cannot be fetched", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const { onEnd, players } = show(Promise.resolve(VIDEO), () => Promise.reject(new Error("404")));
    // Each step has its own act, so React applies the updates of one step before the next 100 ms
    // pass.
    for (let step = 0; step < 3; step += 1) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
    }
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Without a local copy no player is created at all.
    expect(players.created).toEqual([]);
    expect(info).toHaveBeenCalledWith("SENT_GIFT_VIDEO_ERROR: 404");
  });

  it("ends a video that fails to load through the player's failure report", async () => {
    const players = new FakeVideoPlayers();
    // The original method is kept, bound to its object, because the replacement below still calls
    // it to make the player.
    const create = players.create.bind(players);
    players.create = (options) => {
      const player = create(options);
      // The error is set before the view receives the player, so the load is bound to meet it.
      player.loadError = new Error("broken video");
      return player;
    };
    const onEnd = vi.fn();
    render(
      <ViewServicesProvider value={fakeViewServices({ videoPlayers: players })}>
        <EntryEffectView effect={{ line: message("m1"), media: Promise.resolve(VIDEO) }} onEnd={onEnd} />
      </ViewServicesProvider>,
    );
    // Twenty steps give the player 2 seconds of fake time to report the failure, and would also
    // expose a second end.
    for (let step = 0; step < 20; step += 1) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
    }
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
