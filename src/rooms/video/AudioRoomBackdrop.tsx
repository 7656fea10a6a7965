/*
 * Stacks the audio room's theme and a fixed gradient veil in one absolutely positioned box; the
 * veil comes after the theme so that it paints over it, and its pointerEvents of "none" lets
 * presses through to what lies beneath.
 */
import { RoomThemeLayer } from "../themes/RoomThemeLayer";
import type { RoomThemeService } from "../themes/roomThemeService";

/** The audio room's page background: its theme under a near-black purple veil. */
export function AudioRoomBackdrop({
  roomID,
  viewerOwnsRoom,
  themes,
}: {
  roomID: string;
  viewerOwnsRoom: boolean;
  themes: Pick<RoomThemeService, "watchRoomTheme">;
}) {
  return (
    <div data-testid="audio-room-backdrop" style={{ position: "absolute", inset: 0 }}>
      <RoomThemeLayer roomID={roomID} roomType="audio" viewerOwns={viewerOwnsRoom} themes={themes} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          background:
            "linear-gradient(to bottom, rgba(12, 5, 20, 0.98), rgba(12, 5, 20, 0.95), rgba(12, 5, 20, 0.98))",
        }}
      />
    </div>
  );
}
