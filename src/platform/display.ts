import { BehaviorSubject, type Observable } from "rxjs";

// What the screen offers the views: frames, pixel ratio, size, reduced motion, element sizes.

export interface FrameScheduler {
  /** Calls back at the next frame with a time in milliseconds; returns a handle to cancel. */
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Frames on timers (16 ms), for tests under fake timers. */
export const timerFrames: FrameScheduler = {
  request: (callback) => setTimeout(() => callback(performance.now()), 16) as unknown as number,
  cancel: (handle) => clearTimeout(handle),
};

export function devicePixelRatio(): number {
  return typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

export interface ScreenSize {
  width: number;
  height: number;
}

let screenSize: BehaviorSubject<ScreenSize> | null = null;

/** The viewport's size, now and on every change. */
export function screenSize$(): Observable<ScreenSize> & { readonly value: ScreenSize } {
  if (!screenSize) {
    const read = (): ScreenSize =>
      typeof window === "undefined"
        ? { width: 0, height: 0 }
        : { width: window.innerWidth, height: window.innerHeight };
    const subject = new BehaviorSubject(read());
    if (typeof window !== "undefined") {
      window.addEventListener("resize", () => {
        const next = read();
        if (next.width !== subject.value.width || next.height !== subject.value.height) subject.next(next);
      });
    }
    screenSize = subject;
  }
  return screenSize;
}

/** Whether the user asked the system to reduce motion, now and on every change. */
let reducedMotion: BehaviorSubject<boolean> | null = null;

export function reducedMotion$(): Observable<boolean> & { readonly value: boolean } {
  if (reducedMotion) return reducedMotion;
  const query =
    typeof window !== "undefined" && typeof window.matchMedia === "function"
      ? window.matchMedia("(prefers-reduced-motion: reduce)")
      : null;
  const subject = new BehaviorSubject(query?.matches ?? false);
  query?.addEventListener?.("change", (event) => subject.next(event.matches));
  reducedMotion = subject;
  return subject;
}

/** Calls back with the element's content size now and whenever it changes; returns the stop. */
export function observeElementSize(element: Element, callback: (size: ScreenSize) => void): () => void {
  const report = () => {
    const rect = element.getBoundingClientRect();
    callback({ width: rect.width, height: rect.height });
  };
  if (typeof ResizeObserver === "undefined") {
    report();
    return () => {};
  }
  const observer = new ResizeObserver(report);
  observer.observe(element);
  report();
  return () => observer.disconnect();
}

/**
 * Calls back with the element's laid-out content size, untouched by transforms, whenever it
 * changes; returns the stop. The first size comes with the resize observer's first report, after
 * the next layout and before its paint, so nothing forces a layout of its own.
 */
export function observeLayoutSize(element: Element, callback: (size: ScreenSize) => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    callback({ width: element.clientWidth, height: element.clientHeight });
    return () => {};
  }
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1].contentRect;
    callback({ width: box.width, height: box.height });
  });
  observer.observe(element);
  return () => observer.disconnect();
}
