// Room theme backgrounds and framed avatars of the development media page, from its query.
import { useMemo } from "react";
import { of } from "rxjs";
import { valueEvent } from "../src/data/streamEvents";
import { FramedAvatar } from "../src/economy/cosmetics/FramedAvatar";
import { RoomThemeLayer } from "../src/rooms/themes/RoomThemeLayer";

function ThemeBox({ value, index, roomType }: { value: string; index: number; roomType: string }) {
  // A theme service that answers one state: the value under test.
  const themes = useMemo(() => ({ watchRoomTheme: () => of(valueEvent({ themeValue: value })) }), [value]);
  return (
    <div
      data-testid={`theme-box-${index}`}
      style={{ position: "relative", width: 120, height: 213, overflow: "hidden" }}
    >
      <RoomThemeLayer roomID={`dev${index}`} roomType={roomType} viewerOwns={false} themes={themes} />
    </div>
  );
}

export function ThemesAndFrames({ query }: { query: URLSearchParams }) {
  const roomType = query.get("roomType") ?? "video";
  return (
    <>
      {query.getAll("theme").length > 0 && (
        <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
          {query.getAll("theme").map((value, i) => (
            <ThemeBox key={value} value={value} index={i} roomType={roomType} />
          ))}
        </div>
      )}
      {query.getAll("frame").length > 0 && (
        <div style={{ display: "flex", gap: 32, padding: 16, alignItems: "center" }}>
          {query.getAll("frame").map((frame, i) => (
            <div key={frame} data-testid={`frame-box-${i}`}>
              <FramedAvatar
                uid=""
                name={query.get("name") ?? ""}
                photoURL={query.get("photo") ?? ""}
                frame={frame}
                diameter={96}
              />
            </div>
          ))}
        </div>
      )}
    </>
  );
}
