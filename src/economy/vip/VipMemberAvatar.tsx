import { usePressGestures } from "../../ui/usePressGestures";
import { FramedAvatar } from "../cosmetics/FramedAvatar";
import { useFollowedProfile } from "../cosmetics/useFollowedProfile";
import { vipTierLabel } from "./vipTiers";

// A room member in the viewer strip: the VIP or VVIP label over a bordered round avatar. The
// label row keeps its height without a label, so every avatar of the strip lines up.

const LABEL_COLOURS = { VVIP: "#FF7AF2", VIP: "#FFD85A" } as const;

/** What the strip knows of a member before the member's profile arrives. */
export interface VipMember {
  uid: string;
  name: string;
  photoURL: string;
  vipTier: string;
}

export interface VipMemberAvatarProps {
  member: VipMember;
  diameter: number;
  onTap?: () => void;
  onLongPress?: () => void;
}

export function VipMemberAvatar({ member, diameter, onTap, onLongPress }: VipMemberAvatarProps) {
  const profile = useFollowedProfile(member.uid);
  const name = profile?.name.trim() || member.name;
  const photo = profile?.photoURL.trim() || member.photoURL;
  // An expired membership already reads as "free" in the profile.
  const label = vipTierLabel(profile ? profile.vipTier : member.vipTier);
  const press = usePressGestures(onTap, onLongPress);
  const radius = Math.max(8, (diameter - 2.4) / 2);
  return (
    <div
      {...press}
      data-testid="vip-member-avatar"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        cursor: onTap || onLongPress ? "pointer" : undefined,
        userSelect: "none",
        touchAction: "manipulation",
      }}
    >
      <div
        data-testid="vip-label-row"
        style={{ height: 11, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        {label !== "" && (
          <span
            data-testid="vip-label"
            style={{
              color: LABEL_COLOURS[label],
              fontSize: 7.5,
              fontWeight: 900,
              letterSpacing: 0.15,
              lineHeight: 1,
              whiteSpace: "nowrap",
              textShadow: `0 0 4px #000000, 0 0 4px ${LABEL_COLOURS[label]}8C`,
            }}
          >
            {label}
          </span>
        )}
      </div>
      <div style={{ height: 1 }} />
      <div
        style={{
          width: diameter,
          height: diameter,
          borderRadius: "50%",
          background: "#10071A",
          border: "1.1px solid rgba(255, 255, 255, 0.9)",
          boxShadow: "0 1px 4px rgba(0, 0, 0, 0.4)",
          padding: 1.2,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "visible",
        }}
      >
        <FramedAvatar uid={member.uid} name={name} photoURL={photo} frame="default" diameter={2 * radius} />
      </div>
    </div>
  );
}
