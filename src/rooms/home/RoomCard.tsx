/*
 * Draws one live room as a single button, with the picture or a placeholder at the back and the
 * badges, host line and optional title and lock over it. The summary passed in gives the first
 * photo and frame, and the owner's followed profile takes over once it is there. A tap hands the
 * whole summary back through the callback, so whether and how the room opens is the caller's
 * decision.
 */
import { useState } from "react";
import { FrameBadge } from "../../economy/cosmetics/FrameBadge";
import { useFollowedProfile } from "../../economy/cosmetics/useFollowedProfile";
import { isCustomSelection } from "../../economy/customMedia";
import { Icon } from "../../ui/Icon";
import styles from "./RoomCard.module.css";
import { cardShowsTitle, type RoomCardSummary } from "./roomCard";

/** The card's picture when there is none or it failed: the room's kind on a dark red ground. */
export function RoomCardPlaceholder({ roomType }: { roomType: string }) {
  return (
    <div className={styles.placeholder} data-testid="room-card-placeholder">
      <Icon name={roomType === "audio" ? "mic" : "play_arrow"} size={76} />
    </div>
  );
}

export interface RoomCardProps {
  card: RoomCardSummary;
  onOpen: (card: RoomCardSummary) => void;
}

/** One live room of the home list; it follows the owner's profile for photo and frame. */
export function RoomCard({ card, onOpen }: RoomCardProps) {
  const profile = useFollowedProfile(card.ownerUid);
  // A loaded profile wins even when its photo is blank: the card then shows the placeholder and
  // does not go back to hostPhoto.
  const picture = (profile ? profile.photoURL : card.hostPhoto).trim();
  // Unlike the photo, a blank selected frame does fall back to the card's own.
  const frame = profile && profile.selectedFrame.trim() !== "" ? profile.selectedFrame : card.ownerFrame;
  // Holds the address that failed, not a flag, so no reset is needed: after "a.png" fails, a
  // change to "b.png" no longer matches and the image is tried again.
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  // Any type other than "audio" gets the video badge.
  const audio = card.roomType === "audio";
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="room-card"
      data-room-id={card.roomID}
      data-room-type={card.roomType}
      onClick={() => onOpen(card)}
    >
      {picture !== "" && failedPicture !== picture ? (
        <img
          className={styles.picture}
          src={picture}
          alt={`${card.title} by ${card.hostName}`}
          onError={() => setFailedPicture(picture)}
        />
      ) : (
        <RoomCardPlaceholder roomType={card.roomType} />
      )}
      <div className={styles.shade} />
      <span className={styles.typeBadge} data-testid="room-card-type">
        <Icon name={audio ? "mic" : "videocam"} size={18} label={audio ? "Audio room" : "Video room"} />
      </span>
      <span className={styles.viewers} data-testid="room-card-viewers">
        <Icon name="people" size={13} />
        {card.viewerCountText}
      </span>
      {cardShowsTitle(card) ? (
        <p className={`${styles.title} ${styles.clamped}`} data-testid="room-card-title">
          {card.title}
        </p>
      ) : null}
      <span className={styles.host}>
        {isCustomSelection(frame) ? <FrameBadge value={frame} size={40} /> : null}
        <span className={`${styles.hostName} ${styles.clamped}`}>{card.hostName}</span>
      </span>
      {card.locked ? (
        <span className={styles.lock} data-testid="room-card-lock">
          <Icon name="lock" size={18} label="Locked room" />
        </span>
      ) : null}
    </button>
  );
}
