/*
 * Shows a fixed headline and, below it, the text errorText makes of whatever value was thrown,
 * without state or a retry control of its own.
 */
import { errorText } from "../../backend/errors";
import { Icon } from "../../ui/Icon";

/** The home list's failure: what went wrong, in at most six lines. */
export function RoomsLoadErrorView({ error }: { error: unknown }) {
  // The line clamp works only together with the box display, vertical orientation and hidden
  // overflow; overflowWrap breaks long unbroken text that would otherwise run past the edge.
  return (
    <div
      data-testid="rooms-load-error"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
        padding: "28px 16px",
        color: "#fff",
        textAlign: "center",
      }}
    >
      <Icon name="cloud_off" size={38} color="rgba(255, 255, 255, 0.75)" />
      <div style={{ fontSize: 16, fontWeight: 800 }}>Live rooms could not load</div>
      <div
        style={{
          fontSize: 13,
          color: "rgba(255, 255, 255, 0.7)",
          overflowWrap: "anywhere",
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 6,
          overflow: "hidden",
        }}
      >
        {errorText(error)}
      </div>
    </div>
  );
}
