import { type CSSProperties, type ReactNode, useState } from "react";

// A button that shrinks and tilts slightly while pressed. The whole box takes touches, its
// transparent parts included; a completed tap runs the action.

const PRESS_CURVE = "cubic-bezier(0.175, 0.885, 0.32, 1.275)";

export interface PressScaleButtonProps {
  onPress: () => void;
  children: ReactNode;
  /** Offered to assistive technology and as a hint; never drawn. */
  label?: string;
  style?: CSSProperties;
  testId?: string;
}

export function PressScaleButton({ onPress, children, label, style, testId }: PressScaleButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onPress}
      style={{
        display: "block",
        padding: 0,
        margin: 0,
        border: "none",
        background: "transparent",
        color: "inherit",
        font: "inherit",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
        ...style,
      }}
    >
      <span
        style={{
          display: "block",
          transform: pressed ? "scale(0.88) rotate(-0.018turn)" : "scale(1) rotate(0turn)",
          transition: `transform 140ms ${PRESS_CURVE}`,
        }}
      >
        {children}
      </span>
    </button>
  );
}
