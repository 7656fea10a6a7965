/*
 * Drives the gift animation component with fake video players and a fake clock, and checks when
 * and how often it reports its end. playersThat scripts how a player's load behaves, show renders
 * the component with spies around it, and advance moves time while React and pending promises
 * settle. Tests then push states into the fake player's subject, as a real player would while
 * playing. Nearly every case counts onFinished calls, because one call too few would block the
 * caller and one too many would skip ahead.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeVideoPlayer, FakeVideoPlayers } from "../../platform/videoPlayer";
import { RoomSoundSetting } from "../../rooms/roomSoundSetting";
import { GiftAnimationPlayer } from "./GiftAnimationPlayer";

// The clock must be fake before anything renders, because the component starts its guard timer as
// soon as it mounts.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

type Behaviour = "never-loads" | "loads" | "fails-load";

/** Players whose load never answers, answers with a 32 x 32 video of the given length, or fails. */
function playersThat(behaviour: Behaviour, durationMs = 4_000) {
  const players = new FakeVideoPlayers();
  // The original create is bound and kept before it is replaced; calling players.create inside the
  // replacement would recurse without end.
  const create = players.create.bind(players);
  players.create = (options) => {
    const player = create(options);
    player.load = async (source) => {
      player.calls.push("load");
      player.source = source;
      // This promise never settles, so nothing but the guard timer can end the view.
      if (behaviour === "never-loads") return new Promise<void>(() => {});
      if (behaviour === "fails-load") throw new Error("no such video");
      // Size and length reach the component through the state stream before load resolves, while
      // it still counts the video as not ready.
      player.subject.next({ ...player.state, width: 32, height: 32, durationMs });
    };
    return player;
  };
  return players;
}

function show(props: Partial<Parameters<typeof GiftAnimationPlayer>[0]> & { players: FakeVideoPlayers }) {
  const onFinished = vi.fn();
  // The setting is resolved here and passed after the props spread, so the one handed back to the
  // test is the one the component uses.
  const sound = props.sound ?? new RoomSoundSetting();
  const videoFiles = { loadCachedVideoFile: vi.fn(async (url: string) => ({ url: `blob:${url}` })) };
  const view = render(
    <GiftAnimationPlayer
      location="https://media.test/gift.mp4"
      videoFiles={videoFiles}
      applySpeakerphoneRoute={async () => {}}
      {...props}
      sound={sound}
      onFinished={onFinished}
    />,
  );
  // Read on demand, because the player is created inside an effect, and with downloadFirst only
  // after the file has arrived.
  const player = () => props.players.created[0] as FakeVideoPlayer;
  return { onFinished, sound, view, player, videoFiles };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("GiftAnimationPlayer", () => {
  it.each([
    ["streams a link", false, 20_000],
    ["downloads first", true, 45_000],
  ])(
    "a video that never initialises ends by the guard, without error text (%s)",
    async (_, downloadFirst, guard) => {
      const { onFinished } = show({ players: playersThat("never-loads"), downloadFirst });
      // For the 20,000 ms guard this checks at 19,900 ms and again at 20,100 ms; the last 100 ms
      // leave room for the animation frame in which the end is reported.
      await advance(guard - 100);
      expect(onFinished).not.toHaveBeenCalled();
      await advance(200);
      expect(onFinished).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(/Animation/)).toBeNull();
    },
  );

  it("missing media says so and ends at once", async () => {
    // A location of blanks is trimmed to nothing, so with no asset either there is no source to
    // try.
    const { onFinished } = show({ players: playersThat("loads"), location: "  ", asset: null });
    await advance(20);
    expect(screen.getByText("Animation media unavailable")).toBeTruthy();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("a video that cannot load logs, says it could not play and ends", async () => {
    const log = vi.spyOn(console, "info").mockImplementation(() => {});
    const { onFinished } = show({ players: playersThat("fails-load") });
    await advance(20);
    expect(screen.getByText("Animation could not play")).toBeTruthy();
    expect(log).toHaveBeenCalledWith("SENT_GIFT_VIDEO_ERROR: no such video");
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("plays once, unlooped, and ends at its end; the guard no longer runs", async () => {
    const { onFinished, player } = show({ players: playersThat("loads", 30_000) });
    await advance(20);
    expect(player().calls).toContain("play");
    expect(player().looping).toBe(false);
    // The clock stands at 25,020 ms: past the 20,000 ms guard, yet short of the watchdog's 30,000
    // + 5,000 ms, so silence proves the guard was cleared.
    await advance(25_000);
    expect(onFinished).not.toHaveBeenCalled();
    // Reaching the full length counts as the end even without a completed flag. The completion
    // that follows is a second end signal and must not raise the count.
    act(() => player().subject.next({ ...player().state, positionMs: 30_000 }));
    await advance(20);
    expect(onFinished).toHaveBeenCalledTimes(1);
    act(() => player().complete());
    await advance(20);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("an error while playing ends at once", async () => {
    const { onFinished, player } = show({ players: playersThat("loads") });
    await advance(20);
    act(() => player().subject.next({ ...player().state, error: "decode failed" }));
    await advance(20);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a 4 s video that stalls", 4_000, 9_000],
    ["a video that reports no length", 0, 60_000],
  ])("%s is ended by the watchdog", async (_, durationMs, limit) => {
    const { onFinished, player } = show({ players: playersThat("loads", durationMs) });
    await advance(20);
    // Progress must not extend the limit, which counts from the start of play. For the 4,000 ms
    // video that is 4,000 + 5,000 = 9,000 ms, so nothing is reported at about 8,800 ms and one end
    // at about 9,200 ms.
    act(() => player().subject.next({ ...player().state, positionMs: 1_000 }));
    await advance(limit - 200);
    expect(onFinished).not.toHaveBeenCalled();
    await advance(400);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("downloads first into the local copies and plays the file", async () => {
    const { player, videoFiles } = show({
      players: playersThat("loads"),
      downloadFirst: true,
      location: " https://m.test/e.webm ",
    });
    await advance(20);
    expect(videoFiles.loadCachedVideoFile).toHaveBeenCalledWith("https://m.test/e.webm");
    // The blob: prefix is added by the fake file store, so it shows that the player got the local
    // copy and not the link.
    expect(player().source).toBe("blob:https://m.test/e.webm");
  });

  it("follows the room sound switch while playing", async () => {
    const sound = new RoomSoundSetting();
    // Switched off before the player exists, so the first volume of 0 comes from the setting read
    // at start, and the later ones from the subscription.
    sound.set(false);
    const { player } = show({ players: playersThat("loads"), sound });
    await advance(20);
    expect(player().volume).toBe(0);
    act(() => sound.set(true));
    expect(player().volume).toBe(1);
    act(() => sound.set(false));
    expect(player().volume).toBe(0);
  });

  it("going away releases the player and never reports", async () => {
    const { onFinished, player, view } = show({ players: playersThat("loads") });
    await advance(20);
    view.unmount();
    // Longer than every guard and watchdog limit, so a timer that survived the unmount would have
    // fired by now.
    await advance(70_000);
    expect(player().disposed).toBe(true);
    expect(onFinished).not.toHaveBeenCalled();
  });
});
