/*
 * Plays pictures on a fake decoder and fake timers, so that frame times, the done callback and the
 * release of images can be checked to the millisecond. The show helper renders the view and lets
 * loading settle; each test then moves the clock itself.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileCache } from "../../platform/fileCache";
import { FakePictureDecoder, type PictureDecoderFactory } from "../../platform/pictureDecoder";
import { AnimatedImageView, animationTargetWidth } from "./AnimatedImageView";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Only fetchFile is provided, hence the cast; with fail set it rejects, as an unreadable file
 * would.
 */
const cache = (fail = false) =>
  ({
    fetchFile: async (url: string) => {
      if (fail) throw new Error("offline");
      return { url, blob: new Blob(["GIF8"]), storedAt: 0 };
    },
  }) as unknown as FileCache;

function decoderOf(durations: number[], opts: { failAt?: number } = {}) {
  const fake = new FakePictureDecoder(durations, opts);
  // The count is handed out as a function because a plain copied number would stay at its value
  // from before playback.
  return { decode: fake.decode, closed: fake.closed, decoded: () => fake.decoded };
}

async function show(decode: PictureDecoderFactory, fileCache = cache()) {
  const onDone = vi.fn();
  const onFirstFrame = vi.fn();
  const view = render(
    <AnimatedImageView
      url="https://media.test/a.gif"
      fileCache={fileCache}
      decode={decode}
      onDone={onDone}
      onFirstFrame={onFirstFrame}
    />,
  );
  // Moving the clock by 0 ms still runs the pending promises, so the file is read and the first
  // frame is up, at time 0, when show returns.
  await act(() => vi.advanceTimersByTimeAsync(0));
  const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { view, onDone, onFirstFrame, elapse };
}

describe("AnimatedImageView", () => {
  it("plays three 40 ms frames once, reports done once and keeps the last frame", async () => {
    const { decode, closed, decoded } = decoderOf([40, 40, 40]);
    const { onDone, onFirstFrame, elapse } = await show(decode);
    expect(onFirstFrame).toHaveBeenCalledOnce();
    expect(screen.getByTestId("animated-image").dataset.hasFrame).toBe("true");
    // Three frames of 40 ms end at 120 ms: the last frame gets its full time before done is
    // reported.
    await elapse(119);
    expect(onDone).not.toHaveBeenCalled();
    await elapse(1);
    expect(onDone).toHaveBeenCalledOnce();
    await elapse(10_000);
    expect(onDone).toHaveBeenCalledOnce();
    // Replaced frames are released; the last one stays on screen.
    expect(closed).toEqual([0, 1]);
    expect(decoded()).toBe(3);
  });

  // A lone frame gets 6 s whatever its duration says, and durations of 0 and -5 both count as
  // untimed, which makes 2 * 100 = 200 ms.
  it.each([
    ["a still picture shows for 6 s", [0], 5_999, 6_000],
    ["untimed frames show for 100 ms each", [0, -5], 199, 200],
  ])("%s", async (_case, durations, before, at) => {
    const { onDone, elapse } = await show(decoderOf(durations).decode);
    await elapse(before);
    expect(onDone).not.toHaveBeenCalled();
    await elapse(at - before);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it.each([
    ["the bytes cannot be read", decoderOf([40]).decode, cache(true)],
    ["a frame cannot be decoded", decoderOf([40, 40], { failAt: 1 }).decode, cache()],
  ])("reports done once when %s", async (_case, decode, fileCache) => {
    const { onDone, elapse } = await show(decode, fileCache);
    await elapse(1_000);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it("releases the shown and the prefetched frame when removed", async () => {
    const { decode, closed } = decoderOf([40, 40, 40]);
    const { view, onDone } = await show(decode);
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // Frame 0 was on screen and frame 1 decoded ahead; the third was never asked for. Sorting
    // leaves the order of release open.
    expect(closed.sort()).toEqual([0, 1]);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe("animationTargetWidth", () => {
  // In turn: within the limits, capped (2560 to 1440), raised to the minimum, and cut to whole
  // pixels (590.25 to 590).
  it.each([
    [360, 3, 1080],
    [1280, 2, 1440],
    [0.5, 1, 2],
    [393.5, 1.5, 590],
  ])("a %d px screen at ratio %d decodes %d px wide", (width, ratio, target) => {
    expect(animationTargetWidth(width, ratio)).toBe(target);
  });
});
