/*
 * Provides two buttons for the room pages' menus. "Quit" opens a bottom sheet whose buttons only
 * report a choice; the choice travels back as the route's result, and the matching callback runs
 * after that. The invitation entry just forwards its tap.
 */
import { showModalBottomSheet } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import type { Navigator } from "../../ui/navigator";
import styles from "./RoomMenuEntries.module.css";

// The room pages' shared menu entries: the owner account's "Quit" with its sheet, and the call
// invitation waiting for an answer.

export const QUIT_LEAVE_TITLE = "রুম ছাড়ুন";
/**
 * Tells the user that they leave silently and the live goes on.
 */
export const QUIT_LEAVE_SUBTITLE = "আপনি নীরবে বের হবেন, live চলতে থাকবে।";
export const QUIT_END_TITLE = "Live বন্ধ করুন";
/**
 * Tells the user that the live ends for everyone, which sets this choice apart from leaving.
 */
export const QUIT_END_SUBTITLE = "সবার জন্য live শেষ হবে।";

/**
 * The sheet route's result type; the sheet and the code awaiting it share these two values.
 */
type QuitChoice = "leave" | "end";

/**
 * Neither closes itself nor runs an action: onChoose has to do the closing.
 */
export function QuitRoomSheet({ onChoose }: { onChoose(choice: QuitChoice): void }) {
  return (
    <div className={styles.sheet} data-testid="quit-room-sheet">
      <h2 className={styles.heading}>Quit</h2>
      <button type="button" className={styles.entry} onClick={() => onChoose("leave")}>
        <Icon name="logout" size={24} />
        <span className={styles.texts}>
          <span className={styles.title}>{QUIT_LEAVE_TITLE}</span>
          <span className={styles.subtitle}>{QUIT_LEAVE_SUBTITLE}</span>
        </span>
      </button>
      <button type="button" className={styles.entry} onClick={() => onChoose("end")}>
        <Icon name="power_settings_new" size={24} color="#FF3B30" />
        <span className={styles.texts}>
          <span className={`${styles.title} ${styles.red}`}>{QUIT_END_TITLE}</span>
          <span className={styles.subtitle}>{QUIT_END_SUBTITLE}</span>
        </span>
      </button>
    </div>
  );
}

/** Closes the sheet first, then runs the chosen action. */
export async function showQuitRoomSheet(
  navigator: Navigator,
  actions: { leave(): void; end(): void },
): Promise<void> {
  // Resolves when the route is popped, so the caller's action does not run under an open sheet,
  // for instance when it changes the routes itself.
  const choice = await showModalBottomSheet<QuitChoice>(
    navigator,
    (route) => <QuitRoomSheet onChoose={(c) => route.pop(c)} />,
    { name: "quit-room", barrierDismissible: true },
  );
  // Both values are tested by name, so a sheet dismissed by a tap outside runs nothing; a plain
  // else would end the live for everyone.
  if (choice === "leave") actions.leave();
  else if (choice === "end") actions.end();
}

/** The owner account's entry; no space for anyone else. */
export function QuitRoomMenuEntry(props: {
  viewerUid: string;
  ownerAccountUid: string;
  navigator: Navigator;
  leave(): void;
  end(): void;
}) {
  // The first check matters when both uids are empty: they would be equal, and the entry would
  // appear for a viewer without an account.
  if (props.viewerUid === "" || props.viewerUid !== props.ownerAccountUid) return null;
  return (
    <button
      type="button"
      className={styles.menuEntry}
      onClick={() => void showQuitRoomSheet(props.navigator, { leave: props.leave, end: props.end })}
    >
      <Icon name="logout" size={22} />
      Quit
    </button>
  );
}

/**
 * The badge is a fixed 1, not a count; the caller decides whether the entry is rendered at all.
 */
export function CallInvitationEntry({ onTap }: { onTap(): void }) {
  return (
    <button type="button" className={styles.menuEntry} onClick={onTap}>
      <span className={styles.bell}>
        <Icon name="notifications_active" size={28} />
        <span className={styles.badge}>1</span>
      </span>
      Call invitation
    </button>
  );
}
