import { RoomThemeLayer } from "../../rooms/themes/RoomThemeLayer";
import { useRoute } from "../../ui/routeContext";
import { getRoomThemeService } from "../services";
import type { RoomPageArgs } from "./shellLinkOpeners";

// Stands in for the audio and video room pages until the live rooms replace it: it shows which
// room a link or notification opened, and how.

export interface RoomPagePlaceholderProps extends RoomPageArgs {
  liveType: "audio" | "video";
}

export function RoomPagePlaceholder({ roomID, liveType, title, isOwner }: RoomPagePlaceholderProps) {
  const route = useRoute();
  return (
    <div
      data-testid="room-page-placeholder"
      data-live-type={liveType}
      data-room-id={roomID}
      style={{ position: "fixed", inset: 0, background: "#000", color: "#fff", padding: 24 }}
    >
      {/* The room's theme is the bottom layer, as on the room pages. */}
      <RoomThemeLayer
        roomID={roomID}
        roomType={liveType}
        viewerOwns={isOwner}
        themes={getRoomThemeService()}
      />
      <div style={{ position: "relative" }}>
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
