/*
 * Draws the row of room filters and reports presses. The owner holds the current filter: the row
 * compares it with each chip's key, and a press only calls onSelect, so the highlight moves when
 * the owner passes a new filter. Each chip takes an equal share of the row, and its icon and label
 * are scaled down where that share is too narrow.
 */
import { useLayoutEffect, useRef } from "react";
import type { RoomFilter } from "../../rooms/home/homeRoomsRules";
import { Icon } from "../../ui/Icon";
import { PressScaleButton } from "../../ui/PressScaleButton";

/**
 * Both gradient colours must be six-digit hex, because the selected chip's glow appends the alpha
 * digits A6 (about 65%) to the first one.
 */
export interface RoomFilterChip {
  key: RoomFilter;
  label: string;
  icon: string;
  /** The chip's own gradient while selected, left to right. */
  gradient: readonly [string, string];
}

/**
 * The array order is the order on screen, and each key must be unique since it also serves as the
 * React key.
 */
const ROOM_FILTER_CHIPS: readonly RoomFilterChip[] = [
  { key: "all", label: "All", icon: "grid_view", gradient: ["#1565FF", "#00B8FF"] },
  { key: "video", label: "Video", icon: "play_circle_filled", gradient: ["#2A4BFF", "#3FA2FF"] },
  { key: "audio", label: "Audio", icon: "headset_mic", gradient: ["#1846C8", "#2FC4FF"] },
  { key: "following", label: "Following", icon: "favorite", gradient: ["#3A3FE0", "#4FC8FF"] },
];

const UNSELECTED_GRADIENT = ["#0B1B45", "#132E68"] as const;
const CHIP_CURVE = "cubic-bezier(0.215, 0.61, 0.355, 1)";

/** Scales its content down (never up) until it fits the width it is given. */
function ShrinkToFit({ children }: { children: React.ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // Without a dependency list this runs after every render, so a changed label is measured again.
  // As a layout effect it sets the scale before the browser paints, and the unscaled text is not
  // seen.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    // Clears the earlier scale first; content that now fits would otherwise stay shrunk, as the
    // line below sets a scale only when it is needed.
    i.style.transform = "";
    const needed = i.scrollWidth;
    const room = o.clientWidth;
    // Content 90 px wide in 60 px of room gets a scale of about 0.67. A room of 0, as before
    // layout, is skipped because it would scale the content away.
    if (needed > room && room > 0) i.style.transform = `scale(${room / needed})`;
  });
  return (
    <div ref={outer} style={{ width: "100%", display: "flex", justifyContent: "center", overflow: "hidden" }}>
      <div
        ref={inner}
        style={{ display: "flex", alignItems: "center", whiteSpace: "nowrap", transformOrigin: "center" }}
      >
        {children}
      </div>
    </div>
  );
}

export interface HomeFilterChipProps {
  chip: RoomFilterChip;
  selected: boolean;
  onSelect: (key: RoomFilter) => void;
}

export function HomeFilterChip({ chip, selected, onSelect }: HomeFilterChipProps) {
  // An unselected chip ignores its own colours and uses the shared dark pair, so only the selected
  // one stands out.
  const [from, to] = selected ? chip.gradient : UNSELECTED_GRADIENT;
  return (
    <div
      style={{
        flex: "1 1 0",
        minWidth: 0,
        padding: "1px 3px 1px 0",
        transform: `rotate(${selected ? -0.018 : 0.006}rad)`,
      }}
    >
      <PressScaleButton
        onPress={() => onSelect(chip.key)}
        testId={`filter-chip-${chip.key}`}
        style={{ width: "100%" }}
      >
        <div
          data-selected={selected}
          style={{
            boxSizing: "border-box",
            padding: "7px 6px",
            borderRadius: 15,
            background: `linear-gradient(to right, ${from}, ${to})`,
            border: `${selected ? 2 : 1.2}px solid #FFFFFF`,
            boxShadow: selected ? `0 0 12px ${from}A6` : "none",
            transition: `border-width 280ms ${CHIP_CURVE}, box-shadow 280ms ${CHIP_CURVE}`,
          }}
        >
          <ShrinkToFit>
            <Icon name={chip.icon} size={15} color="#FFFFFF" />
            <span style={{ width: 3 }} />
            <span style={{ color: "#FFFFFF", fontSize: 12.5, fontWeight: 900 }}>{chip.label}</span>
          </ShrinkToFit>
        </div>
      </PressScaleButton>
    </div>
  );
}

/** The row of the four room filters. */
export function HomeFilterRow({
  filter,
  onSelect,
}: {
  filter: RoomFilter;
  onSelect: (key: RoomFilter) => void;
}) {
  // The row keeps its own height in a column layout, neither growing nor shrinking.
  return (
    <div
      data-testid="home-filter-row"
      style={{ display: "flex", padding: "0 1px 1px 4px", flex: "0 0 auto" }}
    >
      {ROOM_FILTER_CHIPS.map((chip) => (
        <HomeFilterChip key={chip.key} chip={chip} selected={filter === chip.key} onSelect={onSelect} />
      ))}
    </div>
  );
}
