/*
 * Exercises the route stack as it is drawn: pages, dialogs and sheets go onto a navigator, and the
 * checks read the DOM, the promise an opened route hands back, or a value a probe component passes
 * out while rendering. Timers are fake, so the counting page and the animation loops advance only
 * when a test moves the clock. Stack changes run inside act so the host has rendered them before
 * the next check. All but the last test, which needs no navigator, start from a fresh stack.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBackButton } from "../platform/backButton";
import { timerFrames } from "../platform/display";
import type { AnimationController } from "./animationController";
import { showConfirmDialog, showDialog, showModalBottomSheet } from "./dialogs";
import { NavigatorHost } from "./NavigatorHost";
import { Navigator } from "./navigator";
import { useBackGuard, useRoute } from "./routeContext";
import { SnackHost } from "./SnackHost";
import { SnackMessenger, showSnackMessage } from "./snackMessenger";
import { type StillShown, useStillShown } from "./stillShown";
import { TickerModeScope } from "./tickerMode";
import { useAnimationController } from "./useAnimationController";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The updater form lets one interval count for the component's whole life, while a remount starts
 * again from 0, so the number shows how long this instance has been mounted.
 */
function Ticker({ id }: { id: string }) {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTicks((t) => t + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return <div data-testid={id}>{ticks}</div>;
}

function Picker() {
  const route = useRoute<string>();
  return (
    <button type="button" onClick={() => route.pop("picked")}>
      pick
    </button>
  );
}

function Guarded({ onRefused }: { onRefused: () => void }) {
  useBackGuard(false, onRefused);
  return <p>guarded</p>;
}

/**
 * Reports during render, so the test still holds the check function after the page is gone.
 */
function ShownProbe({ report }: { report: (shown: StillShown) => void }) {
  report(useStillShown());
  return <p>page</p>;
}

/** A 1 s loop that hands its controller out, so a test can read how far it has come. */
function Looping({ onController }: { onController: (c: AnimationController) => void }) {
  onController(useAnimationController({ durationMs: 1000, autoStart: "repeat", frames: timerFrames }));
  return <p>looping</p>;
}

/**
 * Shared by the whole module and not reset between tests, so only the difference from an earlier
 * reading means anything.
 */
let roomRenders = 0;
function CountedRoom() {
  roomRenders += 1;
  return <p>room</p>;
}

/**
 * The navigator starts empty, so the host puts the ticking page at index 0 and the first route a
 * test pushes becomes routes[1].
 */
function setup() {
  const back = new FakeBackButton();
  const nav = new Navigator({ backButton: back });
  const messenger = new SnackMessenger();
  render(
    <SnackHost messenger={messenger}>
      <NavigatorHost navigator={nav} home={<Ticker id="home-ticks" />} />
    </SnackHost>,
  );
  return { nav, back, messenger };
}

describe("NavigatorHost", () => {
  it("keeps a covered page mounted and its timer running, hidden from the user", () => {
    const { nav } = setup();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    act(() => {
      nav.push(<div>second page</div>);
    });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    const home = screen.getByTestId("home-ticks");
    // Two ticks before the push and three under the cover make 5; a page mounted anew at the push
    // would show 3, and a paused one 2.
    expect(home.textContent).toBe("5");
    expect(home.closest(".ov-route")?.classList.contains("ov-hidden")).toBe(true);
    act(() => {
      nav.pop();
    });
    expect(home.closest(".ov-route")?.classList.contains("ov-hidden")).toBe(false);
  });

  it("a barrier tap closes a dismissible dialog and leaves a non-dismissible one", async () => {
    const { nav } = setup();
    let closing!: Promise<unknown>;
    act(() => {
      closing = showDialog(nav, () => <p>dismissible</p>);
    });
    // Layers are drawn in stack order, so the last barrier belongs to the top route.
    fireEvent.click(screen.getAllByTestId("barrier").at(-1)!);
    await expect(closing).resolves.toBeUndefined();
    expect(screen.queryByText("dismissible")).toBeNull();

    act(() => {
      showDialog(nav, () => <p>modal</p>, { barrierDismissible: false });
    });
    fireEvent.click(screen.getAllByTestId("barrier").at(-1)!);
    expect(screen.getByText("modal")).toBeTruthy();
  });

  it("a confirmation answers true only for its confirm button", async () => {
    const { nav, back } = setup();
    let answer!: Promise<boolean>;
    act(() => {
      answer = showConfirmDialog(nav, {
        message: "Are you sure you want to leave?",
        cancelLabel: "Stay",
        confirmLabel: "Exit App",
      });
    });
    fireEvent.click(screen.getByText("Exit App"));
    await expect(answer).resolves.toBe(true);
    act(() => {
      answer = showConfirmDialog(nav, { message: "Leave?", cancelLabel: "Stay", confirmLabel: "Exit App" });
    });
    // Back closes the dialog without a choice, and the caller still gets false rather than
    // undefined.
    act(() => back.press());
    await expect(answer).resolves.toBe(false);
  });

  it("a page pops itself with a result through its route", async () => {
    const { nav } = setup();
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.push<string>(<Picker />);
    });
    fireEvent.click(screen.getByText("pick"));
    await expect(result).resolves.toBe("picked");
  });

  it("a view's back guard refuses the gesture and runs its handler", () => {
    const { nav, back } = setup();
    const refused = vi.fn();
    act(() => {
      nav.push(<Guarded onRefused={refused} />);
    });
    act(() => back.press());
    expect(refused).toHaveBeenCalledTimes(1);
    expect(screen.getByText("guarded")).toBeTruthy();
  });

  it("the still-shown check turns false when the page is popped, and its snack bar is dropped", () => {
    const { nav, messenger } = setup();
    let shown!: StillShown;
    act(() => {
      nav.push(
        <ShownProbe
          report={(s) => {
            shown = s;
          }}
        />,
      );
    });
    expect(shown()).toBe(true);
    act(() => {
      showDialog(nav, () => "over");
    });
    expect(shown()).toBe(true);
    act(() => {
      // The stack is home, page, dialog, so index 1 takes the page out from beneath the open
      // dialog. A plain pop would remove the dialog and leave the check true.
      nav.removeRoute(nav.routes[1]);
    });
    expect([shown(), shown.signal.aborted]).toEqual([false, true]);
    showSnackMessage(shown, "too late");
    expect(messenger.current).toBeNull();
  });

  it("a sheet opens over the page and closes from a barrier tap", async () => {
    const { nav } = setup();
    let closed!: Promise<unknown>;
    act(() => {
      closed = showModalBottomSheet(nav, () => <p>sheet body</p>, { scrollControlled: true });
    });
    expect(screen.getByText("sheet body").closest(".ov-sheet")).toBeTruthy();
    fireEvent.click(screen.getAllByTestId("barrier").at(-1)!);
    await expect(closed).resolves.toBeUndefined();
  });

  it("a covered page is not rendered again when routes come and go above it", () => {
    const { nav } = setup();
    act(() => {
      nav.push(<CountedRoom />);
    });
    const before = roomRenders;
    act(() => {
      // Covering the room flips its layer to hidden, so the layer itself does render again. The
      // count holds because the layer memoizes its content per route, and React skips an unchanged
      // element. The pop below removes only the dialog, so the room stays covered.
      nav.push(<div>home shell</div>);
      showDialog(nav, () => "dialog");
    });
    act(() => {
      nav.pop();
    });
    expect(roomRenders).toBe(before);
  });

  describe("ticker mode", () => {
    /** How far the loop moves over 200 ms while cover is on the stack. */
    async function moved(loop: AnimationController): Promise<boolean> {
      const before = loop.value;
      // The step must not be a whole 1000 ms turn: the value would be back where it began, and a
      // running loop would read as still.
      await act(() => vi.advanceTimersByTimeAsync(200));
      return loop.value !== before;
    }

    it("a loop under an opaque page stops, under a dialog it runs, and it goes on once shown", async () => {
      const { nav } = setup();
      let loop!: AnimationController;
      act(() => {
        nav.push(<Looping onController={(c) => (loop = c)} />);
      });
      expect(await moved(loop)).toBe(true);
      act(() => {
        showDialog(nav, () => "over it");
      });
      expect(await moved(loop)).toBe(true);
      act(() => {
        nav.push(<p>notices</p>);
      });
      // The value stands still while isAnimating stays true: the cover holds the loop without
      // ending it, so uncovering is enough to make it go on.
      expect([await moved(loop), loop.isAnimating]).toEqual([false, true]);
      act(() => {
        nav.pop();
      });
      expect(await moved(loop)).toBe(true);
    });

    it("a scope switched off stops the loops inside it, whatever its route", async () => {
      let loop!: AnimationController;
      // The inner scope stays enabled in both views, so only the outer one changes: an enabled
      // scope does not switch back on what a scope around it has switched off.
      const view = (enabled: boolean) => (
        <TickerModeScope enabled={enabled}>
          <TickerModeScope enabled>
            <Looping onController={(c) => (loop = c)} />
          </TickerModeScope>
        </TickerModeScope>
      );
      const { rerender } = render(view(true));
      expect(await moved(loop)).toBe(true);
      rerender(view(false));
      expect(await moved(loop)).toBe(false);
      rerender(view(true));
      expect(await moved(loop)).toBe(true);
    });
  });
});
