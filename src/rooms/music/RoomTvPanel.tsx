import styles from "./MusicCenterPanel.module.css";

/** The audio room's theater while no music plays: a manager's tap opens the music centre. */
export function RoomTvPanel(props: { mayManage: boolean; onTap(): void }) {
  return (
    <button
      type="button"
      className={styles.roomTv}
      data-testid="room-tv"
      aria-disabled={!props.mayManage}
      onClick={() => {
        if (props.mayManage) props.onTap();
      }}
    >
      <span className={styles.roomTvTitle}>ROOM TV</span>
      <span>
        {props.mayManage ? "Tap to choose a YouTube video" : "Waiting for the host to play YouTube"}
      </span>
      <span className={styles.nowPlaying}>••• Theater Mode •••</span>
    </button>
  );
}
