import { useFollowedProfile } from "../../economy/cosmetics/useFollowedProfile";
import type { RoomMember } from "../records/roomMember";
import { FrameBadgeAvatar } from "./FrameBadgeAvatar";
import { seatAvatarSize } from "./seatGrid";

/** A seat without video: the member's round avatar, centred, sized by the seat. */
export function SeatAvatarPlaceholder({
  member,
  width,
  height,
  cameraExpected,
}: {
  member: RoomMember;
  width: number;
  height: number;
  /** The seat's video may arrive (local participant, none yet, or an unmuted camera). */
  cameraExpected: boolean;
}) {
  const profile = useFollowedProfile(member.uid);
  const fromProfile = profile !== null && (profile.name.trim() !== "" || profile.photoURL.trim() !== "");
  const size = seatAvatarSize(width, height);
  return (
    <div
      data-testid="seat-avatar-placeholder"
      data-camera-expected={cameraExpected ? "true" : "false"}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <FrameBadgeAvatar
        name={fromProfile ? profile.name : member.name}
        photoURL={fromProfile ? profile.photoURL : member.photoURL}
        frame={fromProfile ? profile.selectedFrame : member.selectedFrame}
        size={size}
        initialBackground="#7B2A8F"
      />
    </div>
  );
}
