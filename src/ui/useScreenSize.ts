import { type ScreenSize, screenSize$ } from "../platform/display";
import { useObservable } from "./useObservable";

/** The screen's size in CSS pixels, following rotation and resizing. */
export function useScreenSize(): ScreenSize {
  const size$ = screenSize$();
  return useObservable(size$, size$.value);
}
