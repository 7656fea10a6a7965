/*
 * Drives useCarousel without a pager, under fake timers, and reads the page it reports. The helper
 * mounts the hook and plays the pager's part by calling onAttached; each case then moves the clock
 * or swipes and checks the page. The fake clock must be in place before the hook mounts, because
 * its interval starts in an effect.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useCarousel } from "./useCarousel";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function carousel(count: number, wrap: boolean, attached = true) {
  const hook = renderHook(({ n }) => useCarousel(n, { wrap, stepMs: 650 }), { initialProps: { n: count } });
  act(() => hook.result.current.onAttached(attached));
  /** The page after each of the next steps of 4 s. */
  const pages = (steps: number) => {
    const seen: number[] = [];
    for (let i = 0; i < steps; i++) {
      // The interval sets React state, so the clock moves inside act; the new page is then
      // rendered before it is read.
      act(() => vi.advanceTimersByTime(4_000));
      seen.push(hook.result.current.page);
    }
    return seen;
  };
  return { hook, pages };
}

describe("carousel advance", () => {
  // With wrap, three banners go (2 + 1) % 3 = 0 after page 2; without it, two agencies reach page
  // 4 because the count does not bound the page.
  it.each([
    ["three banners run back to the first", 3, true, [1, 2, 0, 1]],
    ["one banner never moves", 1, true, [0, 0, 0]],
    ["no banner never moves", 0, true, [0, 0]],
    ["two agencies run on without end", 2, false, [1, 2, 3, 4]],
  ])("%s", (_case, count, wrap, expected) => {
    expect(carousel(count, wrap).pages(expected.length)).toEqual(expected);
  });

  it("steps with its own animation and waits 4 s for the first step", () => {
    const { hook } = carousel(3, true);
    act(() => vi.advanceTimersByTime(3_999));
    expect(hook.result.current.page).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(hook.result.current).toMatchObject({ page: 1, animationMs: 650 });
  });

  it("waits until its pager is laid out", () => {
    // The interval runs while detached but its ticks do nothing, so one more 4 s period after
    // attaching gives page 1, not 3.
    const { hook, pages } = carousel(3, true, false);
    expect(pages(2)).toEqual([0, 0]);
    act(() => hook.result.current.onAttached(true));
    expect(pages(1)).toEqual([1]);
  });

  it("continues from the page a swipe settled on", () => {
    const { hook, pages } = carousel(3, true);
    // The swipe also updates the page the next tick counts from: 2 + 1 wraps to 0 of three.
    act(() => hook.result.current.onSwiped(2));
    expect(hook.result.current.page).toBe(2);
    expect(pages(1)).toEqual([0]);
  });

  it("stops its timer when removed", () => {
    const { hook } = carousel(3, true);
    hook.unmount();
    // Unmounting must clear the interval, leaving no pending fake timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
