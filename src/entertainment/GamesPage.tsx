import { PageAppBar } from "../ui/PageAppBar";

// The home games page. The games list and its web games are built with the games feature; until
// then the page says that no games are offered.

export function GamesPage() {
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
      <PageAppBar>
        <span style={{ fontSize: 20, fontWeight: 700 }}>Games</span>
      </PageAppBar>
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
