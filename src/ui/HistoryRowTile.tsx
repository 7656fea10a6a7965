import { useLayoutEffect, useRef } from "react";
import styles from "./historyRows.module.css";
import { Icon } from "./Icon";

// The small pieces of history and list pages: the note of an empty list, one row of a history,
// and a tile of a total.

/** A centred grey text in place of an empty list. */
export function EmptyListNote({ text }: { text: string }) {
  return (
    <p className={styles.note} data-testid="empty-list-note">
      {text}
    </p>
  );
}

/** A colour with an alpha part, from #RRGGBB. */
function tint(color: string, alpha: number): string {
  const hex = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, "0");
  return /^#[0-9a-fA-F]{6}$/.test(color) ? `${color}${hex}` : color;
}

/** A history row: the icon in a circle of the accent, a bold title and a grey detail of up to 4 lines. */
export function HistoryRowTile({
  icon,
  title,
  subtitle,
  accent,
}: {
  icon: string;
  title: string;
  subtitle: string;
  accent: string;
}) {
  return (
    <div
      className={styles.tile}
      style={{ background: tint(accent, 0.12) }}
      data-testid="history-row"
      data-accent={accent}
    >
      <div className={styles.iconCircle} style={{ background: tint(accent, 0.22) }}>
        <Icon name={icon} size={22} color={accent} />
      </div>
      <div className={styles.texts}>
        <div className={styles.title} data-testid="history-row-title">
          {title}
        </div>
        <div className={styles.subtitle} data-testid="history-row-subtitle">
          {subtitle}
        </div>
      </div>
    </div>
  );
}

/** A tile of one total: the icon, the value shrunk to fit the tile's width, and its label. */
export function SummaryStatTile({ icon, value, label }: { icon: string; value: string; label: string }) {
  const valueRef = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the value changes
  useLayoutEffect(() => {
    const el = valueRef.current;
    if (!el) return;
    el.style.transform = "";
    const room = el.parentElement ? el.parentElement.clientWidth - 16 : el.clientWidth;
    const need = el.scrollWidth;
    if (room > 0 && need > room) el.style.transform = `scale(${room / need})`;
  }, [value]);
  return (
    <div className={styles.stat} data-testid="summary-stat">
      <Icon name={icon} size={20} color="#69C8FF" />
      <div ref={valueRef} className={styles.statValue}>
        {value}
      </div>
      <div className={styles.statLabel}>{label}</div>
    </div>
  );
}

export { EmptyListNote as NoticeText, HistoryRowTile as InfoRowCard };
