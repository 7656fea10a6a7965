/*
 * Renders a centred "Newsfeed" label that ignores its props, and exports the centring style for
 * use elsewhere.
 */
import type { HomeTabProps } from "./homeTabs";

// The newsfeed tab until the newsfeed lands.

export const placeholderTabStyle = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  height: "100%",
  color: "rgba(255,255,255,0.6)",
  fontSize: 16,
} as const;

export function NewsfeedTab(_props: HomeTabProps) {
  return (
    <div data-testid="newsfeed-tab" style={placeholderTabStyle}>
      Newsfeed
    </div>
  );
}
