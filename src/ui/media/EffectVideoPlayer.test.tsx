/*
 * Mounts the effect player with a fake video player and fake timers, then pins down when
 * completion is reported. startEffect renders the view and lets loading and playing settle before
 * it returns, so times in the tests count from a started (or failed) effect. From there a test
 * moves the playback position through the returned helper, or moves the clock, to reach one exact
 * finishing moment.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeVideoPlayers } from "../../platform/videoPlayer";
import { RoomSoundSetting } from "../../rooms/roomSoundSetting";
import { EffectVideoPlayer } from "./EffectVideoPlayer";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Starts an effect whose player knows a 5 s video of 32 x 32 once loaded. */
async function startEffect(
  props: { loop?: boolean; url?: string; failLoad?: boolean; failPlay?: boolean } = {},
) {
  const players = new FakeVideoPlayers();
  const sound = new RoomSoundSetting();
  const onComplete = vi.fn();
  const onStarted = vi.fn();
  // Bound before the method is replaced below; otherwise the wrapper would call itself.
  const create = players.create.bind(players);
  players.create = (options) => {
    const player = create(options);
    if (props.failLoad) player.loadError = new Error("no such video");
    if (props.failPlay)
      player.play = () => Promise.reject(new DOMException("play() needs a user gesture", "NotAllowedError"));
    const load = player.load.bind(player);
    // Size and duration are pushed before this load resolves, so the 5,000 ms are known when the
    // component computes its guard time after play.
    player.load = async (source) => {
      await load(source);
      player.subject.next({ ...player.state, width: 32, height: 32, durationMs: 5_000 });
    };
    return player;
  };
  const view = render(
    <EffectVideoPlayer
      url={props.url ?? " https://media.test/entry.webm "}
      loop={props.loop}
      volume={0.8}
      players={players}
      sound={sound}
      onComplete={onComplete}
      onStarted={onStarted}
    />,
  );
  // Advancing by zero lets the chain of load, play and started run through without using up any
  // guard time.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  const player = players.created[0];
  const at = (positionMs: number) => act(() => player.subject.next({ ...player.state, positionMs }));
  return { view, player, sound, onComplete, onStarted, at };
}

describe("EffectVideoPlayer", () => {
  it("plays the trimmed link once and finishes 140 ms before the end, once", async () => {
    const { player, onComplete, onStarted, at } = await startEffect();
    expect(player.source).toBe("https://media.test/entry.webm");
    expect(onStarted).toHaveBeenCalledOnce();
    // The end counts as reached at 5,000 - 140 = 4,860 ms, so 4,859 is the last position that must
    // not finish.
    at(4_859);
    expect(onComplete).not.toHaveBeenCalled();
    at(4_860);
    at(5_000);
    // Runs past 5,650 ms, where the guard would fire had finishing not cleared it.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(onComplete).toHaveBeenCalledOnce();
  });

  it.each([
    ["no position arrives", false],
    ["the browser refuses to play", true],
  ])("finishes by its guard 650 ms after the duration when %s", async (_case, failPlay) => {
    const { onComplete } = await startEffect({ failPlay });
    // The guard is set to 5,000 + 650 = 5,650 ms, also after a refused play, because the component
    // catches that rejection and carries on.
    await act(() => vi.advanceTimersByTimeAsync(5_649));
    expect(onComplete).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onComplete).toHaveBeenCalledOnce();
  });

  it("finishes 900 ms after a failed start", async () => {
    const { onComplete, onStarted } = await startEffect({ failLoad: true });
    await act(() => vi.advanceTimersByTimeAsync(899));
    expect(onComplete).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onComplete).toHaveBeenCalledOnce();
    expect(onStarted).not.toHaveBeenCalled();
  });

  it("loops for ever and follows the room sound switch", async () => {
    const { player, sound, onComplete, at } = await startEffect({ loop: true });
    expect(player.looping).toBe(true);
    expect(player.volume).toBe(0.8);
    // This position, the error and the 60 s that follow would each finish an effect that does not
    // loop.
    at(5_000);
    act(() => player.subject.next({ ...player.state, error: "broken" }));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(onComplete).not.toHaveBeenCalled();
    act(() => void sound.toggle());
    expect(player.volume).toBe(0);
    act(() => void sound.toggle());
    expect(player.volume).toBe(0.8);
  });

  it("finishes at once on a player error and releases the player when removed", async () => {
    const { view, player, onComplete } = await startEffect();
    act(() => player.subject.next({ ...player.state, error: "decode failed" }));
    expect(onComplete).toHaveBeenCalledOnce();
    view.unmount();
    expect(player.disposed).toBe(true);
  });
});
