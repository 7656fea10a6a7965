/**
 * Renders a small dialog with one button for each kind of live room and reports the pressed kind
 * through onChoose. It keeps no state and has no button for dismissing without a choice, so
 * closing is up to the owner.
 */
export type GoLiveKind = "video" | "audio";

/** Stands in for the go-live chooser until going live lands: the two choices close the dialog. */
export function GoLiveChooserPlaceholder({ onChoose }: { onChoose: (kind: GoLiveKind) => void }) {
  // The list is marked as const so that each kind keeps its literal type and fits onChoose; the
  // same value picks the label and the background, red for video.
  return (
    <div
      role="dialog"
      aria-label="Go live"
      data-testid="go-live-chooser"
      style={{
        width: "min(420px, calc(100vw - 48px))",
        boxSizing: "border-box",
        padding: 22,
        borderRadius: 24,
        background: "#14070A",
        border: "1px solid rgba(229,9,20,0.35)",
        color: "#fff",
        display: "flex",
        flexDirection: "column",
        gap: 10,
        textAlign: "center",
      }}
    >
      <h2 style={{ margin: "0 0 6px", fontSize: 20, fontWeight: 800 }}>Go Live</h2>
      {(["video", "audio"] as const).map((kind) => (
        <button
          key={kind}
          type="button"
          onClick={() => onChoose(kind)}
          style={{
            minHeight: 46,
            borderRadius: 23,
            border: "none",
            background: kind === "video" ? "#E50914" : "rgba(255,255,255,0.1)",
            color: "#fff",
            fontSize: 15,
            fontWeight: 700,
            cursor: "pointer",
          }}
        >
          {kind === "video" ? "Go Video Live" : "Go Audio Live"}
        </button>
      ))}
    </div>
  );
}
