import { RoomPageFrame, type RoomPageProps } from "../controllers/RoomPageFrame";
import { RoomThemeLayer } from "../themes/RoomThemeLayer";
import styles from "./VideoRoomPage.module.css";
import { VideoSeatGrid } from "./VideoSeatGrid";

// The full-screen page of one open video room: its theme, the seat tiles and the dark band at
// the top under the room screen.

export function VideoRoomPage(props: RoomPageProps) {
  const { roomID, user, services } = props;
  return (
    <RoomPageFrame
      kind="video"
      {...props}
      stage={({ controller, media, viewerOwns, roles, seated$ }, sheet) => (
        <>
          <RoomThemeLayer roomID={roomID} roomType="video" viewerOwns={viewerOwns} themes={services.themes} />
          {media ? (
            <VideoSeatGrid
              roomID={roomID}
              media={media}
              viewerUid={user.uid}
              viewerCanManage={roles.manager}
              seated$={seated$}
              onRemoveFromSeat={(uid) => controller?.seats.removeFromLive(uid) ?? Promise.resolve()}
              onOpenGifts={() => {}}
              onOpenUserCard={sheet.openHeldMemberCard}
            />
          ) : null}
          <div className={styles.band} />
        </>
      )}
    />
  );
}
