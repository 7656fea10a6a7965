/*
 * Draws a tappable pill with the given name and plays its entrance once on mount. Each animation
 * tick passes the linear progress through likedBannerFrame and writes the result straight to the
 * button's style, so the frames need no React render.
 */
import { useRef } from "react";
import { cubic } from "../../ui/curves";
import { Icon } from "../../ui/Icon";
import { useAnimationController, useAnimationListener } from "../../ui/useAnimationController";
import styles from "./LikedBanner.module.css";

// The viewer's own line after a like: "<name> liked the live", entering with a small overshoot.

export const LIKED_BANNER_ENTRANCE_MS = 320;
const ENTRANCE = cubic(0.175, 0.885, 0.32, 1.275);

/** Opacity and scale at a point of the entrance (t: the controller's linear value). */
export function likedBannerFrame(t: number): { opacity: number; scale: number } {
  // The curve's last control value, 1.275, carries it past 1 before it settles. Opacity is
  // therefore clamped, while scale is left free to overshoot: a value of 1.1 gives opacity 1 and
  // scale 1.014, and 0 gives 0.86.
  const value = ENTRANCE(t);
  return { opacity: Math.min(1, Math.max(0, value)), scale: 0.86 + 0.14 * value };
}

export function LikedBanner({ name, onTap }: { name: string; onTap: () => void }) {
  const pill = useRef<HTMLButtonElement>(null);
  const entrance = useAnimationController({ durationMs: LIKED_BANNER_ENTRANCE_MS, autoStart: "forward" });
  useAnimationListener(entrance, (t) => {
    const frame = likedBannerFrame(t);
    pill.current?.style.setProperty("opacity", String(frame.opacity));
    pill.current?.style.setProperty("transform", `scale(${frame.scale})`);
  });
  return (
    <button ref={pill} type="button" className={styles.banner} data-testid="liked-banner" onClick={onTap}>
      <span className={styles.heart}>
        <Icon name="favorite" size={15} color="#fff" />
      </span>
      <span className={styles.lines}>
        <span className={styles.name}>{`${name} liked the live`}</span>
        <span className={styles.hint}>Tap for profile</span>
      </span>
      <Icon name="chevron_right" size={18} color="#BFE6FF" />
    </button>
  );
}
