/*
 * Lays a room's view and, while the panel controller is open, a games panel below it, sized from
 * the measured space. Opening and closing go through the controller's observable, so a back press,
 * the close button and a game's own close event all end in the same state change. Closing unmounts
 * the picker, so the next opening starts at the games list again.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Observable } from "rxjs";
import { Icon } from "../../ui/Icon";
import { useStillShown } from "../../ui/stillShown";
import { useObservable } from "../../ui/useObservable";
import { GamePicker } from "./GamePicker";
import { type GamePanelController, gamePanelHeight } from "./gamePanelController";
import styles from "./games.module.css";

export const MICROPHONE_HINT = "Join the room call to use the microphone.";

function useSpaceSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The size is 0 × 0 until the first measurement, which the effect takes at once; later changes
    // arrive only where ResizeObserver exists.
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

function MicrophoneButton({
  microphoneOn$,
  setMicrophone,
}: {
  microphoneOn$: Observable<boolean>;
  setMicrophone: (on: boolean) => Promise<void>;
}) {
  const on = useObservable(microphoneOn$, false);
  const stillShown = useStillShown();
  const toggle = async () => {
    try {
      // Asks for the opposite of the state now shown. The icon does not change here but when
      // microphoneOn$ emits, so a refused switch leaves it as it was.
      await setMicrophone(!on);
    } catch {
      // The panel may have closed during the await, and then no hint is shown.
      if (stillShown()) stillShown.messenger?.show(MICROPHONE_HINT, { stillShown });
    }
  };
  const label = on ? "Mute room microphone" : "Unmute room microphone";
  return (
    <button type="button" className={styles.iconButton} title={label} aria-label={label} onClick={toggle}>
      <Icon name={on ? "mic" : "mic_off"} color="#FFFFFF" />
    </button>
  );
}

/**
 * The room's view with the games panel over its bottom while the controller is open; the room
 * keeps its full size and scrolls in what is left above the panel.
 */
export function RoomGamePanel({
  controller,
  roomId,
  roomView,
  microphoneOn$,
  setMicrophone,
}: {
  controller: GamePanelController;
  roomId: string;
  roomView: ReactNode;
  microphoneOn$: Observable<boolean>;
  setMicrophone: (on: boolean) => Promise<void>;
}) {
  // Starting from isOpen makes the first render right even when the panel is already open.
  const open = useObservable(controller.open$, controller.isOpen);
  const [space, { width, height }] = useSpaceSize();
  // A space of 360 × 800 gives a panel of 360 × 550 / 440 + 40 = 490, which leaves 310 for the
  // room's area.
  const panel = gamePanelHeight(width, height);
  const dismiss = () => void controller.dismissIfShowing();
  // The wrappers around roomView stay the same elements in both states and only their styles
  // change, so opening the panel does not remount the room. While open, the inner one is fixed at
  // the full measured size, and the shorter area around it scrolls.
  return (
    <div ref={space} className={styles.panelSpace}>
      <div
        className={`${styles.roomArea} ${open ? styles.scrolls : ""}`}
        style={{ height: open ? height - panel : "100%" }}
        data-testid="room-game-area"
      >
        <div
          style={
            open
              ? { width, height, position: "relative" }
              : { width: "100%", height: "100%", position: "relative" }
          }
        >
          {roomView}
        </div>
      </div>
      {open && (
        <div className={styles.panel} style={{ height: panel }} data-testid="room-game-panel">
          <div className={styles.panelBar}>
            <MicrophoneButton microphoneOn$={microphoneOn$} setMicrophone={setMicrophone} />
            <button
              type="button"
              className={styles.iconButton}
              title="Close game"
              aria-label="Close game"
              onClick={dismiss}
            >
              <Icon name="close" color="#FFFFFF" />
            </button>
          </div>
          <div className={styles.panelBody}>
            <GamePicker roomId={roomId} onClose={dismiss} />
          </div>
        </div>
      )}
    </div>
  );
}
