import { isCustomSelection } from "../customMedia";
import { CosmeticMediaView } from "./CosmeticMediaView";

// The round badge of a cosmetic selection: nothing for no selection, else the bordered disc
// with the selection's picture or video inside.

export interface FrameBadgeProps {
  value: string;
  size: number;
}

export function FrameBadge({ value, size: e }: FrameBadgeProps) {
  if (!isCustomSelection(value))
    return <div data-testid="frame-badge-empty" style={{ width: e, height: e }} />;
  const border = e * 0.035;
  const inner = e * 0.93;
  return (
    <div
      data-testid="frame-badge"
      style={{
        position: "relative",
        width: e,
        height: e,
        flex: "0 0 auto",
        borderRadius: "50%",
        border: `${border}px solid #65CFFF`,
        background: `radial-gradient(circle ${e / 2}px at center, #245992, #092650)`,
      }}
    >
      {/* The media fills the inside of the border; the disc's margin shows only round it. */}
      <div style={{ position: "absolute", left: (e - inner) / 2 - border, top: (e - inner) / 2 - border }}>
        <CosmeticMediaView value={value} size={inner} fit="cover" />
      </div>
    </div>
  );
}
