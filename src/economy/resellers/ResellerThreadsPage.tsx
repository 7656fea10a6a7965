/*
 * Lists the conversations held with this reseller and opens the one that is tapped. The page
 * fetches through a replaceable request, converts each raw entry to a thread while drawing, and
 * passes the tapped thread as the chat's contact. It then waits for the chat to close and fetches
 * the list again. The header's refresh uses the same run function, and so does as the way to try
 * again after a failure.
 */
import { useCallback } from "react";
import { errorText } from "../../backend/errors";
import type { IdentityUser } from "../../platform/identity";
import { Icon } from "../../ui/Icon";
import iconButtonStyles from "../../ui/iconButton.module.css";
import type { Navigator } from "../../ui/navigator";
import { PanelPage } from "../../ui/PageFrame";
import { useNavigator } from "../../ui/routeContext";
import { Spinner } from "../../ui/Spinner";
import { FramedAvatar } from "../cosmetics/FramedAvatar";
import { openResellerChat } from "./ResellerChatPage";
import { type ResellerThread, resellerThreadOf, threadSubtitle } from "./resellerRecords";
import type { ResellerService } from "./resellerService";
import styles from "./resellers.module.css";
import { useReplaceableRequest } from "./useReplaceableRequest";

/**
 * Only the thread fetch is called here. The message methods are included because the object is
 * passed on whole to the chat page.
 */
export type ResellerThreadsService = Pick<
  ResellerService,
  "fetchResellerThreads" | "fetchResellerMessages" | "sendResellerMessage"
>;

function ThreadRow({ thread, onOpen }: { thread: ResellerThread; onOpen: (thread: ResellerThread) => void }) {
  // The whole row is the button. A thread with an empty uid is still listed but can't be opened,
  // as the chat would have no one to address.
  return (
    <button
      type="button"
      className={styles.threadRow}
      disabled={thread.uid === ""}
      onClick={() => onOpen(thread)}
      data-testid="reseller-thread"
    >
      <FramedAvatar
        uid={thread.uid}
        name={thread.name}
        photoURL={thread.photoURL}
        frame="default"
        diameter={48}
      />
      <span className={styles.cardText}>
        <span className={styles.name}>{thread.name}</span>
        <span className={styles.subtitle} data-testid="reseller-thread-subtitle">
          {threadSubtitle(thread)}
        </span>
      </span>
      <Icon name="chat_bubble" size={22} color="#69C8FF" />
    </button>
  );
}

/** "Private Recharge Chats": the users who wrote to this reseller. */
export function ResellerThreadsPage({
  user,
  resellers,
}: {
  user: IdentityUser;
  resellers: ResellerThreadsService;
}) {
  const navigator = useNavigator();
  // Memoized so that the request hook sees the same function until the service changes, not a new
  // one on each redraw.
  const fetchThreads = useCallback(() => resellers.fetchResellerThreads(), [resellers]);
  const { state, run } = useReplaceableRequest(fetchThreads);
  const open = useCallback(
    async (thread: ResellerThread) => {
      // This promise settles when the chat page is closed, so the fetch below runs on return and
      // not while the chat is open. Without the await the list would be fetched too early to
      // include what was written in the chat.
      await openResellerChat(navigator, user, thread, resellers);
      run();
    },
    [navigator, user, resellers, run],
  );
  const refresh = (
    <button
      type="button"
      className={iconButtonStyles.iconButton}
      aria-label="Refresh"
      title="Refresh"
      onClick={run}
    >
      <Icon name="refresh" />
    </button>
  );

  let body: React.ReactNode;
  if (state.status === "failed") {
    // Shows just the error text, with no button of its own; the header's refresh remains on screen
    // in every state.
    body = <div className={`${styles.centre} ${styles.grey}`}>{errorText(state.error)}</div>;
  } else if (state.status !== "done") {
    // Covers each status that is neither "failed" nor "done". If a refetch passes through such a
    // status, the rows give way to the spinner until it ends.
    body = (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  } else if (state.value.length === 0) {
    // An empty answer is a normal result for a reseller nobody has written to, so it gets a note
    // and not an error.
    body = <div className={styles.centre}>No private recharge chat yet.</div>;
  } else {
    body = (
      <div className={styles.list} style={{ gap: 8 }}>
        {state.value.map((entry, index) => {
          // Converted on each draw, so the request state keeps the raw entries and the rows work
          // with typed threads.
          const thread = resellerThreadOf(entry);
          // An id may be missing or repeated in another user's list, so the position keeps keys unique.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never edited in place
          return <ThreadRow key={`${thread.uid}-${index}`} thread={thread} onOpen={(t) => void open(t)} />;
        })}
      </div>
    );
  }
  return (
    <PanelPage title="Private Recharge Chats" actions={refresh} testId="reseller-threads-page">
      {body}
    </PanelPage>
  );
}

/**
 * Pushes the threads page and returns push's result. The service must also cover the chat methods,
 * since the chats opened from the list use the same object.
 */
export function openResellerThreads(
  navigator: Navigator,
  user: IdentityUser,
  resellers: ResellerThreadsService,
) {
  return navigator.push(<ResellerThreadsPage user={user} resellers={resellers} />, {
    name: "reseller-threads",
  });
}
