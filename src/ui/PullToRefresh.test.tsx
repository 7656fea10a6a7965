/*
 * Drives the list with synthetic touch and mouse events and counts the reloads and row taps that
 * come out. The reload's promise stays pending until a test settles it, so the time while it runs
 * can be checked too.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./PullToRefresh";

function setup() {
  // Assigned only once a pull has started a reload, so finish must not be called before that. Its
  // result is awaited because the indicator goes away in promise callbacks that run after the
  // resolve.
  let finish!: () => void;
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const onTap = vi.fn();
  const view = render(
    <PullToRefresh testId="list" onRefresh={onRefresh}>
      <button type="button" onClick={onTap}>
        row
      </button>
    </PullToRefresh>,
  );
  const list = view.getByTestId("list");
  const touch = (type: "touchStart" | "touchMove", y: number) =>
    fireEvent[type](list, { touches: [{ clientY: y }] });
  return { view, list, onRefresh, onTap, touch, finish: () => act(() => finish()) };
}

describe("PullToRefresh", () => {
  // The indicator moves half the finger's way and needs 40 to reload: 100 gives 50 and passes, 60
  // gives 30 and falls back.
  it.each([
    ["a pull past the displacement reloads once", 100, 1],
    ["a short pull does not", 60, 0],
  ])("%s", (_, distance, reloads) => {
    const { list, onRefresh, touch } = setup();
    touch("touchStart", 10);
    touch("touchMove", 10 + distance);
    fireEvent.touchEnd(list);
    expect(onRefresh).toHaveBeenCalledTimes(reloads);
  });

  it("keeps the indicator while the reload runs and takes no second pull meanwhile", async () => {
    const { view, list, onRefresh, touch, finish } = setup();
    touch("touchStart", 0);
    touch("touchMove", 120);
    fireEvent.touchEnd(list);
    expect(view.queryByTestId("pull-refresh-indicator")).not.toBeNull();
    // The running reload refuses the new start, so the move and the end that follow have nothing
    // to act on.
    touch("touchStart", 0);
    touch("touchMove", 120);
    fireEvent.touchEnd(list);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await finish();
    expect(view.queryByTestId("pull-refresh-indicator")).toBeNull();
  });

  it("a list scrolled down is scrolled, not refreshed", () => {
    const { list, onRefresh, touch } = setup();
    list.scrollTop = 50;
    touch("touchStart", 0);
    touch("touchMove", 200);
    fireEvent.touchEnd(list);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("a mouse pull reloads and is not taken as a tap on the row under it", () => {
    const { view, onRefresh, onTap } = setup();
    const row = view.getByText("row");
    fireEvent.pointerDown(row, { pointerType: "mouse", clientY: 0, pointerId: 1 });
    fireEvent.pointerMove(row, { pointerType: "mouse", clientY: 120, pointerId: 1 });
    fireEvent.pointerUp(row, { pointerType: "mouse", clientY: 120, pointerId: 1 });
    // Sent by hand, since a fired pointerUp makes no click. The list swallows this one and clears
    // its mark, so the next click reaches the row.
    fireEvent.click(row);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
