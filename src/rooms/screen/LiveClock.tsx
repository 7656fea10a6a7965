/*
 * Shows the text of a clock model that is created on the first render and kept in a ref. Every
 * render passes the current room to the model before reading its text, and a counter forces such a
 * render each second.
 */
import { useEffect, useRef, useState } from "react";
import type { DocumentData } from "../../data/model";
import { useTickerMode } from "../../ui/tickerMode";
import { LiveClockModel } from "./liveClock";

/** The room's live time, redrawn every second while it is shown. */
export function LiveClock({ room }: { room: DocumentData }) {
  const model = useRef<LiveClockModel | null>(null);
  if (model.current === null) {
    model.current = new LiveClockModel();
    model.current.recomputeLiveClock(room);
  }
  model.current.onLiveClockUpdate(room);
  const [, redraw] = useState(0);
  const ticker = useTickerMode();
  const [ticking, setTicking] = useState(ticker.value);
  useEffect(() => {
    const subscription = ticker.subscribe(setTicking);
    return () => subscription.unsubscribe();
  }, [ticker]);
  // The interval exists only while the ticker mode is true; its cleanup stops it when the mode
  // turns false or the component unmounts.
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => redraw((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [ticking]);
  return (
    <span
      data-testid="live-clock"
      style={{ fontSize: 11, fontWeight: 700, fontVariantNumeric: "tabular-nums" }}
    >
      {model.current.text()}
    </span>
  );
}
