/*
 * Filters the messages, renders the rest as rows and keeps the list scrolled to its end. The id of
 * the last visible message is the signal for scrolling, so a hidden join line does not move the
 * list.
 */
import { useEffect, useRef } from "react";
import { RoomChatLine } from "../screen/RoomChatLine";
import styles from "./RoomChat.module.css";
import type { RoomMessage } from "./roomFeed";

// The room's chat list: the viewer's own join lines are left out; a row opens its sender's sheet.

export function isOwnJoinLine(message: RoomMessage, viewerUid: string): boolean {
  // Comes first so that other people's join lines stay visible whatever their type.
  if (message.senderID !== viewerUid) return false;
  return (
    message.type === "entry" ||
    (message.type === "system" && message.text.toLowerCase().includes("joined the room"))
  );
}

export function RoomChatFeed({
  messages,
  viewerUid,
  onSenderTap,
}: {
  messages: readonly RoomMessage[];
  viewerUid: string;
  onSenderTap?: (uid: string) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const shown = messages.filter((message) => !isOwnJoinLine(message, viewerUid));
  const last = shown.at(-1)?.id;
  // The list follows new lines.
  useEffect(() => {
    // Setting scrollTop to the full scrollHeight is enough, as the browser limits it to the lowest
    // position.
    const element = list.current;
    if (element && last !== undefined) element.scrollTop = element.scrollHeight;
  }, [last]);
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (shown.length === 0) return null;
  return (
    <div ref={list} className={styles.feed} data-testid="room-chat-feed">
      {shown.map((message) => {
        // Messages with an empty or "system" sender have no member to open, so they become plain
        // rows.
        const tappable = message.senderID !== "" && message.senderID !== "system";
        return tappable ? (
          <button
            key={message.id}
            type="button"
            className={`${styles.row} ${styles.tappable}`}
            onClick={() => onSenderTap?.(message.senderID)}
          >
            <RoomChatLine message={message} />
          </button>
        ) : (
          <div key={message.id} className={styles.row}>
            <RoomChatLine message={message} />
          </div>
        );
      })}
    </div>
  );
}
