import { browserFrames, type FrameScheduler } from "../platform/display";
import { type Curve, curves } from "./curves";

// A value running between two bounds over time, driven by animation frames. Listeners are called
// each frame; views write the value to refs or CSS variables, never to React state.

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

export interface AnimationControllerOptions {
  durationMs: number;
  /** Length of a reverse run; durationMs unless told otherwise. */
  reverseDurationMs?: number;
  lowerBound?: number;
  upperBound?: number;
  initialValue?: number;
  frames?: FrameScheduler;
  /** When true, repeating runs stay at the lower bound and one-off runs jump to their end. */
  reduceMotion?: () => boolean;
}

export interface RepeatOptions {
  /** Back and forth instead of restarting from the lower bound. */
  reverse?: boolean;
  /** Number of legs before stopping; forever when absent. */
  count?: number;
}

type Listener = (value: number) => void;
type StatusListener = (status: AnimationStatus) => void;

interface Run {
  from: number;
  to: number;
  durationMs: number;
  startTime: number | null;
  /** Time into the run at the last frame, to go on from there after a pause. */
  elapsed: number;
  resolve: () => void;
  repeat: RepeatOptions | null;
  legs: number;
}

export class AnimationController {
  private readonly options: AnimationControllerOptions;
  private readonly frames: FrameScheduler;
  readonly lowerBound: number;
  readonly upperBound: number;
  private current: number;
  private statusValue: AnimationStatus;
  private run: Run | null = null;
  private frame: number | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly statusListeners = new Set<StatusListener>();
  private disposed = false;
  private ticking = true;

  constructor(options: AnimationControllerOptions) {
    this.options = options;
    this.frames = options.frames ?? browserFrames;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.current = this.clamp(options.initialValue ?? this.lowerBound);
    this.statusValue = this.current >= this.upperBound ? "completed" : "dismissed";
  }

  get value(): number {
    return this.current;
  }

  set value(value: number) {
    this.stop();
    this.setValue(this.clamp(value));
    this.setStatus(this.current >= this.upperBound ? "completed" : "dismissed");
  }

  get status(): AnimationStatus {
    return this.statusValue;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** The value through a curve, between the bounds' 0..1 progress. */
  curved(curve: Curve): number {
    const span = this.upperBound - this.lowerBound;
    const progress = span === 0 ? 0 : (this.current - this.lowerBound) / span;
    return curve(progress);
  }

  /** Runs to the upper bound; resolves when it gets there or is stopped. */
  forward(from?: number): Promise<void> {
    if (from !== undefined) this.setValue(this.clamp(from));
    return this.animate(this.upperBound, "forward", this.options.durationMs);
  }

  /** Runs to the lower bound. */
  reverse(from?: number): Promise<void> {
    if (from !== undefined) this.setValue(this.clamp(from));
    return this.animate(
      this.lowerBound,
      "reverse",
      this.options.reverseDurationMs ?? this.options.durationMs,
    );
  }

  /** Runs to target over durationMs (by default the share of the full duration the distance needs). */
  animateTo(target: number, durationMs?: number): Promise<void> {
    const to = this.clamp(target);
    const span = this.upperBound - this.lowerBound || 1;
    const length = durationMs ?? (this.options.durationMs * Math.abs(to - this.current)) / span;
    return this.animate(to, to >= this.current ? "forward" : "reverse", length);
  }

  /** Runs leg after leg: from the lower to the upper bound, or back and forth with reverse. */
  repeat(options: RepeatOptions = {}): Promise<void> {
    if (this.reduceMotion()) {
      this.stop();
      this.setValue(this.lowerBound);
      this.setStatus("dismissed");
      return Promise.resolve();
    }
    const up = this.current < this.upperBound || !options.reverse;
    if (!options.reverse && this.current >= this.upperBound) this.setValue(this.lowerBound);
    return this.start(
      up ? this.upperBound : this.lowerBound,
      up ? "forward" : "reverse",
      this.legDuration(up),
      options,
    );
  }

  /**
   * Whether frames reach the controller (ticker mode). Off, a run pauses where it is and asks for
   * no frames; on again, it goes on from there. A covered page turns its controllers off.
   */
  get tickerEnabled(): boolean {
    return this.ticking;
  }

  set tickerEnabled(enabled: boolean) {
    if (enabled === this.ticking) return;
    this.ticking = enabled;
    const run = this.run;
    if (!run) return;
    if (!enabled) {
      if (this.frame !== null) this.frames.cancel(this.frame);
      this.frame = null;
      run.startTime = null;
    } else if (this.frame === null) {
      this.frame = this.frames.request((t) => this.tick(t));
    }
  }

  /** Stops where it is; a pending run resolves. */
  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    const run = this.run;
    this.run = null;
    run?.resolve();
  }

  /** Stops and goes back to the lower bound. */
  reset(): void {
    this.value = this.lowerBound;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: StatusListener): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private reduceMotion(): boolean {
    return this.options.reduceMotion?.() ?? false;
  }

  private legDuration(up: boolean): number {
    const full = up ? this.options.durationMs : (this.options.reverseDurationMs ?? this.options.durationMs);
    const span = this.upperBound - this.lowerBound || 1;
    const distance = up ? this.upperBound - this.current : this.current - this.lowerBound;
    return (full * distance) / span;
  }

  private animate(to: number, direction: "forward" | "reverse", durationMs: number): Promise<void> {
    if (this.reduceMotion() || durationMs <= 0) {
      this.stop();
      this.setValue(to);
      this.settleStatus(direction, to);
      return Promise.resolve();
    }
    return this.start(to, direction, durationMs, null);
  }

  private start(
    to: number,
    direction: "forward" | "reverse",
    durationMs: number,
    repeat: RepeatOptions | null,
  ) {
    this.stop();
    if (this.disposed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.run = {
        from: this.current,
        to,
        durationMs,
        startTime: null,
        elapsed: 0,
        resolve,
        repeat,
        legs: 0,
      };
      this.setStatus(direction);
      if (this.ticking) this.frame = this.frames.request((t) => this.tick(t));
    });
  }

  private tick(time: number): void {
    this.frame = null;
    const run = this.run;
    if (!run) return;
    if (run.startTime === null) run.startTime = time - run.elapsed;
    run.elapsed = time - run.startTime;
    const progress = run.durationMs <= 0 ? 1 : Math.min(1, run.elapsed / run.durationMs);
    this.setValue(run.from + (run.to - run.from) * progress);
    if (progress < 1) {
      this.frame = this.frames.request((t) => this.tick(t));
      return;
    }
    if (run.repeat) {
      run.legs += 1;
      if (run.repeat.count === undefined || run.legs < run.repeat.count) {
        const up = run.repeat.reverse ? run.to === this.lowerBound : true;
        const from = run.repeat.reverse ? run.to : this.lowerBound;
        run.from = from;
        run.to = up ? this.upperBound : this.lowerBound;
        run.durationMs = up
          ? this.options.durationMs
          : (this.options.reverseDurationMs ?? this.options.durationMs);
        run.startTime = time;
        run.elapsed = 0;
        this.setValue(from);
        this.setStatus(up ? "forward" : "reverse");
        this.frame = this.frames.request((t) => this.tick(t));
        return;
      }
    }
    this.run = null;
    this.settleStatus(run.to >= run.from ? "forward" : "reverse", run.to);
    run.resolve();
  }

  private settleStatus(direction: "forward" | "reverse", to: number): void {
    if (to >= this.upperBound) this.setStatus("completed");
    else if (to <= this.lowerBound) this.setStatus("dismissed");
    else this.setStatus(direction);
  }

  private clamp(value: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, value));
  }

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.statusValue) return;
    this.statusValue = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

export { curves };
