import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AmbientLoop, loopKeyframes, useAmbientLoop } from "./ambientMotion";
import { TickerModeScope } from "./tickerMode";

/**
 * The mock's function reads this subject when the hook calls it, not when the mock is set up, so
 * it may be declared after the hoisted imports.
 */
const reduce = new BehaviorSubject(false);
vi.mock("../platform/display", () => ({ reducedMotion$: () => reduce }));

const LOOP: AmbientLoop = {
  durationMs: 9000,
  steps: 4,
  phase: 0.25,
  // Linear in t so poses are easy to work out: phase 0.25 gives 100 * 0.25 = 25px and an opacity
  // of 1 - 0.125 = 0.875.
  pose: (t) => ({ transform: `translateX(${100 * t}px)`, opacity: 1 - t / 2 }),
};

interface FakeAnimation {
  startTime?: number;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  playState: string;
  cancel: () => void;
  pause: () => void;
  play: () => void;
}

let built: FakeAnimation[];
let frames: FrameRequestCallback[];

beforeEach(() => {
  vi.useFakeTimers();
  reduce.next(false);
  built = [];
  frames = [];
  // push returns the new length, which serves as the frame handle; nothing runs until a test
  // drains the list.
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
  Object.defineProperty(document, "timeline", { value: { currentTime: 1234 }, configurable: true });
  HTMLElement.prototype.animate = (keyframes, options) => {
    // The methods change this same object, which is also the one kept in built, so a test sees the
    // hook's later pause, play and cancel calls.
    const animation: FakeAnimation = {
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      playState: "running",
      cancel: () => {
        animation.playState = "idle";
      },
      pause: () => {
        animation.playState = "paused";
      },
      play: () => {
        animation.playState = "running";
      },
    };
    built.push(animation);
    return animation as unknown as Animation;
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Assigned straight onto the prototype, so restoring mocks would not remove it.
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  Reflect.deleteProperty(document, "timeline");
});

/** The frame's callbacks, then the tasks queued after its paint. */
function paintFrame() {
  act(() => {
    // splice empties the list before the callbacks run, so a frame requested meanwhile waits for
    // the next call.
    for (const cb of frames.splice(0)) cb(0);
    vi.runAllTimers();
  });
}

function Looped({ loop = LOOP }: { loop?: AmbientLoop }) {
  const ref = useRef<HTMLDivElement>(null);
  useAmbientLoop(ref, loop);
  return <div data-testid="looped" ref={ref} />;
}

describe("ambient loops", () => {
  it("show the pose at t = 0 at once and build the animations only after the next paint, in step", () => {
    // Each reading of the clock here is a millisecond later.
    let clock = 0;
    // A slice ends once the clock has moved 4 ms past its start, so with this clock it builds at
    // most four loops and 42 loops need several slices.
    vi.spyOn(performance, "now").mockImplementation(() => clock++);
    // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list.
    const many = Array.from({ length: 40 }, (_, i) => <Looped key={i} />);
    render(
      <>
        <Looped />
        <Looped loop={{ ...LOOP, phase: 0.5 }} />
        {many}
      </>,
    );
    const [first] = document.querySelectorAll<HTMLElement>("[data-testid=looped]");
    expect([first.style.transform, first.style.opacity]).toEqual(["translateX(25px)", "0.875"]);
    expect(built).toHaveLength(0);
    // Built a few at a time, all from the paint's time.
    act(() => {
      // This only queues the first slice; the step after it runs one timer, which must leave some
      // loops unbuilt.
      for (const cb of frames.splice(0)) cb(0);
    });
    act(() => vi.advanceTimersToNextTimer());
    expect(built.length).toBeGreaterThan(0);
    expect(built.length).toBeLessThan(42);
    act(() => vi.runAllTimers());
    expect(built).toHaveLength(42);
    // The start time is read once in the frame's callback and passed to each build, so later
    // slices do not drift.
    expect(new Set(built.map((a) => a.startTime))).toEqual(new Set([1234]));
    // Each from one set of keyframes, offset by its phase.
    expect(built.slice(0, 2).map((a) => a.options.delay)).toEqual([-2250, -4500]);
    // Identity, not equality: keyframes are cached by pose function and step count, and the spread
    // copy with phase 0.5 keeps both.
    expect(built[0].keyframes).toBe(built[1].keyframes);
    expect(built[0].keyframes).toEqual(loopKeyframes(LOOP));
    // Four steps need five keyframes, at t = 0, 0.25, 0.5, 0.75 and 1.
    expect(built[0].keyframes).toHaveLength(5);
    expect(built[0].options).toMatchObject({ duration: 9000, iterations: Number.POSITIVE_INFINITY });
  });

  it("with reduced motion build nothing; allowed again they play, reduced again they rest", () => {
    reduce.next(true);
    const { getByTestId } = render(<Looped />);
    paintFrame();
    expect(built).toHaveLength(0);
    expect(getByTestId("looped").style.transform).toBe("translateX(25px)");
    // The hook stays subscribed while at rest, so this change alone queues a build without a new
    // render.
    act(() => reduce.next(false));
    paintFrame();
    expect(built).toHaveLength(1);
    act(() => reduce.next(true));
    // The hook cancels and drops the animation here, so the inline style written at mount is what
    // shows the resting pose.
    expect(built[0].playState).toBe("idle");
    expect(getByTestId("looped").style.transform).toBe("translateX(25px)");
  });

  it("under a covered page build nothing until it shows, and pause while covered again", () => {
    const page = (shown: boolean) => (
      <TickerModeScope enabled={shown}>
        <Looped />
      </TickerModeScope>
    );
    const { rerender } = render(page(false));
    paintFrame();
    expect(built).toHaveLength(0);
    rerender(page(true));
    paintFrame();
    expect(built.map((a) => a.playState)).toEqual(["running"]);
    rerender(page(false));
    expect(built.map((a) => a.playState)).toEqual(["paused"]);
    rerender(page(true));
    // Still a single entry: the paused animation was played again, not replaced by a new one.
    expect(built.map((a) => a.playState)).toEqual(["running"]);
  });

  it("gone before the paint, build nothing; gone later, cancel the animation", () => {
    const early = render(<Looped />);
    // Unmounting takes the build out of the waiting batch; the frame already requested still fires
    // but finds nothing to build.
    early.unmount();
    paintFrame();
    expect(built).toHaveLength(0);
    const late = render(<Looped />);
    paintFrame();
    late.unmount();
    expect(built.map((a) => a.playState)).toEqual(["idle"]);
  });
});
