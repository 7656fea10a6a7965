/*
 * Draws a pill-shaped button with an icon before its label, and leaves all state, such as whether
 * an action is running, to the caller.
 */
import { Icon } from "../ui/Icon";

/** The start-up screens' one filled action: an icon and a label in the seed colour. */
export function FilledIconButton({
  icon,
  label,
  onClick,
  disabled = false,
  marginTop = 0,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  /**
   * Blocks clicks and dims the button; the blocked account screen sets it while a sign-out runs.
   */
  disabled?: boolean;
  marginTop?: number;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      style={{
        marginTop,
        display: "inline-flex",
        alignItems: "center",
        gap: 8,
        padding: "10px 24px",
        borderRadius: 20,
        border: "none",
        background: "rgb(229, 9, 20)",
        color: "#fff",
        fontSize: 14,
        fontWeight: 500,
        cursor: disabled ? "default" : "pointer",
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <Icon name={icon} size={18} />
      {label}
    </button>
  );
}
