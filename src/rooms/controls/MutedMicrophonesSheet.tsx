/*
 * Shows the muted members in a modal bottom sheet that follows its stream while open. The opener
 * passes the stream and the unmute callback to the list, which turns the stream's events into
 * plain values and draws a row per member. Pressing Unmute only reports the uid; the row stays
 * until the stream delivers a list without that member.
 */
import { useMemo } from "react";
import type { Observable } from "rxjs";
import { eventValues, type StreamEvent } from "../../data/streamEvents";
import { showModalBottomSheet } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import type { Navigator } from "../../ui/navigator";
import { useObservable } from "../../ui/useObservable";
import styles from "./MutedMicrophonesSheet.module.css";
import type { MutedMicrophone } from "./mutedMicrophones";

// The manager's list of the members the host muted, each with its way back to speaking.

const NONE: MutedMicrophone[] = [];

export function MutedMicrophonesList({
  muted$,
  onUnmute,
}: {
  muted$: Observable<StreamEvent<MutedMicrophone[]>>;
  onUnmute(uid: string): void;
}) {
  // Memoised because pipe makes a new observable on each call; otherwise every render would hand
  // useObservable a different source. The module-level NONE likewise keeps the starting list the
  // same object.
  const values$ = useMemo(() => muted$.pipe(eventValues()), [muted$]);
  const muted = useObservable(values$, NONE);
  return (
    <div className={styles.sheet} data-testid="muted-microphones-sheet">
      <h2 className={styles.heading}>Muted microphones</h2>
      {muted.length === 0 ? <p className={styles.empty}>No muted microphones</p> : null}
      {muted.map((member) => (
        <div key={member.uid} className={styles.row} data-testid={`muted-${member.uid}`}>
          <Icon name="mic_off" size={22} color="#FFC107" />
          <span className={styles.name}>{member.name}</span>
          <button type="button" className={styles.unmute} onClick={() => onUnmute(member.uid)}>
            Unmute
          </button>
        </div>
      ))}
    </div>
  );
}

export function showMutedMicrophonesSheet(
  navigator: Navigator,
  muted$: Observable<StreamEvent<MutedMicrophone[]>>,
  onUnmute: (uid: string) => void,
): Promise<unknown> {
  return showModalBottomSheet(navigator, () => <MutedMicrophonesList muted$={muted$} onUnmute={onUnmute} />, {
    name: "muted-microphones",
    useSafeArea: true,
    background: "#160B2E",
  });
}
