import { Icon } from "./Icon";
import styles from "./SegmentedSwitch.module.css";

// A row of segments, each an icon and a label, of which one is chosen: the tab switch of the
// wallet's and the reseller centre's pages.

export interface Segment {
  label: string;
  icon: string;
}

export function SegmentedSwitch({
  segments,
  selected,
  onSelect,
}: {
  segments: readonly Segment[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={styles.segments} role="tablist">
      {segments.map((item, index) => (
        <button
          key={item.label}
          type="button"
          role="tab"
          aria-selected={selected === index}
          className={styles.segment}
          onClick={() => onSelect(index)}
        >
          <Icon name={item.icon} size={20} />
          {item.label}
        </button>
      ))}
    </div>
  );
}
