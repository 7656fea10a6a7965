import { type ReactNode, useEffect, useState } from "react";
import { Icon } from "../../ui/Icon";
import { SpinnerCover } from "../../ui/SpinnerCover";

// Small marks of a room's or a person's standing: the lock, the host's mute, a viewer's chip and
// the video tile's wait for a picture.

const disc = {
  minWidth: 32,
  minHeight: 32,
  borderRadius: 16,
  border: "none",
  background: "rgba(0, 0, 0, 0.45)",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 0,
} as const;

export function RoomLockButton({ canUnlock, onUnlock }: { canUnlock: boolean; onUnlock: () => void }) {
  const label = canUnlock ? "Unlock room" : "Room locked";
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={canUnlock ? onUnlock : undefined}
      style={{ ...disc, cursor: canUnlock ? "pointer" : "default" }}
    >
      <Icon name="lock" size={20} color="#FFC107" />
    </button>
  );
}

export function HostMuteIndicator(props: {
  visible: boolean;
  viewerCanManage: boolean;
  onManage: () => void;
}) {
  if (!props.visible) return null;
  const label = props.viewerCanManage ? "Manage muted microphones" : "Muted by host";
  return (
    <button
      key="room-host-mute-indicator"
      data-testid="room-host-mute-indicator"
      type="button"
      title={label}
      aria-label={label}
      onClick={props.viewerCanManage ? props.onManage : undefined}
      style={{ ...disc, cursor: props.viewerCanManage ? "pointer" : "default" }}
    >
      <Icon name="mic_off" size={20} color="#FFC107" />
    </button>
  );
}

/** The viewer row's chip of one person is the strip's VIP member avatar. */
export { VipMemberAvatar as ViewerAvatarChip } from "../../economy/vip/VipMemberAvatar";

export const TILE_LOADING_GIVE_UP_MS = 8000;

/** The member's avatar in its tile, with a spinner while its video is on its way, for 8 s at most. */
export function VideoTileLoadingIndicator({ loading, children }: { loading: boolean; children: ReactNode }) {
  const [gaveUp, setGaveUp] = useState(false);
  useEffect(() => {
    setGaveUp(false);
    if (!loading) return;
    const timer = setTimeout(() => setGaveUp(true), TILE_LOADING_GIVE_UP_MS);
    return () => clearTimeout(timer);
  }, [loading]);
  return (
    <div data-testid="video-tile-loading" style={{ position: "absolute", inset: 0 }}>
      {children}
      {loading && !gaveUp ? <SpinnerCover size={25} stroke={2.5} color="#fff" /> : null}
    </div>
  );
}
