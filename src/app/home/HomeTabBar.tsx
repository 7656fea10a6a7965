/*
 * Draws the bottom bar with one button per entry of HOME_TAB_ITEMS and reports taps by index. The
 * bar keeps no selection of its own: the parent passes selectedIndex and decides what a tap does.
 * For each button tabMotion picks the ranges of movement, HomeTabButton writes them as CSS custom
 * properties, and the one set of keyframes in barStyles reads them, so the entries share an
 * animation but not its numbers.
 */
import { type CSSProperties, useRef } from "react";
import { Icon } from "../../ui/Icon";
import { useSnackBottomBar } from "../../ui/SnackHost";
import { HOME_TAB_ITEMS, type HomeTabItem } from "./homeTabs";

// The bar's motion runs in CSS on the compositor: the transform swings back and forth between its
// two ends (bob, tilt and scale each interpolate linearly along the eased progress), so a change
// of the ranges keeps the phase and no React render or style pass happens per frame.
const barStyles = `
@keyframes home-tab-swing {
  from { transform: translateY(calc(var(--bob0) * 1px)) rotate(calc(var(--tilt0) * 1rad)) scale(var(--s0)); }
  to { transform: translateY(calc(var(--bob1) * 1px)) rotate(calc(var(--tilt1) * 1rad)) scale(var(--s1)); }
}
.home-tab-motion {
  animation: home-tab-swing var(--leg) cubic-bezier(0.42, 0, 0.58, 1) infinite alternate;
  transform: translateY(calc(var(--bob0) * 1px)) rotate(calc(var(--tilt0) * 1rad)) scale(var(--s0));
}
@media (prefers-reduced-motion: reduce) { .home-tab-motion { animation: none; } }
`;

export interface HomeTabBarProps {
  /**
   * The entry to mark, which can differ from the tab on show: the shell passes Live's index while
   * its chooser is open.
   */
  selectedIndex: number;
  /**
   * Also called for the entry that is already selected; ignoring such a tap is up to the parent.
   */
  onTap: (index: number) => void;
}

/**
 * The row is 82 px high without the safe area, which the nav adds as padding below it. Labels
 * serve as React keys, so they must be unique among the items.
 */
export function HomeTabBar({ selectedIndex, onTap }: HomeTabBarProps) {
  const ref = useRef<HTMLElement>(null);
  useSnackBottomBar(ref);
  return (
    <nav
      ref={ref}
      data-testid="home-tab-bar"
      style={{
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
        paddingBottom: "env(safe-area-inset-bottom)",
        background: "linear-gradient(180deg, rgba(20,6,8,0.92), #000)",
        borderTop: "1px solid rgba(255,255,255,0.08)",
        flexShrink: 0,
      }}
    >
      <style>{barStyles}</style>
      <div style={{ display: "flex", height: 82 }}>
        {HOME_TAB_ITEMS.map((item, index) => (
          <HomeTabButton
            key={item.label}
            item={item}
            selected={index === selectedIndex}
            onTap={() => onTap(index)}
          />
        ))}
      </div>
    </nav>
  );
}

export interface HomeTabButtonProps {
  item: HomeTabItem;
  selected: boolean;
  onTap: () => void;
}

/** The motion values of one entry: leg duration, bob (px), tilt (rad) and scale ranges. */
function tabMotion(highlighted: boolean, selected: boolean) {
  // Selection changes the scale alone. A selected entry swings between full size and 9% larger,
  // the others within 2% of full size; leg, bob and tilt depend on highlighted.
  const [s0, s1] = selected ? [1.0, 1.09] : [0.98, 1.02];
  // A leg is one way and the animation alternates, so 0.85 s makes a full swing of 1.7 s and 1.2 s
  // one of 2.4 s. The highlighted bob stays negative, from -5.5 to -2.5, which keeps that entry
  // raised while it moves 3 px; the others move 1 px to either side of their place.
  return highlighted
    ? { legSeconds: 0.85, bob: [-5.5, -2.5], tilt: [-0.04, 0.04], scale: [s0, s1] }
    : { legSeconds: 1.2, bob: [-1, 1], tilt: [-0.015, 0.015], scale: [s0, s1] };
}

export function HomeTabButton({ item, selected, onTap }: HomeTabButtonProps) {
  const motion = tabMotion(item.highlighted, selected);
  // The ranges are plain numbers because the keyframes multiply them by 1px or 1rad. React adds no
  // unit to custom properties, so --leg, used directly as a duration, has to bring its own "s".
  // The cast is needed because CSSProperties doesn't know these names.
  const motionVars = {
    "--leg": `${motion.legSeconds}s`,
    "--bob0": motion.bob[0],
    "--bob1": motion.bob[1],
    "--tilt0": motion.tilt[0],
    "--tilt1": motion.tilt[1],
    "--s0": motion.scale[0],
    "--s1": motion.scale[1],
  } as CSSProperties;
  // A highlighted entry already has its gradient disc, so when selected it changes icon, label and
  // scale but gets no frame.
  const framed = selected && !item.highlighted;
  return (
    <button
      type="button"
      aria-label={item.label}
      aria-pressed={selected}
      data-selected={selected}
      onClick={onTap}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        background: "none",
        border: "none",
        padding: 0,
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div className="home-tab-motion" style={motionVars}>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 3,
            padding: "6px 8px",
            borderRadius: 16,
            background: framed
              ? "linear-gradient(160deg, rgba(229,9,20,0.55), rgba(120,8,40,0.45))"
              : "transparent",
            boxShadow: framed ? "0 0 14px rgba(229,9,20,0.55)" : "0 0 0 rgba(229,9,20,0)",
            transition:
              "background 280ms cubic-bezier(0.215, 0.61, 0.355, 1), box-shadow 280ms cubic-bezier(0.215, 0.61, 0.355, 1)",
          }}
        >
          {item.highlighted ? (
            <span
              style={{
                width: 44,
                height: 44,
                borderRadius: 22,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: "linear-gradient(135deg, #FF4D5A, #E50914 55%, #8E0038)",
                boxShadow: "0 4px 14px rgba(229,9,20,0.6)",
              }}
            >
              <Icon name={selected ? item.activeIcon : item.icon} size={26} color="#fff" />
            </span>
          ) : (
            <Icon name={selected ? item.activeIcon : item.icon} size={selected ? 27 : 24} color="#fff" />
          )}
          <span
            style={{
              color: selected ? "#fff" : "rgba(255,255,255,0.6)",
              fontWeight: selected ? 700 : 500,
              fontSize: 11,
              lineHeight: "13px",
              maxWidth: "100%",
              overflow: "hidden",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              textOverflow: "ellipsis",
            }}
          >
            {item.label}
          </span>
        </div>
      </div>
    </button>
  );
}
