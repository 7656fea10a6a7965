/*
 * Mounts toolkit views under StrictMode, whose mount, clean-up and remount expose effects that do
 * not undo themselves. Small components hand their hook results or callbacks to the tests, which
 * then act from outside: popping routes, advancing time or pushing stream values. A doubled
 * registration shows up as a count above one, and a missed clean-up as a count above zero after
 * unmount. Time is faked throughout, so animation frames come only when a test advances the clock.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { type Observable, Observable as RxObservable, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FrameScheduler } from "../platform/display";
import { AnimationController } from "./animationController";
import { CanvasPainter } from "./CanvasPainter";
import { Navigator, type Route } from "./navigator";
import { PlatformViewHost } from "./PlatformViewHost";
import { useBackGuard, useRoute } from "./routeContext";
import { SnackMessenger, showSnackMessage } from "./snackMessenger";
import { type StillShown, useStillShown } from "./stillShown";
import { ToolkitRoot } from "./ToolkitRoot";
import { useAnimationController, useAnimationListener } from "./useAnimationController";
import { useObservable } from "./useObservable";

// React's development double mount (mount, clean-up, mount again) must leave every toolkit hook
// as one plain mount would: checks true, signals fresh, animations running, nothing doubled.

const frames: FrameScheduler = {
  // A frame is a 10 ms timer that passes on the faked clock's time, so advancing by 50 ms gives at
  // most five frames for one loop.
  request: (cb) => setTimeout(() => cb(Date.now()), 10) as unknown as number,
  cancel: (h) => clearTimeout(h),
};

beforeEach(() => vi.useFakeTimers({ now: 0 }));
// Restoring the mocks also takes the addListener spy off the shared prototype, which would
// otherwise keep counting in later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface GuardedReport {
  shown: StillShown;
  route: Route<unknown>;
}

function Guarded({ report, onRefused }: { report: (r: GuardedReport) => void; onRefused: () => void }) {
  report({ shown: useStillShown(), route: useRoute() });
  // With false the guard refuses to let the page go, and onRefused is told of each refused
  // attempt.
  useBackGuard(false, onRefused);
  return <div>guarded</div>;
}

function Pulse({
  report,
  onValue,
}: {
  report: (c: AnimationController) => void;
  onValue: (v: number) => void;
}) {
  // The injected scheduler puts the animation on the faked timers; the repeating run keeps it
  // going until the view unmounts.
  const controller = useAnimationController({ durationMs: 100, frames, autoStart: "repeat" });
  useAnimationListener(controller, onValue);
  report(controller);
  return null;
}

function Board({
  count$,
  attach,
}: {
  count$: Observable<number>;
  attach: (host: HTMLElement) => () => void;
}) {
  const controller = useAnimationController({ durationMs: 100, frames, autoStart: "forward" });
  const count = useObservable(count$, 0);
  return (
    <div>
      <span data-testid="count">{count}</span>
      <CanvasPainter animation={controller} paint={() => {}} />
      <PlatformViewHost attach={attach} />
    </div>
  );
}

describe("toolkit hooks under StrictMode", () => {
  it("a page's still-shown check, back guard and snack bars work after the double mount", () => {
    const nav = new Navigator();
    const messenger = new SnackMessenger();
    let page!: GuardedReport;
    let refusals = 0;
    render(
      <StrictMode>
        <ToolkitRoot navigator={nav} messenger={messenger} home={<div>home</div>} />
      </StrictMode>,
    );
    // The double mount must not push the home page twice.
    expect(nav.routes).toHaveLength(1);
    act(() => {
      nav.push(
        <Guarded
          report={(r) => {
            page = r;
          }}
          onRefused={() => refusals++}
        />,
      );
    });
    const { shown, route } = page;
    // A clean-up that left the signal aborted would make the check false here for good, and the
    // guard must be registered once.
    expect([shown(), shown.signal.aborted, route.guards.size]).toEqual([true, false, 1]);
    act(() => {
      void nav.maybePop();
    });
    // The refused pop reports once and leaves both home and the guarded page on the stack.
    expect([refusals, nav.routes.length]).toEqual([1, 2]);
    act(() => showSnackMessage(shown, "Seat request sent."));
    expect(messenger.current?.text).toBe("Seat request sent.");
    const signal = shown.signal;
    // Unlike maybePop, this pop goes through although the guard still refuses.
    act(() => {
      route.pop();
    });
    expect([shown(), signal.aborted]).toEqual([false, true]);
  });

  it("an auto-started animation runs after the double mount, one value a frame", async () => {
    let controller!: AnimationController;
    const values: number[] = [];
    const view = render(
      <StrictMode>
        <Pulse
          report={(c) => {
            controller = c;
          }}
          onValue={(v) => values.push(v)}
        />
      </StrictMode>,
    );
    expect(controller.isAnimating).toBe(true);
    // The listener hook reports the current value each time its effect runs, so the mount has
    // already added entries; only frames should count from here.
    values.length = 0;
    await act(() => vi.advanceTimersByTimeAsync(50));
    // A doubled frame loop or listener would report frames twice.
    expect(values.length).toBeLessThanOrEqual(5);
    // 50 ms is half of one 100 ms leg, so the run has not started over and a repeated value would
    // mean one frame was delivered twice.
    expect(new Set(values).size).toBe(values.length);
    expect(controller.value).toBeGreaterThan(0.3);
    view.unmount();
    expect(controller.isAnimating).toBe(false);
  });

  it("a painter and a stream listen once, a platform view is attached once, all let go at unmount", () => {
    let listening = 0;
    // Taken before the spy replaces it: looked up inside the mock, addListener would be the mock
    // itself and recurse without end.
    const addListener = AnimationController.prototype.addListener;
    vi.spyOn(AnimationController.prototype, "addListener").mockImplementation(function (
      this: AnimationController,
      listener,
    ) {
      // Goes up for each listener added and down when its remove function runs, so it holds the
      // number still attached.
      listening++;
      const remove = addListener.call(this, listener);
      return () => {
        listening--;
        return remove();
      };
    });
    let subscribed = 0;
    const source = new Subject<number>();
    // The wrapper counts live subscriptions, while the subject inside lets the test push values by
    // hand.
    const count$ = new RxObservable<number>((subscriber) => {
      subscribed++;
      const inner = source.subscribe(subscriber);
      return () => {
        subscribed--;
        inner.unsubscribe();
      };
    });
    const attached: HTMLElement[] = [];
    const attach = (host: HTMLElement) => {
      attached.push(host);
      return () => {
        attached.splice(attached.indexOf(host), 1);
      };
    };
    const view = render(
      <StrictMode>
        <Board count$={count$} attach={attach} />
      </StrictMode>,
    );
    // Each count went to 1, back to 0 in the clean-up and to 1 again; a 2 would mean the first
    // mount was never undone.
    expect([listening, subscribed, attached.length]).toEqual([1, 1, 1]);
    act(() => source.next(3));
    expect(view.getByTestId("count").textContent).toBe("3");
    view.unmount();
    expect([listening, subscribed, attached.length]).toEqual([0, 0, 0]);
  });
});
