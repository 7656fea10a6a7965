/*
 * Lays out the chat input and three action buttons, and holds neither the text nor the sending
 * state: both come in through props, and each action goes out through a callback. The room status
 * and the comments setting pass through chatInputState, which yields the hint and whether typing
 * and sending are possible. RoomBarFace is shared by the plain buttons and the like button, so
 * they look alike.
 */
import type { AppLifecycle } from "../../platform/lifecycle";
import { Icon } from "../../ui/Icon";
import { type TextInputController, useTextInput } from "../../ui/textInput";
import { LikeHoldButton } from "./LikeHoldButton";
import styles from "./RoomChat.module.css";

// The bar at the bottom of the room screen: the chat input with its send button, and the
// Gift, Call / Join and Like buttons.

export function waitingBadgeText(count: number): string {
  // Caps the text at three characters: 99 stays "99", while 100 and above become "99+".
  return count >= 100 ? "99+" : String(count);
}

/** The bar button's look: the round icon and its badge. */
function RoomBarFace({ icon, color, badge = 0 }: { icon: string; color: string; badge?: number }) {
  // Returns only the face, without a button, because LikeHoldButton brings its own button element
  // and buttons must not be nested.
  return (
    <>
      <span
        className={styles.barIcon}
        style={{ background: `radial-gradient(circle at 30% 25%, ${color}, #2a0f4d)` }}
      >
        <Icon name={icon} size={20} />
      </span>
      {badge > 0 ? (
        <span className={styles.badge} data-testid="bar-badge">
          {waitingBadgeText(badge)}
        </span>
      ) : null}
    </>
  );
}

export function RoomBarButton({
  icon,
  label,
  color,
  onTap,
  badge = 0,
}: {
  icon: string;
  label: string;
  color: string;
  /**
   * Without a handler the button is still drawn and can be focused, but a tap does nothing.
   */
  onTap?: () => void;
  /**
   * Zero, the default, draws no badge.
   */
  badge?: number;
}) {
  return (
    <button type="button" className={styles.barButton} aria-label={label} onClick={onTap}>
      <RoomBarFace icon={icon} color={color} badge={badge} />
    </button>
  );
}

export interface RoomChatBarProps {
  /**
   * Owned by the caller; useTextInput turns it into the props spread onto the input element.
   */
  input: TextInputController;
  /**
   * While true, a spinner takes the place of the send button.
   */
  sending: boolean;
  /**
   * Only the exact value "ended" is tested here; any other status counts as open.
   */
  roomStatus: string;
  commentsEnabled: boolean;
  /**
   * Reaches the page only as a data-label attribute on the like button's face; it is not rendered
   * as text here.
   */
  likeCount: number;
  waitingRequests: number;
  inputWidth: number;
  onSend: () => void;
  onGift: () => void;
  onCallJoin: () => void;
  onLike: () => void;
  /** Holding the like button stops when the app leaves the foreground. */
  lifecycle?: AppLifecycle;
}

/**
 * The order matters: an ended room reports "Room ended" even when comments are off as well.
 */
export function chatInputState(
  roomStatus: string,
  commentsEnabled: boolean,
): { hint: string; enabled: boolean } {
  if (roomStatus === "ended") return { hint: "Room ended", enabled: false };
  if (!commentsEnabled) return { hint: "Comments off", enabled: false };
  return { hint: "Say hi...", enabled: true };
}

/**
 * An ended room blocks the input, the send button and likes, while comments being off blocks only
 * the first two. Gift and Call / Join do not depend on either.
 */
export function RoomChatBar(props: RoomChatBarProps) {
  const field = useTextInput(props.input);
  const { hint, enabled } = chatInputState(props.roomStatus, props.commentsEnabled);
  // Feeds both the label and the badge: 0 gives "Call / Join" with no badge, and 120 gives "Call
  // requests: 120" with a "99+" badge.
  const n = props.waitingRequests;
  return (
    <div className={styles.bar} data-testid="room-chat-bar">
      <div className={styles.input} style={{ width: props.inputWidth }}>
        <input
          {...field}
          placeholder={hint}
          aria-label={hint}
          disabled={!enabled}
          enterKeyHint="send"
          onKeyDown={(event) => {
            if (event.key === "Enter" && enabled) {
              // Stops the browser's own action for Enter, such as submitting an enclosing form, so
              // that onSend is the one effect.
              event.preventDefault();
              props.onSend();
            }
          }}
        />
        {props.sending ? (
          <span className={styles.spinner} role="progressbar" aria-label="Sending" />
        ) : (
          <button
            type="button"
            className={styles.send}
            aria-label="Send"
            disabled={!enabled}
            onClick={props.onSend}
          >
            <Icon name="send" size={18} />
          </button>
        )}
      </div>
      <span className={styles.gap} />
      <RoomBarButton icon="card_giftcard" label="Gift" color="#FF6FB1" onTap={props.onGift} />
      <RoomBarButton
        icon="call"
        label={n < 1 ? "Call / Join" : `Call requests: ${n}`}
        color="#4FC3F7"
        onTap={props.onCallJoin}
        badge={n}
      />
      <LikeHoldButton
        onLike={props.onLike}
        enabled={props.roomStatus !== "ended"}
        lifecycle={props.lifecycle}
      >
        <span className={styles.barButton} data-label={`Like ${props.likeCount}`}>
          <RoomBarFace icon="favorite" color="#FF4F7B" />
        </span>
      </LikeHoldButton>
    </div>
  );
}
