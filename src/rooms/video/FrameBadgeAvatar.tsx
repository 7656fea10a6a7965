/*
 * Draws a member's round avatar as a rimmed dark disc holding the photo or an initial, with a
 * badge added when the frame is a custom selection. Every measure follows from the one size given,
 * so the parts keep their proportions as seats grow or shrink, apart from the lower limits on the
 * rim and the gap.
 */
import { FrameBadge } from "../../economy/cosmetics/FrameBadge";
import { isCustomSelection } from "../../economy/customMedia";
import { nameInitial } from "../../ui/nameInitial";
import { PhotoOrInitial } from "../../ui/PhotoOrInitial";
import { DEFAULT_MEMBER_NAME } from "../records/roomMember";

export interface FrameBadgeAvatarProps {
  name: string;
  photoURL: string;
  /** Carried for the seat views; frames draw no tier. */
  vipTier?: string;
  frame: string;
  size: number;
  /** The disc behind the initial. */
  initialBackground?: string;
  /** The initial's size as a share of the avatar. */
  initialScale?: number;
}

/** A round seat avatar with the cosmetic frame's badge over its lower right. */
export function FrameBadgeAvatar({
  name,
  photoURL,
  frame,
  size: d,
  initialBackground = "#3B1C5A",
  initialScale = 0.34,
}: FrameBadgeAvatarProps) {
  // The floors keep the ring visible on small seats: at size 60 the rim is exactly 1.2, and below
  // that it stops shrinking. With border-box sizing both rim and margin come out of the size, so a
  // 60 avatar leaves 60 - 2 * (1.2 + 1.5) = 54.6 for the photo.
  const rim = Math.max(1.2, 0.02 * d);
  const margin = Math.max(1.4, 0.025 * d);
  // The badge's side; at size 60 it is 31.2, and it hangs about 8.7 past the right edge and 6.2
  // past the bottom.
  const m = 0.52 * d;
  // A blank name falls back to the default member name's initial, and "O" stands in should that
  // name give none.
  const initial = nameInitial(name, nameInitial(DEFAULT_MEMBER_NAME, "O"));
  return (
    <div
      data-testid="frame-badge-avatar"
      style={{ position: "relative", width: d, height: d, flex: "0 0 auto" }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          border: `${rim}px solid rgba(255, 255, 255, 0.7)`,
          background: "#140B22",
          boxShadow: "0 2px 8px rgba(0, 0, 0, 0.45)",
          padding: margin,
          boxSizing: "border-box",
        }}
      >
        <div
          data-testid="frame-badge-avatar-photo"
          style={{
            width: "100%",
            height: "100%",
            borderRadius: "50%",
            overflow: "hidden",
            background: initialBackground,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: "#fff",
            fontSize: initialScale * d,
            fontWeight: 900,
            lineHeight: 1,
          }}
        >
          <PhotoOrInitial photoURL={photoURL} initial={initial} />
        </div>
      </div>
      {isCustomSelection(frame) ? (
        <div style={{ position: "absolute", right: -0.28 * m, bottom: -0.2 * m }}>
          <FrameBadge value={frame} size={m} />
        </div>
      ) : null}
    </div>
  );
}
