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
