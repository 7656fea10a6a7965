/*
 * Binds a YouTube player object to a box element and lays its error text over that box. The object
 * is made once during the first render, started in an effect when the box exists, and updated when
 * the music or the right to manage changes. Its callbacks read the latest props through a ref, so
 * a new handler alone causes no update.
 */
import { useEffect, useRef, useState } from "react";
import type { YouTubePlayers } from "../../platform/youtubePlayer";
import { useObservable } from "../../ui/useObservable";
import type { RoomSoundSetting } from "../roomSoundSetting";
import styles from "./RoomYouTubePlayerView.module.css";
import type { RoomMusicState } from "./roomMusic";
import { RoomYouTubePlayer } from "./roomYouTubePlayer";

export interface RoomYouTubePlayerViewProps {
  music: RoomMusicState;
  mayManage: boolean;
  onPlayState(playing: boolean, position: number): void;
  onPosition(position: number): void;
  players: YouTubePlayers;
  sound: RoomSoundSetting;
}

/** The room card's YouTube player; an error lies over it on black, and its tap loads again. */
export function RoomYouTubePlayerView(props: RoomYouTubePlayerViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [player] = useState(
    () =>
      new RoomYouTubePlayer(
        {
          music: props.music,
          mayManage: props.mayManage,
          onPlayState: (playing, position) => latest.current.onPlayState(playing, position),
          onPosition: (position) => latest.current.onPosition(position),
        },
        { players: props.players, sound: props.sound },
      ),
  );
  const errorText = useObservable(player.errorText$, null);

  // Declared before the update effect because React runs effects in order: on mount the player is
  // started in its box first and then updated.
  useEffect(() => {
    if (!box.current) return;
    player.start(box.current);
    return () => player.dispose();
  }, [player]);

  useEffect(() => {
    player.update({
      music: props.music,
      mayManage: props.mayManage,
      // The handlers are left out of the dependencies below; going through the ref keeps them
      // current all the same.
      onPlayState: (playing, position) => latest.current.onPlayState(playing, position),
      onPosition: (position) => latest.current.onPosition(position),
    });
  }, [player, props.music, props.mayManage]);

  return (
    <div className={styles.box}>
      <div ref={box} className={styles.box} />
      {errorText !== null && (
        <div className={styles.errorLayer}>
          <button type="button" className={styles.errorButton} onClick={() => player.retry()}>
            {errorText}
          </button>
        </div>
      )}
    </div>
  );
}
