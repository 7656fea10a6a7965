import "./startupScreens.css";

/** A circular progress spinner of the given size, stroke and colour. */
export function Spinner({
  size = 36,
  stroke = 4,
  color = "currentColor",
}: {
  size?: number;
  stroke?: number;
  color?: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      className="orv-spinner"
      style={{ width: size, height: size, borderWidth: stroke, color }}
    />
  );
}

/** A black page with the app's circular spinner in its centre. */
export function SpinnerPage() {
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        background: "#000",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Spinner color="#E50914" />
    </div>
  );
}
