/*
 * Draws the question shown before leaving the app and reports the answer through one callback. It
 * holds no state and closes nothing itself: both buttons call onAnswer, and the owner must remove
 * the dialog and act on the boolean.
 */
import type { ReactNode } from "react";

/**
 * A false answer means stay. The logo is optional, and without it the heading comes first in the
 * column.
 */
export interface ExitAppDialogProps {
  /** Closes the dialog with the answer: true to leave the app. */
  onAnswer: (leave: boolean) => void;
  /** The app's logo mark, 82 px. */
  logo?: ReactNode;
}

/** Asks before the app closes on a back gesture from the home shell. */
export function ExitAppDialog({ onAnswer, logo }: ExitAppDialogProps) {
  // The width leaves 48 px of the viewport free: 312 px on a 360 px screen, and 520 px from 568 px
  // upwards. Border-box sizing keeps the padding and border inside that width.
  return (
    <div
      role="dialog"
      aria-label="Exit Orvane"
      style={{
        width: "min(520px, calc(100vw - 48px))",
        boxSizing: "border-box",
        padding: "26px 22px 20px",
        borderRadius: 26,
        background: "linear-gradient(165deg, #1C0A0E 0%, #0B0507 100%)",
        border: "1px solid rgba(229,9,20,0.35)",
        boxShadow: "0 18px 48px rgba(0,0,0,0.6), 0 0 32px rgba(229,9,20,0.18)",
        color: "#fff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      {logo}
      <h2 style={{ margin: "16px 0 8px", fontSize: 20, fontWeight: 900, letterSpacing: 1.5 }}>EXIT ORVANE</h2>
      <p style={{ margin: "0 0 6px", fontSize: 16, fontWeight: 600 }}>Are you sure you want to leave?</p>
      <p style={{ margin: "0 0 20px", fontSize: 13, lineHeight: 1.45, color: "rgba(255,255,255,0.7)" }}>
        You may miss ongoing live streams, messages, and notifications.
      </p>
      <button type="button" onClick={() => onAnswer(false)} style={{ ...buttonStyle, ...stayStyle }}>
        Stay
      </button>
      <button type="button" onClick={() => onAnswer(true)} style={{ ...buttonStyle, ...exitStyle }}>
        Exit App
      </button>
    </div>
  );
}

/**
 * Shared by both buttons, which spread it first and their own colours after it, so a key repeated
 * in stayStyle or exitStyle would win over this one.
 */
const buttonStyle = {
  width: "100%",
  minHeight: 48,
  borderRadius: 24,
  fontSize: 15,
  fontWeight: 700,
  cursor: "pointer",
} as const;
/**
 * The bottom margin makes the gap to the exit button below, as the column sets none.
 */
const stayStyle = {
  background: "linear-gradient(135deg, #FF4D5A, #E50914)",
  color: "#fff",
  border: "none",
  marginBottom: 10,
} as const;
const exitStyle = {
  background: "transparent",
  color: "#fff",
  border: "1px solid rgba(255,255,255,0.28)",
} as const;
