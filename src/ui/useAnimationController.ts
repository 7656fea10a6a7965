import { useEffect, useRef, useState } from "react";
import { reducedMotion$ } from "../platform/display";
import {
  AnimationController,
  type AnimationControllerOptions,
  type RepeatOptions,
} from "./animationController";
import { useTickerBinding } from "./tickerMode";

export interface UseAnimationOptions extends Omit<AnimationControllerOptions, "reduceMotion"> {
  /** Starts at mount: a forward run, or repeating legs (optionally back and forth). */
  autoStart?: "forward" | "repeat" | "repeatReverse";
  repeat?: Omit<RepeatOptions, "reverse">;
}

/**
 * One controller for the life of the view, stopped at unmount. Runs stay at rest when the system
 * asks to reduce motion, and pause while the view's ticker mode is off (a covered page). Subscribe with controller.addListener to write each frame to a ref.
 */
export function useAnimationController(options: UseAnimationOptions): AnimationController {
  const reduce = reducedMotion$();
  const [controller] = useState(
    () => new AnimationController({ ...options, reduceMotion: () => reduce.value }),
  );
  useTickerBinding(controller);
  const autoStart = useRef(options.autoStart);
  const repeat = useRef(options.repeat);

  useEffect(() => {
    const start = () => {
      switch (autoStart.current) {
        case "forward":
          void controller.forward();
          break;
        case "repeat":
          void controller.repeat({ ...repeat.current, reverse: false });
          break;
        case "repeatReverse":
          void controller.repeat({ ...repeat.current, reverse: true });
          break;
      }
    };
    start();
    // When the user switches reduced motion on, running loops stop at rest; off again, they resume.
    const subscription = reduce.subscribe((on) => {
      if (on && controller.isAnimating) controller.reset();
      else if (!on && !controller.isAnimating && autoStart.current !== "forward") start();
    });
    return () => {
      subscription.unsubscribe();
      controller.stop();
    };
  }, [controller, reduce]);
  return controller;
}

/** Calls onValue with the controller's value now and on every frame, while the view is mounted. */
export function useAnimationListener(
  controller: AnimationController,
  onValue: (value: number) => void,
): void {
  const latest = useRef(onValue);
  latest.current = onValue;
  useEffect(() => {
    latest.current(controller.value);
    return controller.addListener((v) => latest.current(v));
  }, [controller]);
}
