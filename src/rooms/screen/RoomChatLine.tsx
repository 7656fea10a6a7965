/*
 * Draws one message of the room chat. A system message becomes plain text without a sender, while
 * the other types go to SenderLine, which looks up the sender's profile and fills its gaps from
 * the message. The resulting tier and frame decide whether a badge stands before the text, and the
 * message type decides the styling and whether the text is shown at all.
 */
import { FrameBadge } from "../../economy/cosmetics/FrameBadge";
import { useFollowedProfile } from "../../economy/cosmetics/useFollowedProfile";
import { nameInitial } from "../../ui/nameInitial";
import { PhotoOrInitial } from "../../ui/PhotoOrInitial";
import type { RoomMessage } from "../chat/roomFeed";
import styles from "./RoomChatLine.module.css";

// One line of the room chat. The sender's live profile wins over what the message carries.

export type RoomChatMessage = Pick<
  RoomMessage,
  "senderID" | "senderName" | "senderPhoto" | "text" | "type" | "level" | "vipTier"
>;

/** The frame badge shows for a chosen frame, or for a VIP sender (it draws nothing for no frame). */
export function showsFrameBadge(frame: string, vipTier: string): boolean {
  // Spaces around the tier are ignored but case counts: " vip " passes, "VIP" does not.
  const tier = vipTier.trim();
  return frame !== "default" || tier === "vip" || tier === "vvip";
}

export function RoomChatLine({ message }: { message: RoomChatMessage }) {
  // Returning before SenderLine is rendered keeps the profile hook unconditional inside its own
  // component, and a system line looks up no profile.
  if (message.type === "system") {
    return (
      <div className={styles.system} data-testid="chat-line" data-type="system">
        {message.text}
      </div>
    );
  }
  return <SenderLine message={message} />;
}

function SenderLine({ message }: { message: RoomChatMessage }) {
  const profile = useFollowedProfile(message.senderID);
  // Only null or undefined falls back, so a profile level of 0 still wins over the message's
  // level.
  const level = profile?.level ?? message.level;
  const name = profile?.name ?? message.senderName;
  const photo = profile?.photoURL ?? message.senderPhoto;
  // The message carries no frame, so without one from the profile this is "default", for which no
  // badge is drawn even when a VIP tier passes the check.
  const frame = profile?.selectedFrame ?? "default";
  const vipTier = profile?.vipTier ?? message.vipTier;
  const entry = message.type === "entry";
  return (
    <div
      className={`${styles.line} ${message.type === "gift" ? styles.gift : ""}`}
      data-testid="chat-line"
      data-type={message.type}
    >
      <span className={styles.avatar}>
        <PhotoOrInitial photoURL={photo} initial={nameInitial(name, "O")} />
      </span>
      <span className={styles.column}>
        <span className={styles.top}>
          <span className={styles.level}>Lv.{level}</span>
          <span className={styles.name}>{name}</span>
        </span>
        <span className={styles.bottom}>
          {showsFrameBadge(frame, vipTier) ? <FrameBadge value={frame} size={20} /> : null}
          <span className={`${styles.body} ${entry ? styles.entry : ""}`}>
            {entry ? "Coming" : message.text}
          </span>
        </span>
      </span>
    </div>
  );
}
