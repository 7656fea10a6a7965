/*
 * Draws the state of the start-up as either a progress rail or a failure panel with a retry
 * button. It holds no progress of its own: the parent passes the values in, and a retry goes back
 * out through onRetry. The one piece of local state belongs to the message line, which remembers
 * the text before the present one so that the two can cross-fade.
 */
import { useState } from "react";
import { cssShadowBlur } from "./AppLogoMark";
import { FilledIconButton } from "./FilledIconButton";
import { progressCaption } from "./startupSequence";

export interface StartupProgressBarProps {
  /**
   * A fraction from 0 to 1. It is not clamped here, so a larger value would carry the dot past the
   * end of the rail.
   */
  progress: number;
  message: string;
  /**
   * Null means no failure; a string, even an empty one, brings up the failure panel.
   */
  error: string | null;
  onRetry: () => void;
}

const EASE_OUT_CUBIC = "cubic-bezier(0.215, 0.61, 0.355, 1)";

/** The splash's progress: a rail with a moving dot, the caption and the step's text; or the failure. */
export function StartupProgressBar({ progress, message, error, onRetry }: StartupProgressBarProps) {
  // The panel replaces the whole rail, so after a retry the dot and message mount afresh, at their
  // present values and without sliding or fading. The error text is cut after six lines and may
  // break inside long words.
  if (error !== null) {
    return (
      <div
        data-testid="startup-error"
        style={{
          width: "100%",
          maxWidth: 330,
          padding: 16,
          background: "rgba(16, 9, 43, 0.6)",
          borderRadius: 18,
          border: "1px solid rgba(255, 63, 146, 0.53)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <p
          style={{
            margin: 0,
            fontSize: 12,
            textAlign: "center",
            color: "rgb(255, 164, 204)",
            display: "-webkit-box",
            WebkitLineClamp: 6,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {error}
        </p>
        <FilledIconButton icon="refresh" label="Try Again" onClick={onRetry} marginTop={12} />
      </div>
    );
  }
  // The dot's own 12 px are taken off the travel so it ends flush with the rail. On a 310 px rail,
  // progress 0.5 puts its left edge at 149 px and progress 1 at 298 px.
  return (
    <div
      data-testid="startup-progress"
      style={{ width: "100%", maxWidth: 310, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div style={{ position: "relative", width: "100%", height: 18 }}>
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: 8,
            height: 2,
            borderRadius: 1,
            background: "linear-gradient(to right, rgb(111, 43, 255), rgb(255, 36, 200), rgb(37, 218, 255))",
          }}
        />
        <div
          data-testid="startup-progress-dot"
          data-progress={progress}
          style={{
            position: "absolute",
            top: 3,
            left: `calc((100% - 12px) * ${progress})`,
            width: 12,
            height: 12,
            borderRadius: "50%",
            background: "#fff",
            boxShadow: `0 0 ${cssShadowBlur(12)}px 2px rgba(81, 221, 255, 0.8)`,
            transition: `left 420ms ${EASE_OUT_CUBIC}`,
          }}
        />
      </div>
      <div
        style={{
          marginTop: 4,
          fontSize: 9,
          fontWeight: 700,
          letterSpacing: 4,
          paddingLeft: 4,
          color: "rgb(183, 169, 212)",
        }}
      >
        {progressCaption(progress)}
      </div>
      <CrossFadeText text={message} />
    </div>
  );
}

/** The step's text; a new text fades in over the old one (the text itself is the key). */
function CrossFadeText({ text }: { text: string }) {
  // The first text has no previous one and appears without a fade. Setting state during render
  // settles after one extra pass, because current then equals text. One old text is kept: going
  // from A to B to C drops A.
  const [shown, setShown] = useState<{ current: string; previous: string | null }>({
    current: text,
    previous: null,
  });
  // Derived during render, so the text changes in the same frame as the rest of the bar.
  if (shown.current !== text) setShown({ current: text, previous: shown.current });
  // Both spans share one grid cell, so they overlap and the larger sets the size.
  const style = {
    fontSize: 10,
    fontWeight: 600,
    textAlign: "center",
    color: "rgb(116, 107, 145)",
    gridArea: "1 / 1",
  } as const;
  // A changed key makes React mount a new span, which starts its CSS animation again. The outgoing
  // copy is hidden from screen readers so that the text is not read twice.
  return (
    <div data-testid="startup-message" style={{ marginTop: 7, display: "grid", justifyItems: "center" }}>
      {shown.previous !== null ? (
        <span key={`out-${shown.previous}`} aria-hidden="true" className="orv-cross-out" style={style}>
          {shown.previous}
        </span>
      ) : null}
      <span
        key={`in-${shown.current}`}
        className={shown.previous !== null ? "orv-cross-in" : undefined}
        style={style}
      >
        {shown.current}
      </span>
    </div>
  );
}
