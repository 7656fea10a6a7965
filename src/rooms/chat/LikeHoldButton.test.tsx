/*
 * Counts the likes that the button sends for taps, holds and keyboard presses, and checks what
 * ends a hold. Fake timers drive the repeat interval, and a FakeLifecycle stands in for the app
 * moving between foreground and background. After a hold ends, the cases advance the clock
 * further, so an interval left running would show up as extra likes.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLifecycle } from "../../platform/lifecycle";
import { LikeHoldButton } from "./LikeHoldButton";

// The fake clock has to be in place before a hold starts, since an interval created on the real
// clock would not react to advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function renderButton(enabled = true) {
  const onLike = vi.fn();
  const lifecycle = new FakeLifecycle();
  const view = render(
    <LikeHoldButton onLike={onLike} enabled={enabled} lifecycle={lifecycle}>
      Like
    </LikeHoldButton>,
  );
  const button = screen.getByRole("button", { name: "Love. Tap once or hold for more hearts" });
  // Replays a full press as a browser reports it, including the closing click with detail 1. That
  // click must not add a like to the one already sent on pointer down.
  const hold = (ms: number) => {
    fireEvent.pointerDown(button, { button: 0 });
    vi.advanceTimersByTime(ms);
    fireEvent.pointerUp(button);
    fireEvent.click(button, { detail: 1 });
  };
  return { onLike, lifecycle, view, button, hold };
}

describe("LikeHoldButton", () => {
  // 1000 ms gives one like at once plus ticks at 160, 320, 480, 640, 800 and 960, so 7. At 150 ms
  // no tick has come yet.
  it.each([
    [1000, 7],
    [150, 1],
    [0, 1],
  ])("a hold of %i ms sends %i likes", (ms, likes) => {
    const { onLike, hold } = renderButton();
    hold(ms);
    vi.advanceTimersByTime(1000);
    expect(onLike).toHaveBeenCalledTimes(likes);
  });

  it("a keyboard press sends one like", () => {
    const { onLike, button } = renderButton();
    fireEvent.click(button, { detail: 0 });
    expect(onLike).toHaveBeenCalledTimes(1);
  });

  it("stops when the room ends, the app goes to the background or the button goes", () => {
    const { onLike, button, view, lifecycle } = renderButton();
    fireEvent.pointerDown(button, { button: 0 });
    // One like on press and one tick at 160 ms make the 2 expected after disabling.
    vi.advanceTimersByTime(170);
    view.rerender(
      <LikeHoldButton onLike={onLike} enabled={false} lifecycle={lifecycle}>
        Like
      </LikeHoldButton>,
    );
    vi.advanceTimersByTime(1000);
    expect(onLike).toHaveBeenCalledTimes(2);
    view.rerender(
      <LikeHoldButton onLike={onLike} enabled lifecycle={lifecycle}>
        Like
      </LikeHoldButton>,
    );
    fireEvent.pointerDown(button, { button: 0 });
    lifecycle.set("paused");
    // Resuming must not restart the hold: the press adds one like, for a total of 3, and no ticks
    // follow.
    lifecycle.set("resumed");
    vi.advanceTimersByTime(1000);
    expect(onLike).toHaveBeenCalledTimes(3);
    fireEvent.pointerDown(button, { button: 0 });
    view.unmount();
    vi.advanceTimersByTime(1000);
    expect(onLike).toHaveBeenCalledTimes(4);
  });

  it("a disabled button ignores taps and holds", () => {
    const { onLike, hold, button } = renderButton(false);
    // The button is marked with aria-disabled only, so its handlers still run and the repeater
    // itself has to refuse the likes.
    hold(1000);
    fireEvent.click(button, { detail: 0 });
    expect(onLike).not.toHaveBeenCalled();
  });
});
