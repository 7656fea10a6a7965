import { LiveRoomScreen } from "../../rooms/screen/LiveRoomScreen";
import { RoomThemeLayer } from "../../rooms/themes/RoomThemeLayer";
import { useRoute } from "../../ui/routeContext";
import { getLiveRoomScreenServices } from "../roomScreenRoot";
import { getIdentity, getRoomThemeService } from "../services";
import { viewerRowSlot } from "../viewerRowRoot";
import type { RoomPageArgs } from "./shellLinkOpeners";

// Stands in for the audio and video room pages until the live rooms replace them: it shows which
// room a link or notification opened, and how, between the room's theme and the room screen.
// Leaving and ending only close the page until the rooms' own leave and end steps land.

export interface RoomPagePlaceholderProps extends RoomPageArgs {
  liveType: "audio" | "video";
}

export function RoomPagePlaceholder({ uid, roomID, liveType, title, isOwner }: RoomPagePlaceholderProps) {
  const route = useRoute();
  const user = getIdentity().currentUser;
  return (
    <div
      data-testid="room-page-placeholder"
      data-live-type={liveType}
      data-room-id={roomID}
      style={{ position: "fixed", inset: 0, background: "#000", color: "#fff" }}
    >
      {/* The room's theme is the bottom layer, as on the room pages. */}
      <RoomThemeLayer
        roomID={roomID}
        roomType={liveType}
        viewerOwns={isOwner}
        themes={getRoomThemeService()}
      />
      <LiveRoomScreen
        roomID={roomID}
        title={title}
        roomType={liveType}
        user={{ uid, displayName: user?.displayName ?? null, email: user?.email ?? null }}
        viewerHostsRoom={isOwner}
        viewerMayEndRoom={isOwner}
        viewerMayManageSeats={isOwner}
        viewerOwnsRoom={isOwner}
        isVideoPage={liveType === "video"}
        callbacks={{ leave: () => route.pop(), endRoom: () => route.pop() }}
        services={getLiveRoomScreenServices()}
        slots={{ viewerRow: viewerRowSlot(roomID, uid) }}
      />
      <div style={{ position: "absolute", top: 180, left: 24, right: 24, zIndex: 1 }}>
        <button type="button" className="ov-text-button" onClick={() => route.pop()}>
          Back
        </button>
        <h1 style={{ fontSize: 22 }}>{liveType === "video" ? "Video room" : "Audio room"}</h1>
        <p>{title}</p>
        <p>Room {roomID}</p>
        {isOwner ? <p>You host this room.</p> : null}
      </div>
    </div>
  );
}
