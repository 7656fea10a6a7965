import type { CSSProperties } from "react";

// The glyphs the toolkit puts into app bars (back, close, menu) are the soft-cornered variants;
// the bundled font has only the sharp ones, so these three are drawn here.
const SOFT_CORNERED: Record<string, string> = {
  arrow_back:
    "M19 11H7.83l4.88-4.88c.39-.39.39-1.03 0-1.42a.996.996 0 0 0-1.41 0l-6.59 6.59a.996.996 0 0 0 0 1.41l6.59 6.59a.996.996 0 1 0 1.41-1.41L7.83 13H19c.55 0 1-.45 1-1s-.45-1-1-1z",
  close:
    "M18.3 5.71a.996.996 0 0 0-1.41 0L12 10.59 7.11 5.7A.996.996 0 1 0 5.7 7.11L10.59 12 5.7 16.89a.996.996 0 1 0 1.41 1.41L12 13.41l4.89 4.89a.996.996 0 1 0 1.41-1.41L13.41 12l4.89-4.89c.38-.38.38-1.02 0-1.4z",
  menu: "M4 18h16c.55 0 1-.45 1-1s-.45-1-1-1H4c-.55 0-1 .45-1 1s.45 1 1 1zm0-5h16c.55 0 1-.45 1-1s-.45-1-1-1H4c-.55 0-1 .45-1 1s.45 1 1 1zM3 7c0 .55.45 1 1 1h16c.55 0 1-.45 1-1s-.45-1-1-1H4c-.55 0-1 .45-1 1z",
};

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
  const path = SOFT_CORNERED[name];
  if (path) {
    return (
      <span
        className={className ? `ov-icon ${className}` : "ov-icon"}
        style={{ width: size, height: size, color, ...style }}
        aria-hidden={label ? undefined : true}
        aria-label={label}
        role={label ? "img" : undefined}
        data-icon={name}
      >
        <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true">
          <path d={path} />
        </svg>
      </span>
    );
  }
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
