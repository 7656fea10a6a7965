/*
 * Subscribes to one user's thread stream and turns each event into a spinner, a message panel or a
 * sorted column of rows. The search text and the page check live in the list component and are
 * handed down; a row builds its own display data and renders nothing when the search does not
 * match it. Lookups, writes and page changes go through the injected deps, so the components keep
 * view state alone. Code that waits on a dialog or the backend asks screen() again before it opens
 * a chat or shows an error.
 */
import { useEffect, useRef, useState } from "react";
import type { Observable } from "rxjs";
import type { QuerySnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import { FramedAvatar } from "../../economy/cosmetics/FramedAvatar";
import { useFollowedProfile } from "../../economy/cosmetics/useFollowedProfile";
import { showConfirmDialog, showDialog } from "../../ui/dialogs";
import type { Navigator } from "../../ui/navigator";
import { useNavigator } from "../../ui/routeContext";
import { Spinner } from "../../ui/Spinner";
import { showFeedbackSnack } from "../../ui/snackMessenger";
import { type StillShown, useStillShown } from "../../ui/stillShown";
import { chatRow, chatRowTime, findChatPeer, rowMatches, updatedMillis } from "./chatsList";
import type { DirectMessageThread } from "./directMessages";

// The Chats tab: the signed-in user's conversations newest first, a search, starting a chat by
// profile ID, the way to the block list, and clearing a conversation for oneself.

export interface ChatsListDeps {
  watchThreadsOf: (uid: string) => Observable<StreamEvent<QuerySnapshot<DirectMessageThread>>>;
  findUidByProfileId: (profileID: string) => Promise<string | null>;
  hideConversation: (uid: string, threadID: string) => Promise<void>;
  /**
   * A row passes the thread ID it was built from; starting a chat by profile ID leaves it out,
   * because only the peer is known at that point.
   */
  openChat: (navigator: Navigator, peerUID: string, threadID?: string) => void;
  openProfile: (screen: StillShown, navigator: Navigator, peerUID: string) => void;
  openBlockList: (navigator: Navigator) => void;
}

/**
 * Holding a row this long asks to clear the chat; a shorter press is a tap. Released after 300 ms,
 * the timer is cancelled and the click opens the chat; released after 600 ms, the dialog has been
 * requested and the click is ignored.
 */
const LONG_PRESS_MS = 500;
const DIALOG_RELEASE_MS = 300;

/**
 * Used for both the load error and the empty list. The status role lets screen readers announce
 * the text when it replaces the spinner.
 */
function MessagePanel({ title, message }: { title: string; message: string }) {
  return (
    <div
      role="status"
      style={{
        margin: 24,
        padding: 24,
        background: "#fff",
        borderRadius: 25,
        border: "1px solid #E6A5A5",
        textAlign: "center",
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 19 }}>{title}</div>
      <div style={{ color: "#666", lineHeight: 1.45 }}>{message}</div>
    </div>
  );
}

/**
 * Reports its result through close: null for Cancel, the trimmed text for a submit. The numeric
 * input mode only suggests a keyboard, so letters can still be entered and reach the lookup.
 */
function UserIdDialog({ close }: { close: (text: string | null) => void }) {
  const [text, setText] = useState("");
  return (
    <form
      className="ov-dialog"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        close(text.trim());
      }}
    >
      <h2 className="ov-dialog-title">New private message</h2>
      <label>
        User ID
        <input
          aria-label="User ID"
          inputMode="numeric"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      <div className="ov-dialog-actions">
        <button type="button" className="ov-text-button" onClick={() => close(null)}>
          Cancel
        </button>
        <button type="submit" className="ov-text-button">
          Open chat
        </button>
      </div>
    </form>
  );
}

/**
 * Runs dialog, pause, lookup and navigation in that order. Errors from the lookup or from opening
 * the chat end in a snack message, so a caller can drop the returned promise.
 */
export async function openChatByProfileId(
  screen: StillShown,
  navigator: Navigator,
  ownUid: string,
  deps: Pick<ChatsListDeps, "findUidByProfileId" | "openChat">,
): Promise<void> {
  const text = await showDialog<string | null>(navigator, (route) => (
    <UserIdDialog close={(t) => route.pop(t)} />
  ));
  // The pause runs after Cancel too. The page can go away during it, which is why the screen check
  // comes after the wait and not before.
  await new Promise((resolve) => setTimeout(resolve, DIALOG_RELEASE_MS));
  // Cancel gives null and a blank entry such as three spaces is trimmed to an empty string; both
  // are falsy and end here without a message.
  if (!text || !screen()) return;
  try {
    const peer = await findChatPeer(deps.findUidByProfileId, ownUid, text);
    // The lookup was another wait, so the page is checked once more; a user who has left is not
    // pulled into a chat.
    if (screen()) deps.openChat(navigator, peer);
  } catch (error) {
    if (screen()) showFeedbackSnack(screen, `Could not open chat: ${String(error)}`, true);
  }
}

export function ChatsListScreen({ uid, deps }: { uid: string; deps: ChatsListDeps }) {
  const screen = useStillShown();
  const navigator = useNavigator();
  const [searching, setSearching] = useState(false);
  const [search, setSearch] = useState("");
  // Null means that no event has arrived yet, which is different from a failed event or a snapshot
  // with no documents.
  const [threads, setThreads] = useState<StreamEvent<QuerySnapshot<DirectMessageThread>> | null>(null);
  // A change of deps or uid closes the stream and opens a new one. The caller must therefore keep
  // the deps object stable between renders, or each render with a fresh object would subscribe
  // again.
  useEffect(() => {
    const subscription = deps.watchThreadsOf(uid).subscribe(setThreads);
    return () => subscription.unsubscribe();
  }, [deps, uid]);

  // The order of these tests matters: null has to be ruled out before ok is read, and ok before
  // the documents are.
  let body: React.ReactNode;
  if (threads === null) body = <Spinner />;
  else if (!threads.ok) body = <MessagePanel title="Chats could not load" message={String(threads.error)} />;
  else if (threads.value.docs.length === 0)
    body = (
      <MessagePanel
        title="No conversations yet"
        message="Open a profile and tap Message to start a private chat."
      />
    );
  else {
    // The array is copied first because sort works in place and would reorder the snapshot held in
    // state. With times 2000 and 5000 the comparator gives 5000 - 2000 = 3000, a positive number,
    // so the newer thread goes first.
    const sorted = [...threads.value.docs].sort((a, b) => updatedMillis(b.data) - updatedMillis(a.data));
    // Rows filter themselves, so a search without hits leaves this area blank instead of showing
    // the empty-list panel. Keying by document ID keeps a row's press state with its thread when
    // the order changes.
    body = sorted.map((doc) => (
      <ThreadRow
        key={doc.id}
        uid={uid}
        threadID={doc.id}
        thread={doc.data}
        search={search}
        deps={deps}
        screen={screen}
      />
    ));
  }

  return (
    <div
      data-testid="chats-list"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#F4F5F8" }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "8px 12px",
          background: "#0B1A3A",
          color: "#fff",
        }}
      >
        {searching ? (
          <input
            aria-label="Search chats"
            placeholder="Search chats"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            style={{ flex: 1 }}
          />
        ) : (
          <h1 style={{ flex: 1, fontSize: 20, margin: 0 }}>Chats</h1>
        )}
        <button
          type="button"
          aria-label={searching ? "Close search" : "Search"}
          onClick={() => {
            // The text is cleared in both directions, so closing the search cannot leave a filter
            // working out of sight.
            setSearching(!searching);
            setSearch("");
          }}
        >
          {searching ? "✕" : "🔍"}
        </button>
        <button
          type="button"
          aria-label="New private message"
          onClick={() => void openChatByProfileId(screen, navigator, uid, deps)}
        >
          ✎
        </button>
        <button type="button" aria-label="Block List" onClick={() => deps.openBlockList(navigator)}>
          ⊘
        </button>
      </div>
      <div
        style={{ flex: 1, overflowY: "auto", padding: 8, display: "flex", flexDirection: "column", gap: 7 }}
      >
        {body}
      </div>
    </div>
  );
}

interface RowProps {
  uid: string;
  threadID: string;
  thread: DirectMessageThread;
  search: string;
  deps: ChatsListDeps;
  /**
   * This is the list page's check, not the row's own, so a failed clearing can still be reported
   * after the row has gone from the list.
   */
  screen: StillShown;
}

function ThreadRow({ uid, threadID, thread, search, deps, screen }: RowProps) {
  const navigator = useNavigator();
  // For participants a and b seen by a, this gives b. A missing list, or one holding only the own
  // uid, gives an empty string, so the profile hook below still gets a string.
  const peerUid = (thread.participants ?? []).find((party) => party !== uid) ?? "";
  const profile = useFollowedProfile(peerUid);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Kept in a ref because the click handler must see the change at once, and no redraw is needed
  // for it.
  const longPressed = useRef(false);
  const row = chatRow(thread, uid, profile);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether or not the row is visible.
  if (row === null || !rowMatches(row, search)) return null;

  // Asks first, then clears the conversation for this user. Nothing is removed locally; the list
  // changes when the thread stream sends its next event.
  const confirmHide = async () => {
    const yes = await showConfirmDialog(navigator, {
      title: "Delete chat for you?",
      message:
        "This clears this conversation from your account. The other person keeps their history. New messages will appear again.",
      cancelLabel: "Cancel",
      confirmLabel: "Delete for me",
    });
    if (!yes) return;
    try {
      await deps.hideConversation(uid, threadID);
    } catch (error) {
      if (screen()) showFeedbackSnack(screen, `Could not delete chat: ${String(error)}`, true);
    }
  };
  // Serves both release and leaving the row, so a pointer that slides away cancels the long press.
  // Calling it after the timer has fired does no harm.
  const endPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  // Zero stands for no time: the row then hands null to chatRowTime instead of a date at the start
  // of 1970.
  const at = updatedMillis(thread);
  const weight = row.unread ? 700 : 400;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="chat-row"
      data-unread={row.unread ? "true" : "false"}
      onPointerDown={() => {
        // Reset at the start of each press, otherwise the tap after a long press would be ignored
        // as well.
        longPressed.current = false;
        press.current = setTimeout(() => {
          longPressed.current = true;
          void confirmHide();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // The browser also sends a click when a long press is released; the flag stops that click
        // from opening the chat behind the dialog.
        if (!longPressed.current) deps.openChat(navigator, row.peer, threadID);
      }}
      onKeyDown={(event) => {
        if (event.key === "Enter") deps.openChat(navigator, row.peer, threadID);
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: 10,
        background: "#fff",
        borderRadius: 14,
      }}
    >
      <button
        type="button"
        aria-label={`Profile of ${row.name}`}
        onClick={(event) => {
          // The avatar button sits inside the clickable row. Without this the same click would
          // open the chat as well as the profile.
          event.stopPropagation();
          deps.openProfile(screen, navigator, row.peer);
        }}
        style={{ background: "none", border: "none", padding: 0 }}
      >
        <FramedAvatar
          uid={row.peer}
          name={row.name}
          photoURL={row.photoURL}
          frame={profile?.selectedFrame || "default"}
          diameter={48}
        />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", gap: 8 }}>
          <span
            data-testid="chat-row-name"
            style={{
              flex: 1,
              fontWeight: weight,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {row.name}
          </span>
          <span style={{ fontSize: 12, fontWeight: weight, color: row.unread ? "#C2185B" : "#888" }}>
            {chatRowTime(at === 0 ? null : new Date(at))}
          </span>
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <span
            data-testid="chat-row-last"
            style={{
              flex: 1,
              fontWeight: weight,
              color: "#555",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {thread.lastMessage || "Start a conversation"}
          </span>
          {row.unread ? (
            <span
              data-testid="unread-dot"
              aria-label="Unread"
              style={{ width: 8, height: 8, borderRadius: 4, background: "#C2185B" }}
            />
          ) : null}
        </div>
      </div>
    </div>
  );
}
