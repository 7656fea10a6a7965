import { CosmeticMediaView } from "../cosmetics/CosmeticMediaView";
import styles from "./store.module.css";

/** A badge that breathes: scaled 0.92..1.02 and faded 0.76..1 over 1.4 s each way, on the compositor. */
export function PulsingBadgePreview({ value, size }: { value: string; size: number }) {
  return (
    <span className={styles.pulse} style={{ display: "inline-flex" }} data-testid="pulsing-badge">
      <CosmeticMediaView value={value} size={size} fit="cover" />
    </span>
  );
}
