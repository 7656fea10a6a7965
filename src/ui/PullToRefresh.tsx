import { type ReactNode, useRef, useState } from "react";
import { Spinner } from "./Spinner";

// A scrolling list that runs a reload when pulled down from its top. Touch and mouse are followed
// separately: a touch drag at the top is the browser's overscroll, which cancels pointer events.
// The list keeps its drags to itself, so a bottom sheet around it is not dragged by them.

/** Where the indicator settles while the reload runs, and how far the list must be pulled. */
export const REFRESH_DISPLACEMENT = 40;
/** The pull moves the indicator by half the finger's way. */
const RESISTANCE = 0.5;

export function PullToRefresh(props: {
  onRefresh(): Promise<void>;
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  /** A mouse pull ends in a click on the row under it: that click is not a tap. */
  const pulled = useRef(false);
  const [pull, showPull] = useState(0);
  const pullNow = useRef(0);
  const setPull = (value: number) => {
    pullNow.current = value;
    showPull(value);
  };
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number): boolean => {
    if (refreshing || (box.current?.scrollTop ?? 0) > 0) return false;
    start.current = y;
    pulled.current = false;
    return true;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    if (y - start.current > 8) pulled.current = true;
    setPull(Math.max(0, Math.min((y - start.current) * RESISTANCE, REFRESH_DISPLACEMENT * 1.5)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    if (pullNow.current < REFRESH_DISPLACEMENT) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(REFRESH_DISPLACEMENT);
    void props
      .onRefresh()
      .catch(() => {})
      .finally(() => {
        setRefreshing(false);
        setPull(0);
      });
  };

  return (
    <div
      ref={box}
      className={props.className}
      data-testid={props.testId}
      style={{ position: "relative" }}
      onTouchStart={(event) => begin(event.touches[0].clientY)}
      onTouchMove={(event) => move(event.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(event) => {
        // The pull is the list's: a sheet around it does not drag along.
        event.stopPropagation();
        if (event.pointerType === "touch" || !begin(event.clientY)) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => event.pointerType !== "touch" && move(event.clientY)}
      onPointerUp={(event) => event.pointerType !== "touch" && end()}
      onPointerCancel={(event) => event.pointerType !== "touch" && end()}
      onClickCapture={(event) => {
        if (!pulled.current) return;
        pulled.current = false;
        event.stopPropagation();
      }}
    >
      {pull > 0 || refreshing ? (
        <div
          data-testid="pull-refresh-indicator"
          style={{
            position: "absolute",
            left: "50%",
            top: pull - 16,
            transform: "translateX(-50%)",
            zIndex: 1,
            pointerEvents: "none",
          }}
        >
          <Spinner size={32} stroke={2.5} />
        </div>
      ) : null}
      {props.children}
    </div>
  );
}
