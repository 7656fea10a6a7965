import type { CSSProperties } from "react";

/** A Material icon by its ligature name ("arrow_back", "card_giftcard"), from the bundled font. */
export function Icon({
  name,
  size = 24,
  color,
  className,
  label,
  style,
}: {
  name: string;
  size?: number;
  color?: string;
  className?: string;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className={className ? `material-icons ov-icon ${className}` : "material-icons ov-icon"}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? "img" : undefined}
    >
      {name}
    </span>
  );
}
