/*
 * Mounts one player object for an uploaded track and shows a status line for it. An effect creates
 * and starts the player and puts it in React state, a second effect hands it later music values,
 * and the cleanup disposes it. Its error stream decides whether the status or a retry button is
 * drawn.
 */
import { useEffect, useRef, useState } from "react";
import { BehaviorSubject } from "rxjs";
import { useStillShown } from "../../ui/stillShown";
import { useObservable } from "../../ui/useObservable";
import styles from "./MusicCenterPanel.module.css";
import { PhoneMusicPlayer, type PhoneMusicPlayerDeps } from "./phoneMusicPlayer";
import type { RoomMusicState } from "./roomMusic";

const NO_ERROR = new BehaviorSubject<string | null>(null);

export interface PhoneMusicPlayerViewProps {
  music: RoomMusicState;
  onPosition(seconds: number): void;
  deps: Omit<PhoneMusicPlayerDeps, "stillShown">;
}

/** The room card's player of an uploaded track; a failure shows a text whose tap syncs again. */
export function PhoneMusicPlayerView(props: PhoneMusicPlayerViewProps) {
  const stillShown = useStillShown();
  const onPosition = useRef(props.onPosition);
  // Rewritten at each render, so the mount effect's long-lived callback reaches the newest handler
  // without making a new player.
  onPosition.current = props.onPosition;
  const music = useRef(props.music);
  music.current = props.music;
  const deps = useRef(props.deps);
  // Made per mount: a released player is never started again.
  const [player, setPlayer] = useState<PhoneMusicPlayer | null>(null);
  useEffect(() => {
    const made = new PhoneMusicPlayer(music.current, (s) => onPosition.current(s), {
      ...deps.current,
      stillShown,
    });
    made.start();
    setPlayer(made);
    return () => void made.dispose();
  }, [stillShown]);
  // Also runs when the player arrives in state, which passes on music that changed after the
  // player was made.
  useEffect(() => player?.update(props.music), [player, props.music]);
  // On the first render there is no player yet; the shared constant subject gives the hook the
  // same source until one arrives.
  const errorText = useObservable(player?.errorText$ ?? NO_ERROR, null);
  if (errorText !== null) {
    return (
      <button type="button" className={styles.phoneStatus} onClick={() => void player?.queueSync()}>
        {errorText}
      </button>
    );
  }
  return (
    <div className={styles.phoneStatus} data-testid="phone-music" data-playing={props.music.playing}>
      <span className={styles.phoneIcon} aria-hidden="true">
        {props.music.playing ? "📶" : "⏸"}
      </span>
      <span>Phone music • shared with this room</span>
    </div>
  );
}
