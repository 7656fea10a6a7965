import { Icon } from "../ui/Icon";
import { useOptionalRoute } from "../ui/routeContext";

// The home games page. The games list and its web games are built with the games feature; until
// then the page says that no games are offered.

export function GamesPage() {
  const route = useOptionalRoute();
  return (
    <div
      data-testid="games-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#0B0620",
      }}
    >
      <div
        style={{
          height: 56,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "0 16px 0 4px",
          color: "#FFFFFF",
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
        <span style={{ fontSize: 20, fontWeight: 700 }}>Games</span>
      </div>
      <div
        style={{
          flex: "1 1 auto",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "rgba(255, 255, 255, 0.7)",
          fontSize: 16,
        }}
      >
        No games available yet.
      </div>
    </div>
  );
}
