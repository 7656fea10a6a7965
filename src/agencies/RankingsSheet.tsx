// The rankings board of the home tab's "Top List". The boards come with the rankings feature;
// until then the sheet shows its frame and an empty board.

export function RankingsSheet() {
  return (
    <div
      data-testid="rankings-sheet"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        background: "linear-gradient(to bottom, #2A0E5C, #0B0620)",
        color: "#FFFFFF",
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 800 }}>Top List</div>
      <div style={{ color: "rgba(255, 255, 255, 0.7)" }}>No rankings yet.</div>
    </div>
  );
}
