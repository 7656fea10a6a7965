/*
 * Checks that a gift picture's sound is fetched and played once, stays silent without a sound
 * link, and follows the room sound switch. The picture view is replaced by a stub that collects
 * its first-frame callbacks, and show returns a firstFrame function that calls the newest of them.
 * The fake audio players and media store record what the component asked for.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakeAudioPlayers } from "../../platform/audioPlayer";
import { RoomSoundSetting } from "../../rooms/roomSoundSetting";
import { GiftImageWithSound } from "./GiftImageWithSound";

// The picture view is driven by hand: the test shows its first frame as often as it likes.
const frames = vi.hoisted(() => ({ first: [] as Array<() => void> }));
// Vitest lifts this mock above the imports, which is why the array it fills comes from vi.hoisted.
vi.mock("../../ui/media/AnimatedImageView", () => ({
  AnimatedImageView: ({ onFirstFrame }: { onFirstFrame?: () => void }) => {
    if (onFirstFrame) frames.first.push(onFirstFrame);
    return null;
  },
}));

function show(url: string) {
  // The array is shared by the whole module, so callbacks of the previous test are dropped here.
  frames.first = [];
  const players = new FakeAudioPlayers();
  const giftMedia = {
    getGiftMediaFile: vi.fn(async (u: string) => ({ url: u, blob: new Blob([u]), storedAt: 0 })),
  };
  const sound = new RoomSoundSetting();
  const view = render(
    <GiftImageWithSound
      url={url}
      audioPlayers={players}
      giftMedia={giftMedia}
      applySpeakerphoneRoute={async () => {}}
      sound={sound}
    />,
  );
  // Takes the newest callback, the one from the last render. The async act lets the chain of
  // route, fetch, load and play settle before the test goes on.
  const firstFrame = () => act(async () => frames.first.at(-1)?.());
  return { players, giftMedia, sound, view, firstFrame };
}

describe("GiftImageWithSound", () => {
  it("plays the link's sound once, however often the first frame shows", async () => {
    const { players, giftMedia, firstFrame, view } = show(
      "https://m.test/p.webp?sound=https%3A%2F%2Fm.test%2Fs.wav",
    );
    await firstFrame();
    view.rerender(
      <GiftImageWithSound
        url="https://m.test/p.webp?sound=https%3A%2F%2Fm.test%2Fs.wav"
        audioPlayers={players}
        giftMedia={giftMedia}
        applySpeakerphoneRoute={async () => {}}
      />,
    );
    // This callback comes from the second render, so the memory of having played must outlive a
    // single render.
    await firstFrame();
    await firstFrame();
    expect(giftMedia.getGiftMediaFile).toHaveBeenCalledTimes(1);
    expect(giftMedia.getGiftMediaFile).toHaveBeenCalledWith("https://m.test/s.wav");
    expect(players.created[0].calls.filter((c) => c === "play")).toHaveLength(1);
  });

  it("a picture without a sound stays silent", async () => {
    const { players, giftMedia, firstFrame } = show("https://m.test/p.webp");
    await firstFrame();
    expect(giftMedia.getGiftMediaFile).not.toHaveBeenCalled();
    // A player is created at mount whether or not there is a sound, so the test looks at its calls
    // and not at its existence.
    expect(players.created[0].calls).not.toContain("play");
  });

  it("plays at volume 0 while the room sound is off and follows the switch", async () => {
    const { players, sound, firstFrame } = show("https://m.test/p.webp?sound=https%3A%2F%2Fm.test%2Fs.wav");
    // Switched off after mounting but before the first frame; the sound is still played, only at
    // volume 0, so that switching on can make it audible midway.
    act(() => sound.set(false));
    await firstFrame();
    const player = players.created[0];
    expect(player.volume).toBe(0);
    act(() => sound.set(true));
    expect(player.volume).toBe(1);
  });
});
