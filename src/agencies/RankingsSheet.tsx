/*
 * Draws leader boards behind a row of tabs, scaled to the width of the sheet. The sheet measures
 * its own box, derives one factor from it and hands that down, so sizes below it are written as
 * pixels for a 360 pixel width times the factor. Each board opens its own stream and turns the
 * latest event into a spinner, a message, or a podium followed by rows. Podium and rows share the
 * avatar, score and detail parts, while names, scores and frames are worked out by the helpers in
 * rankings.
 */
import { type CSSProperties, type ReactNode, useMemo, useState } from "react";
import type { Observable } from "rxjs";
import type { StreamEvent } from "../data/streamEvents";
import { AvatarPhoto } from "../economy/cosmetics/AvatarPhoto";
import { buildFramedAvatar } from "../economy/cosmetics/FramedAvatar";
import { CanvasPainter } from "../ui/CanvasPainter";
import { Icon } from "../ui/Icon";
import { nameInitial } from "../ui/nameInitial";
import { paintCrownIcon } from "../ui/painters";
import { Spinner } from "../ui/Spinner";
import { useBoxSize } from "../ui/useBoxSize";
import { useObservable } from "../ui/useObservable";
import {
  boardItemCount,
  podiumColumns,
  RANKING_CATEGORIES,
  type RankingCategory,
  type RankingEntry,
  rankingDetailLines,
  rankingDisplayName,
  rankingFrame,
  rankingPhoto,
  rankingScore,
} from "./rankings";

// The home tab's "Top List": five live leader boards in one sheet. All five boards stay laid
// out side by side while the sheet is open, so each keeps its scroll place across tab changes;
// closing the sheet ends their streams.

export type RankingWatch = (category: RankingCategory) => Observable<StreamEvent<RankingEntry[]>>;

export interface RankingsSheetProps {
  /**
   * Boards key their stream on this function's identity, so the caller should pass the same
   * function on every render. A new one makes each board drop its stream and open another.
   */
  watch: RankingWatch;
  /**
   * The sheet does not hide itself. It reports the click, and the owner has to unmount it.
   */
  onClose: () => void;
}

const AMBER = "#FFC107";
const GOLD = "#FFD54A";
/**
 * Keyed by place, counted from 1. The colour serves for the avatar ring and the "TOP" badge,
 * except that the first place's badge is red.
 */
const PLACE_COLOURS: Record<number, string> = { 1: GOLD, 2: "#C9D1DC", 3: "#D08A4E" };
const ROW_BORDER = "#FF8A1F";

/**
 * The boards lie in one strip that is slid sideways. With five categories the strip is 500% wide
 * and each board takes 20% of it. A percentage in translateX refers to the strip's own width, so
 * selecting index 2 gives -200 / 5 = -40%, which is exactly two boards to the left.
 */
export function RankingsSheet({ watch, onClose }: RankingsSheetProps) {
  const [box, size] = useBoxSize<HTMLDivElement>();
  // A width that is not finite counts as 360 and gives a factor of 1. A sheet 720 pixels wide
  // gives 2, so a 12 pixel font becomes 24.
  const s = (Number.isFinite(size.width) ? size.width : 360) / 360;
  // This is a position in RANKING_CATEGORIES, not a category name. The same index marks the tab,
  // places the strip and decides which board is shown, so tabs and boards have to be drawn from
  // the same list in the same order.
  const [selected, setSelected] = useState(0);
  return (
    <div
      ref={box}
      data-testid="rankings-sheet"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        position: "relative",
        overflow: "hidden",
        borderTopLeftRadius: 24 * s,
        borderTopRightRadius: 24 * s,
        background: "linear-gradient(to bottom, #3A0F6E, #1A0838 55%, #07030F)",
        color: "#FFFFFF",
      }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end", padding: `${6 * s}px ${6 * s}px 0` }}>
        <button
          type="button"
          aria-label="Close rankings"
          title="Close rankings"
          onClick={onClose}
          style={{ background: "none", border: "none", color: "#FFFFFF", padding: 6 * s, cursor: "pointer" }}
        >
          <Icon name="close" size={24 * s} />
        </button>
      </div>
      <div role="tablist" style={{ display: "flex", flex: "0 0 auto" }}>
        {RANKING_CATEGORIES.map(({ category, label }, index) => (
          <button
            key={category}
            type="button"
            role="tab"
            aria-selected={index === selected}
            data-testid={`rankings-tab-${category}`}
            onClick={() => setSelected(index)}
            style={{
              flex: "1 1 0",
              minWidth: 0,
              background: "none",
              border: "none",
              padding: `${4 * s}px 0 ${6 * s}px`,
              color: index === selected ? "#FFFFFF" : "rgba(255, 255, 255, 0.6)",
              fontSize: 12 * s,
              fontWeight: 700,
              lineHeight: 1.2,
              cursor: "pointer",
            }}
          >
            <span
              style={{
                display: "inline-block",
                whiteSpace: "pre-line",
                paddingBottom: 4 * s,
                borderBottom: `${3 * s}px solid ${index === selected ? AMBER : "transparent"}`,
              }}
            >
              {label}
            </span>
          </button>
        ))}
      </div>
      <div style={{ flex: "1 1 auto", minHeight: 0, overflow: "hidden" }}>
        <div
          style={{
            display: "flex",
            width: `${RANKING_CATEGORIES.length * 100}%`,
            height: "100%",
            transform: `translateX(${(-100 * selected) / RANKING_CATEGORIES.length}%)`,
            transition: "transform 250ms ease-out",
          }}
        >
          {RANKING_CATEGORIES.map(({ category }, index) => (
            <RankingBoard key={category} category={category} watch={watch} shown={index === selected} s={s} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Null stands for a stream that has not delivered yet, which is different from a delivered empty
 * list.
 */
type BoardState = StreamEvent<RankingEntry[]> | null;

/**
 * Being off screen does not stop a board: it stays mounted and subscribed, and shown affects just
 * its accessibility and focus. Its panel scrolls by itself, which is what keeps one scroll
 * position per board.
 */
function RankingBoard({
  category,
  watch,
  shown,
  s,
}: {
  category: RankingCategory;
  watch: RankingWatch;
  shown: boolean;
  s: number;
}) {
  // Without the memo each render would make a new stream and subscribe again, for example on every
  // tab change.
  const stream = useMemo(() => watch(category), [watch, category]);
  const state = useObservable<BoardState>(stream, null);
  let body: ReactNode;
  // The order of the checks matters. Null has no ok to read, and value may be read only once ok
  // has been found true.
  if (state === null) body = <Centred s={s}>{<Spinner size={32 * s} color={AMBER} />}</Centred>;
  else if (!state.ok) body = <Centred s={s}>Rankings could not be loaded.</Centred>;
  else if (state.value.length === 0) body = <Centred s={s}>No ranking data yet.</Centred>;
  else {
    const entries = state.value;
    // The podium counts as one item of the board, so it is taken off before the row indexes are
    // made. Five entries give three items, leaving two rows with indexes 3 and 4, which are places
    // 4 and 5. The offset of 3 skips the entries on the podium.
    const rows = Array.from({ length: boardItemCount(entries.length) - 1 }, (_, i) => i + 3);
    body = (
      <>
        <Podium entries={entries} category={category} s={s} />
        {rows.map((i) => (
          <RankingRow key={entries[i].id} place={i + 1} entry={entries[i]} category={category} s={s} />
        ))}
      </>
    );
  }
  // The boards beside the selected one are clipped but still in the page. Setting inert keeps
  // keyboard focus and clicks out of them, and aria-hidden hides them from assistive technology.
  return (
    <div
      role="tabpanel"
      data-testid={`rankings-board-${category}`}
      aria-hidden={!shown}
      inert={!shown}
      style={{
        width: `${100 / RANKING_CATEGORIES.length}%`,
        height: "100%",
        overflowY: "auto",
        boxSizing: "border-box",
        padding: `${8 * s}px ${12 * s}px ${16 * s}px`,
      }}
    >
      {body}
    </div>
  );
}

/**
 * Uses a minimum height rather than a fixed one, so a short message sits in the middle of the
 * board while taller content can still grow and scroll.
 */
function Centred({ children, s }: { children: ReactNode; s: number }) {
  return (
    <div
      style={{
        minHeight: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        fontSize: 15 * s,
        color: "rgba(255, 255, 255, 0.8)",
      }}
    >
      {children}
    </div>
  );
}

/**
 * Draws the entry's picture inside a coloured ring. An entry with a frame goes through
 * buildFramedAvatar, and one without gets the plain photo, with the name's initial passed along
 * for it.
 */
function RankingAvatar({
  data,
  size,
  border,
  glow,
  s,
}: {
  data: Record<string, unknown>;
  /**
   * The outer diameter in pixels, ring included and already scaled by the caller.
   */
  size: number;
  /**
   * A colour, not a width. The glow uses it too.
   */
  border: string;
  glow: boolean;
  s: number;
}) {
  const name = rankingDisplayName(data);
  const photoURL = rankingPhoto(data);
  const frame = rankingFrame(data);
  // The ring scales with the sheet but does not get thinner than 2 pixels, so it stays visible on
  // narrow ones.
  const ring = Math.max(2, 3 * s);
  // With border-box sizing the ring lies inside the outer diameter, so it is taken off on both
  // sides. At scale 1 a 64 pixel avatar has a ring of 3 and leaves 58 for the picture.
  const inner = size - 2 * ring;
  return (
    <div
      data-testid="ranking-avatar"
      style={{
        width: size,
        height: size,
        flex: "0 0 auto",
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `${ring}px solid ${border}`,
        boxShadow: glow ? `0 0 ${14 * s}px ${border}` : undefined,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {frame === "" ? (
        <AvatarPhoto initial={nameInitial(name, "O")} photoURL={photoURL} diameter={inner} />
      ) : (
        buildFramedAvatar({ uid: "", name, photoURL, frame, diameter: inner })
      )}
    </div>
  );
}

/**
 * The text is kept on one line, so in a row it is the name and details that give way when space
 * runs short.
 */
function Score({
  entry,
  category,
  s,
  style,
}: {
  entry: RankingEntry;
  category: RankingCategory;
  s: number;
  style?: CSSProperties;
}) {
  return (
    <div style={{ color: GOLD, fontWeight: 800, fontSize: 13 * s, whiteSpace: "nowrap", ...style }}>
      {`💎 ${rankingScore(entry, category)}`}
    </div>
  );
}

/**
 * Lists the extra lines that rankingDetailLines picks for the entry and category. Each line is cut
 * off with an ellipsis rather than wrapped. A line's text is also its React key, so the lines of
 * one entry need to differ from each other.
 */
function Details({
  entry,
  category,
  s,
  align,
}: {
  entry: RankingEntry;
  category: RankingCategory;
  s: number;
  align: "center" | "left";
}) {
  const lines = rankingDetailLines(entry, category);
  // The two gifter boards show their lines as amber pills, and the other boards show plain text.
  const chip = category === "gifters" || category === "rewardableGifters";
  return (
    <div
      data-testid="ranking-details"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: align === "center" ? "center" : "flex-start",
        gap: 2 * s,
        fontSize: 11 * s,
        color: "rgba(255, 255, 255, 0.85)",
        minWidth: 0,
        maxWidth: "100%",
      }}
    >
      {lines.map((line) => (
        <span
          key={line}
          style={{
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            maxWidth: "100%",
            ...(chip
              ? {
                  padding: `${1 * s}px ${8 * s}px`,
                  borderRadius: 10 * s,
                  background: "rgba(255, 193, 7, 0.2)",
                  color: AMBER,
                }
              : {}),
          }}
        >
          {line}
        </span>
      ))}
    </div>
  );
}

/**
 * Cuts long names to one line. It takes effect because the flex parents set minWidth to 0. By
 * default a flex item does not shrink below its content, and a long name would push its neighbours
 * aside.
 */
const ellipsis: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  maxWidth: "100%",
};

/**
 * Lays out the first three entries in the order podiumColumns gives, with places 2, 1 and 3 from
 * left to right. A place without an entry keeps its empty column, so the winner stays in the
 * middle. The side columns start 34 pixels lower at scale 1. The winner's crown takes 34 - 8 + 4 =
 * 30 pixels with its overlap and the gap, so the larger middle avatar begins slightly higher than
 * the others.
 */
function Podium({ entries, category, s }: { entries: RankingEntry[]; category: RankingCategory; s: number }) {
  return (
    <div
      data-testid="ranking-podium"
      style={{ display: "flex", alignItems: "flex-start", gap: 6 * s, marginBottom: 12 * s }}
    >
      {podiumColumns(entries).map(({ place, entry }) => (
        <div
          key={place}
          data-testid={`podium-place-${place}`}
          style={{
            flex: "1 1 0",
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 4 * s,
            paddingTop: place === 1 ? 0 : 34 * s,
          }}
        >
          {entry === null ? null : (
            <>
              {place === 1 ? (
                <div
                  data-testid="podium-crown"
                  style={{ width: 34 * s, height: 34 * s, marginBottom: -8 * s }}
                >
                  <CanvasPainter paint={paintCrownIcon} />
                </div>
              ) : null}
              <RankingAvatar
                data={entry.data}
                size={(place === 1 ? 82 : 64) * s}
                border={PLACE_COLOURS[place]}
                glow={place <= 2}
                s={s}
              />
              <div
                style={{
                  padding: `${1 * s}px ${8 * s}px`,
                  borderRadius: 8 * s,
                  background: place === 1 ? "#E53935" : PLACE_COLOURS[place],
                  color: place === 1 ? "#FFFFFF" : "#1B1300",
                  fontSize: 11 * s,
                  fontWeight: 900,
                  marginTop: -10 * s,
                }}
              >
                {`TOP ${place}`}
              </div>
              <div style={{ ...ellipsis, fontWeight: 700, fontSize: 14 * s }}>
                {rankingDisplayName(entry.data)}
              </div>
              <Score entry={entry} category={category} s={s} />
              <Details entry={entry} category={category} s={s} align="center" />
            </>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Draws one entry below the podium. The middle part takes the width left over and may shrink,
 * which leaves the place number and the score readable beside a long name.
 */
function RankingRow({
  place,
  entry,
  category,
  s,
}: {
  /**
   * Counted from 1 and supplied by the board, since the entry does not carry its own place.
   */
  place: number;
  entry: RankingEntry;
  category: RankingCategory;
  s: number;
}) {
  return (
    <div
      data-testid="ranking-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10 * s,
        padding: `${8 * s}px ${10 * s}px`,
        marginBottom: 8 * s,
        borderRadius: 14 * s,
        background: "rgba(255, 255, 255, 0.07)",
      }}
    >
      <div
        style={{ width: 26 * s, textAlign: "center", fontWeight: 800, fontSize: 15 * s }}
      >{`${place}`}</div>
      <RankingAvatar data={entry.data} size={48 * s} border={ROW_BORDER} glow={false} s={s} />
      <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 * s }}>
        <div style={{ ...ellipsis, fontWeight: 700, fontSize: 14 * s }}>{rankingDisplayName(entry.data)}</div>
        <Details entry={entry} category={category} s={s} align="left" />
      </div>
      <Score entry={entry} category={category} s={s} />
    </div>
  );
}
