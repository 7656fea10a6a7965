/*
 * Tests that the still-shown check and its abort signal follow both the mounted view and the route
 * stack. A probe passes the hook's result out of its render, so a test can go on calling it after
 * an unmount or a pop.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { NavigatorHost } from "./NavigatorHost";
import { Navigator } from "./navigator";
import { type StillShown, useStillShown } from "./stillShown";

function Probe({ report }: { report: (shown: StillShown) => void }) {
  report(useStillShown());
  return null;
}

describe("useStillShown", () => {
  it("stays true through development double effects, then ends with the view", () => {
    let shown!: StillShown;
    const view = render(
      <StrictMode>
        <Probe
          report={(s) => {
            shown = s;
          }}
        />
      </StrictMode>,
    );
    expect([shown(), shown.signal.aborted]).toEqual([true, false]);
    // The signal is read through a getter that returns the current controller's, so this one is
    // kept to show that it is the one aborted.
    const signal = shown.signal;
    view.unmount();
    expect([shown(), signal.aborted]).toEqual([false, true]);
  });

  it("turns false the moment its route leaves the stack, before any re-render", () => {
    const nav = new Navigator();
    let shown!: StillShown;
    render(<NavigatorHost navigator={nav} home="home" />);
    act(() => {
      nav.push(
        <Probe
          report={(s) => {
            shown = s;
          }}
        />,
      );
    });
    expect(shown()).toBe(true);
    // Popped outside act, so the check must read the route itself and cannot wait for an effect
    // clean-up.
    nav.pop();
    expect(shown()).toBe(false);
  });
});
