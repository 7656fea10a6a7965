import type { ReactNode } from "react";

/** Its child (text or icon glyphs) at 90 % opacity, coloured by a diagonal rainbow gradient. */
export function GradientTextMask({ children }: { children: ReactNode }) {
  return (
    <span
      style={{
        display: "inline-block",
        opacity: 0.9,
        color: "transparent",
        backgroundImage:
          "linear-gradient(to bottom right, #62E7FF, #6E9CFF, #C391FF, #FF85C1, #FFD573, #8CE5AC)",
        backgroundClip: "text",
        WebkitBackgroundClip: "text",
      }}
    >
      {children}
    </span>
  );
}
