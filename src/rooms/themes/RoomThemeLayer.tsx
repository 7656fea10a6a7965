import { useMemo } from "react";
import { startWith } from "rxjs";
import { eventValues } from "../../data/streamEvents";
import { useObservable } from "../../ui/useObservable";
import { RoomThemeBackground } from "./RoomThemeBackground";
import { DEFAULT_ROOM_THEME, type RoomThemeService, subscribeRoomTheme } from "./roomThemeService";
import { defaultThemeAsset, roomThemeKey } from "./themeBackgroundKind";

// The bottom layer of a room page: the room's theme, read again whenever the room document
// changes. A failed read keeps the last theme: with a read on every heartbeat, one failed
// request would otherwise flash the built-in picture.

export interface RoomThemeLayerProps {
  roomID: string;
  /** "audio" or "video". */
  roomType: string;
  viewerOwns: boolean;
  themes: Pick<RoomThemeService, "watchRoomTheme">;
}

export function RoomThemeLayer({ roomID, roomType, viewerOwns, themes }: RoomThemeLayerProps) {
  // A new stream only for another room, type or owner flag; it shows the default until its first state.
  const theme$ = useMemo(
    () =>
      subscribeRoomTheme(themes, { roomID, roomType, viewerOwns }).pipe(
        eventValues(),
        startWith(DEFAULT_ROOM_THEME),
      ),
    [themes, roomID, roomType, viewerOwns],
  );
  const state = useObservable(theme$, DEFAULT_ROOM_THEME);
  const value = state.themeValue.trim();
  const key = roomThemeKey(roomID, value);
  return (
    <div data-testid="room-theme-layer" data-theme-key={key} style={{ position: "absolute", inset: 0 }}>
      <RoomThemeBackground key={key} value={value} fallbackAsset={defaultThemeAsset(roomType)} />
    </div>
  );
}
