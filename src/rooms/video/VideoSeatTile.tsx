/*
 * Draws one seat: the live camera track when there is one, otherwise an avatar placeholder, with
 * the number, name, microphone mark and an optional remove button on top. Track, frame and
 * microphone mark are derived from the participant on every render, and the room's change
 * notifications force such renders through a counter. Removal can start from the button or from a
 * press gesture, and both end in one guarded function.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { FrameBadge } from "../../economy/cosmetics/FrameBadge";
import { useFollowedProfile } from "../../economy/cosmetics/useFollowedProfile";
import { isCustomSelection } from "../../economy/customMedia";
import type { MediaParticipant } from "../../platform/mediaRoom";
import { Icon } from "../../ui/Icon";
import { usePressGestures } from "../../ui/usePressGestures";
import { MediaTrackView } from "../media/MediaTrackView";
import { VideoTileLoadingIndicator } from "../people/RoomStandingMarks";
import type { RoomMember } from "../records/roomMember";
import { SeatAvatarPlaceholder } from "./SeatAvatarPlaceholder";
import {
  isMicrophoneOn,
  SEAT_GLIDE_MS,
  seatAvatarFlag,
  seatTileFrame,
  selectSeatVideoTrack,
} from "./seatGrid";
import styles from "./VideoSeatTile.module.css";

export interface VideoSeatTileProps {
  member: RoomMember;
  isLocal: boolean;
  participant: MediaParticipant | null;
  seatNumber: number;
  highlighted: boolean;
  /**
   * Drops the border, the rounding, the number badge and the name label; the remove button does
   * not depend on it.
   */
  compact?: boolean;
  speaking: boolean;
  /** The local front camera shows as in a mirror. */
  mirrored?: boolean;
  /**
   * Gates the removal itself and its press gesture, while showRemoveButton decides only whether
   * the button is drawn. A button shown without this permission does nothing when clicked.
   */
  removeAllowed: boolean;
  showRemoveButton: boolean;
  width: number;
  height: number;
  /** Removes the member from the live seats. */
  onRemove(uid: string): Promise<unknown>;
  onTap(member: RoomMember): void;
  onNameTap(member: RoomMember): void;
  /** The media room's change notifications, listened to while a participant shows. */
  subscribeChanges?(listener: () => void): () => void;
}

export const REMOVE_FROM_SEAT_TOOLTIP = "Remove from live seat";

export function VideoSeatTile(props: VideoSeatTileProps) {
  const { member, participant, compact = false, highlighted, speaking, width, height } = props;
  // The count itself is never read. Changing it makes React render again, and that render reads
  // the participant's publications anew.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const subscribe = props.subscribeChanges;
  // The listener follows the participant object the tile shows.
  useEffect(() => {
    // A leaving member comes with a null participant: the cleanup of the earlier subscription runs
    // and no new one starts.
    if (!participant || !subscribe) return;
    return subscribe(rebuild);
  }, [participant, subscribe]);

  const shown = useRef(true);
  useEffect(() => {
    // Set on every mount, not just as the initial value: in development Strict Mode runs the
    // cleanup and then the effect again on the same ref, which would otherwise stay false and
    // block every removal.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [removing, setRemoving] = useState(false);
  // The removing state changes only with the next render, so two quick triggers could both still
  // see false. The ref changes at once and lets one call through.
  const busy = useRef(false);
  const remove = async () => {
    if (!props.removeAllowed || !shown.current || busy.current) return;
    busy.current = true;
    setRemoving(true);
    try {
      await props.onRemove(member.uid);
    } catch {
      // The remove action shows its own failure.
    } finally {
      // Runs after success as well as failure, so a member who stays on screen can be removed
      // again; the state is left alone once the tile is unmounted.
      busy.current = false;
      if (shown.current) setRemoving(false);
    }
  };
  // Without permission the second handler is undefined, so the gesture hook gets no removal to
  // start.
  const gestures = usePressGestures(
    () => props.onTap(member),
    props.removeAllowed ? () => void remove() : undefined,
  );

  // Null for a missing or muted camera, for one whose track has not arrived and for a track that
  // is not video; each of these shows the placeholder.
  const track = selectSeatVideoTrack(participant);
  const frame = seatTileFrame({ compact, highlighted, speaking, hasTrack: track !== null });
  return (
    <div
      className={styles.tile}
      data-testid="video-seat-tile"
      data-uid={member.uid}
      data-speaking={speaking ? "true" : "false"}
      data-has-video={track ? "true" : "false"}
      style={{
        borderRadius: frame.radius,
        background: frame.background,
        border: `${frame.borderWidth}px solid ${frame.borderColor}`,
        transition: `border-color ${SEAT_GLIDE_MS}ms, border-width ${SEAT_GLIDE_MS}ms, border-radius ${SEAT_GLIDE_MS}ms, background-color ${SEAT_GLIDE_MS}ms`,
      }}
      {...gestures}
    >
      {track ? (
        <MediaTrackView track={track.mediaStreamTrack} mirrored={props.mirrored} className={styles.video} />
      ) : (
        <VideoTileLoadingIndicator loading={seatAvatarFlag(participant, props.isLocal)}>
          <SeatAvatarPlaceholder
            member={member}
            width={width}
            height={height}
            cameraExpected={seatAvatarFlag(participant, props.isLocal)}
          />
        </VideoTileLoadingIndicator>
      )}
      <div className={styles.shade} />
      {props.showRemoveButton ? (
        <button
          type="button"
          className={styles.remove}
          title={REMOVE_FROM_SEAT_TOOLTIP}
          aria-label={REMOVE_FROM_SEAT_TOOLTIP}
          disabled={removing}
          onClick={(event) => {
            // Keeps the click from bubbling to the tile, whose own handlers lead to onTap.
            event.stopPropagation();
            void remove();
          }}
        >
          <Icon name="close" size={23} color="#fff" />
        </button>
      ) : null}
      {compact ? null : (
        <>
          <div
            className={styles.badge}
            data-testid="seat-number"
            style={{ background: highlighted ? "rgba(228, 35, 88, 0.851)" : "rgba(0, 0, 0, 0.71)" }}
          >
            {props.seatNumber}
          </div>
          <SeatNameLabel
            member={member}
            micOn={isMicrophoneOn(participant)}
            onTap={() => props.onNameTap(member)}
          />
        </>
      )}
    </div>
  );
}

/**
 * The profile is followed here and not in the tile, so a compact tile, which has no label, does
 * not follow one.
 */
function SeatNameLabel({ member, micOn, onTap }: { member: RoomMember; micOn: boolean; onTap: () => void }) {
  const profile = useFollowedProfile(member.uid);
  // The member record's name stands in while there is no profile and also when the profile's name
  // is empty.
  const name = profile && profile.name !== "" ? profile.name : member.name;
  const framed = isCustomSelection(member.selectedFrame);
  return (
    <button
      type="button"
      className={styles.label}
      data-testid="seat-name-label"
      style={{ paddingLeft: framed ? 4 : 7 }}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        // Pointer down is stopped as well as the click, so handlers the gestures put on the tile
        // for these two events do not run when the name is tapped.
        event.stopPropagation();
        onTap();
      }}
    >
      {framed ? <FrameBadge value={member.selectedFrame} size={24} /> : null}
      <span className={styles.labelText}>
        <span className={styles.nameRow}>
          <span className={styles.name} data-testid="seat-name">
            {name}
          </span>
          <Icon name={micOn ? "mic" : "mic_off"} size={13} color="rgb(255, 45, 122)" />
        </span>
        <span className={styles.diamondRow}>
          <Icon name="diamond" size={12} color="rgb(82, 231, 255)" />
          <span data-testid="seat-diamonds">{profile?.diamonds ?? 0}</span>
        </span>
      </span>
    </button>
  );
}
