import { frameGeometry, frameInitial, haloColours, haloOf, isCustomSelection } from "../customMedia";
import { AvatarPhoto } from "./AvatarPhoto";
import { FrameBadge } from "./FrameBadge";
import { useFollowedProfile } from "./useFollowedProfile";

// The round profile picture of the app: the photo or initial inside a frame that follows the
// user's frame selection: a colour halo for the three halo frames, and a badge at the lower
// right for every selection that counts.

export interface FramedAvatarProps {
  /** May be empty: then the given photo and frame are drawn as they are. */
  uid: string;
  name: string;
  photoURL: string;
  frame: string;
  diameter: number;
}

export function FramedAvatar({ uid, name, photoURL, frame, diameter: d }: FramedAvatarProps) {
  const profile = useFollowedProfile(uid);
  const photo = profile ? profile.photoURL : photoURL;
  const selection = profile ? profile.selectedFrame : frame;
  const halo = haloOf(selection);
  const geometry = frameGeometry(d, halo !== null);
  const t = geometry.thickness;
  let ring: React.CSSProperties = { background: "#31567E" };
  if (halo !== null) {
    const [c1, c2, c3] = haloColours(halo);
    ring = {
      // A sweep from the right-hand side clockwise round the full circle.
      backgroundImage: `conic-gradient(from 90deg, ${c1}, ${c2}, ${c3})`,
      boxShadow: `0 0 ${0.12 * d}px ${c2}8C`,
    };
  }
  return (
    <div
      role="img"
      aria-label={`${name} profile picture`}
      data-testid="framed-avatar"
      data-frame={selection.trim().toLowerCase()}
      style={{ position: "relative", width: d, height: d, flex: "0 0 auto" }}
    >
      <div
        data-testid="framed-avatar-ring"
        style={{ ...ring, position: "absolute", inset: 0, borderRadius: "50%", padding: t }}
      >
        <AvatarPhoto initial={frameInitial(name)} photoURL={photo} diameter={d - 2 * t} />
      </div>
      {isCustomSelection(selection) && (
        <div
          data-testid="framed-avatar-badge"
          style={{
            position: "absolute",
            width: geometry.badge,
            height: geometry.badge,
            right: geometry.badgeRight,
            bottom: geometry.badgeBottom,
            borderRadius: "50%",
            background: "#163A68",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <FrameBadge value={selection} size={geometry.badgeInner} />
        </div>
      )}
    </div>
  );
}

/** The framed avatar as other screens build it; the VIP tier is taken and not drawn (frames draw none). */
export function buildFramedAvatar(args: {
  uid: string;
  name: string;
  photoURL: string;
  vipTier?: string;
  frame: string;
  diameter: number;
}) {
  const { vipTier: _notDrawn, ...avatar } = args;
  return <FramedAvatar {...avatar} />;
}
