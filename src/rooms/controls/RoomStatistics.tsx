/*
 * Renders the room's statistics row from two live sources and the caller's props. The owner's
 * followed profile gives the diamonds, from which the stars are worked out, and the stream of
 * muted microphones decides whether the mute mark shows. The viewer count, the lock and the
 * viewer's rights come straight from the props.
 */
import { useMemo } from "react";
import type { Observable } from "rxjs";
import { eventValues, type StreamEvent } from "../../data/streamEvents";
import { useFollowedProfile } from "../../economy/cosmetics/useFollowedProfile";
import { useObservable } from "../../ui/useObservable";
import { HostMuteIndicator, RoomLockButton } from "../people/RoomStandingMarks";
import { RoomStatChip } from "../screen/RoomHeader";
import { type MutedMicrophone, showsHostMuteMark } from "./mutedMicrophones";
import styles from "./RoomSideControls.module.css";

// The row under the host header: the owner's diamonds and stars, the viewers, the lock while
// the room is locked, and the host's mute mark.

/** A star for every 100000 diamonds, whole stars only. */
export function starsOf(diamonds: number): number {
  // 250000 gives 2 and 99999 gives 0; a negative amount is raised to 0.
  return Math.max(0, Math.floor(diamonds / 100_000));
}

export interface RoomStatisticsProps {
  ownerUid: string;
  viewerUid: string;
  viewerCount: number;
  locked: boolean;
  viewerHostsRoom: boolean;
  /** `canManageRoom` of the screen. */
  manager: boolean;
  /**
   * Keep the same observable between renders: a new one makes the row build its value stream
   * again.
   */
  muted$: Observable<StreamEvent<MutedMicrophone[]>>;
  onGiftHistory?(): void;
  onViewers(): void;
  onUnlock(): void;
  onMutedMicrophones(): void;
}

/**
 * One shared array serves as the value before the first list, so its identity doesn't change from
 * render to render.
 */
const NONE: MutedMicrophone[] = [];

function RoomStatisticsRow(props: RoomStatisticsProps) {
  const owner = useFollowedProfile(props.ownerUid);
  // Shows 0 diamonds, and so 0 stars, until a profile is there.
  const diamonds = owner?.diamonds ?? 0;
  // `pipe` returns a new observable on each call, so without the memo `useObservable` would be
  // handed a different source on every render.
  const values$ = useMemo(() => props.muted$.pipe(eventValues()), [props.muted$]);
  const muted = useObservable(values$, NONE);
  return (
    <div className={styles.statistics} data-testid="room-statistics">
      <RoomStatChip
        icon="diamond"
        color="#26C6DA"
        value={diamonds}
        onTap={props.onGiftHistory}
        label="Diamonds"
      />
      <RoomStatChip icon="star" color="#FFD54F" value={starsOf(diamonds)} label="Stars" />
      <RoomStatChip
        icon="visibility"
        color="#fff"
        value={props.viewerCount}
        onTap={props.onViewers}
        label="Viewers"
      />
      {props.locked ? <RoomLockButton canUnlock={props.viewerHostsRoom} onUnlock={props.onUnlock} /> : null}
      <HostMuteIndicator
        visible={showsHostMuteMark(muted, props.viewerUid, props.manager)}
        viewerCanManage={props.manager}
        onManage={props.onMutedMicrophones}
      />
    </div>
  );
}

export function buildRoomStatistics(props: RoomStatisticsProps) {
  return <RoomStatisticsRow {...props} />;
}
