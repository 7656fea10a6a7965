import { type RefObject, useLayoutEffect, useRef, useState } from "react";

/**
 * The size of the box the ref'd element fills, following its changes. A dimension the layout
 * leaves open (0, or no ResizeObserver to tell) is Infinity, as an unbounded space.
 */
export function useBoxSize<T extends HTMLElement>(): [
  RefObject<T | null>,
  { width: number; height: number },
] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: Number.POSITIVE_INFINITY, height: Number.POSITIVE_INFINITY });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const open = (n: number) => (n > 0 ? n : Number.POSITIVE_INFINITY);
    const measure = () => {
      const box = element.getBoundingClientRect();
      setSize((was) => {
        const next = { width: open(box.width), height: open(box.height) };
        return was.width === next.width && was.height === next.height ? was : next;
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
