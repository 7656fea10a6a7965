// Room theme backgrounds and framed avatars of the development media page, from its query.
import { useMemo } from "react";
import { of } from "rxjs";
import { valueEvent } from "../src/data/streamEvents";
import { FramedAvatar } from "../src/economy/cosmetics/FramedAvatar";
import { CustomMediaView } from "../src/economy/media/CustomMediaView";
import { VipMemberAvatar } from "../src/economy/vip/VipMemberAvatar";
import { RoomThemeLayer } from "../src/rooms/themes/RoomThemeLayer";

/**
 * Turns repeated query parameters into boxes whose test ids end in their position, counted from 0.
 * Each theme value reaches its layer through a stub service that emits one event and completes; it
 * is memoized on the value, so a re-render hands the layer the same object and not a new service.
 * The theme, frame and member sections render no wrapper when they have no entries.
 */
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

/**
 * Frames, members and media take their keys from their position, so ?frame=a&frame=a gives
 * frame-box-0 and frame-box-1. The name and photo are read with get, so all framed avatars share
 * the first of each.
 */
export function ThemesAndFrames({ query }: { query: URLSearchParams }) {
  // One type serves all theme boxes. Only an absent parameter falls back to "video"; an empty one
  // stays empty.
  const roomType = query.get("roomType") ?? "video";
  // The same value may be asked for several times: each entry gets its place as its id.
  const numbered = (name: string) => query.getAll(name).map((value, n) => ({ id: String(n), value }));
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
          {numbered("frame").map(({ id, value: frame }) => (
            <div key={id} data-testid={`frame-box-${id}`}>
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
      {query.getAll("member").length > 0 && (
        <div
          data-testid="viewer-strip"
          style={{ display: "flex", gap: 6, padding: 8, alignItems: "flex-end" }}
        >
          {numbered("member").map(({ id, value }) => {
            // "t1|Ann" gives tier "t1" and name "Ann"; "t1" alone leaves the name undefined, which
            // becomes empty below.
            const [vipTier, name] = value.split("|");
            return (
              <VipMemberAvatar
                key={id}
                member={{ uid: "", name: name ?? "", photoURL: "", vipTier }}
                diameter={30}
              />
            );
          })}
        </div>
      )}
      {numbered("media").map(({ id, value }) => (
        <div key={id} data-testid={`media-box-${id}`} style={{ width: 200, height: 200 }}>
          <CustomMediaView value={value} fit="contain" muted />
        </div>
      ))}
    </>
  );
}
