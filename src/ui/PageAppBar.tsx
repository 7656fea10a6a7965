import type { CSSProperties, ReactNode } from "react";
import { Icon } from "./Icon";
import { useOptionalRoute } from "./routeContext";

/**
 * The bar on top of a full page: a back button that pops the page's route (none outside a
 * navigator), then the title. `style` adds to or overrides the bar's own look.
 */
export function PageAppBar({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const route = useOptionalRoute();
  return (
    <div
      style={{
        height: 56,
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 16px 0 4px",
        color: "#FFFFFF",
        ...style,
      }}
    >
      {route && (
        <button
          type="button"
          aria-label="Back"
          onClick={() => route.pop()}
          style={{
            border: "none",
            background: "transparent",
            color: "inherit",
            padding: 12,
            cursor: "pointer",
          }}
        >
          <Icon name="arrow_back" />
        </button>
      )}
      {children}
    </div>
  );
}
