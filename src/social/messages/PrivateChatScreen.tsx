/*
 * Draws a conversation from four live streams: the thread record, the peer's profile, the block
 * flag and the messages. The page component settles the thread ID first, because reading, marking
 * and sending all depend on it. The thread's state then picks between an error, a spinner, a start
 * hint and the message list, while the block flag decides whether there is a composer. The list
 * marks what it receives as read, and the composer sends text and attachments under one busy flag.
 * Changes are not applied to the drawn data by hand; they come back through the streams.
 */
import { useEffect, useRef, useState } from "react";
import type { Observable } from "rxjs";
import { errorText } from "../../backend/errors";
import type { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from "../../data/model";
import type { DocumentStore } from "../../data/store";
import type { StreamEvent } from "../../data/streamEvents";
import type { UserProfile } from "../../data/userProfile";
import { FramedAvatar } from "../../economy/cosmetics/FramedAvatar";
import type { AudioRecorder } from "../../platform/audioRecorder";
import type { FilePicker } from "../../platform/filePicker";
import type { AppLifecycle } from "../../platform/lifecycle";
import type { PrivateMediaUpload } from "../../session/mediaStorage";
import { type IconChoice, showIconChoiceSheet } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import type { Navigator } from "../../ui/navigator";
import { PageAppBar } from "../../ui/PageAppBar";
import { useNavigator } from "../../ui/routeContext";
import { Spinner } from "../../ui/Spinner";
import { showFeedbackSnack } from "../../ui/snackMessenger";
import { useStillShown } from "../../ui/stillShown";
import { confirmBlockToggle } from "../safety/blockConfirm";
import {
  clearOwnUnread,
  type DirectMessage,
  type DirectMessageThread,
  deleteMessageForEveryone,
  type HeldAttachment,
  hideMessageForMe,
  MAX_DIRECT_MESSAGE_LENGTH,
  type MessageMediaKind,
  markThreadRead,
  privateThreadId,
  sendDirectMessage,
  UNKNOWN_USER_NAME,
} from "./directMessages";
import { formatMessageTime, messageDate } from "./messageTime";
import { type PrivateMediaDeps, PrivateMediaView } from "./PrivateMediaView";
import { attachPrivateMedia } from "./privateAttachments";
import { openVoiceRecorder } from "./VoiceRecorderSheet";

// One private conversation: the peer in the header, the messages newest at the bottom with
// their read ticks and options, and the composer. Every step after a wait checks the page is
// still shown before it touches it.

export interface ChatAccount {
  uid: string;
  displayName: string | null;
  photoURL: string | null;
}

export interface PrivateChatDeps {
  /**
   * The store is a dependency of effects below, so it must stay the same object between renders; a
   * new one would clear the unread state and mark messages again.
   */
  store: Pick<DocumentStore, "batch" | "fetchDocument" | "markChangedPaths">;
  watchThread: (threadID: string) => Observable<StreamEvent<DocumentSnapshot<DirectMessageThread>>>;
  watchMessages: (threadID: string) => Observable<StreamEvent<QuerySnapshot<DirectMessage>>>;
  watchUserProfile: (uid: string) => Observable<StreamEvent<UserProfile>>;
  /** Whether a block record of own uid for the peer exists (null while unknown). */
  watchBlocked: (uid: string, peerUID: string) => Observable<StreamEvent<boolean>>;
  openProfile: (screen: ReturnType<typeof useStillShown>, peerUID: string) => void;
  /** Flips the own block of the peer on the backend. */
  toggleBlock: (peerUID: string) => Promise<void>;
  /** Pushes the report form about the peer. */
  openReport: (navigator: Navigator, peerUID: string) => void;
  /** Private attachments: picking, recording, uploading and playing back. */
  media: PrivateMediaDeps & {
    filePicker: FilePicker;
    recorder: AudioRecorder;
    lifecycle: AppLifecycle;
    uploadPrivateMedia(peerUID: string, kind: string, bytes: Uint8Array): Promise<PrivateMediaUpload>;
  };
}

export interface PrivateChatScreenProps {
  account: ChatAccount;
  peerUID: string;
  /** A thread id already checked against the pair. */
  threadID?: string;
  deps: PrivateChatDeps;
}

/**
 * A ready value can itself be false or hold null data, so callers test the state field and not the
 * value.
 */
type Loaded<T> = { state: "waiting" } | { state: "error"; error: unknown } | { state: "ready"; value: T };

/** The latest event of the stream made for key; made again only when key changes. */
function useStream<T>(key: string, make: () => Observable<StreamEvent<T>>): Loaded<T> {
  // The key is stored beside the event so that an event from an earlier stream can be recognised
  // after the key changes.
  const [loaded, setLoaded] = useState<{ key: string; value: Loaded<T> } | null>(null);
  // Callers pass a new arrow function on each render. The ref lets the effect use the latest one
  // without listing it as a dependency, which would close and reopen the stream on each render.
  const maker = useRef(make);
  maker.current = make;
  useEffect(() => {
    const subscription = maker.current().subscribe((event) =>
      setLoaded({
        key,
        value: event.ok ? { state: "ready", value: event.value } : { state: "error", error: event.error },
      }),
    );
    // Runs on unmount and before a stream for a new key is opened, so one use of the hook holds
    // one subscription at a time.
    return () => subscription.unsubscribe();
  }, [key]);
  // When the key goes from t1 to t2, the first render still holds the event of t1. The comparison
  // reports waiting until t2 delivers, so one chat's data is not drawn under another.
  return loaded !== null && loaded.key === key ? loaded.value : { state: "waiting" };
}

/**
 * Owns the streams that both the header and the body need. The message stream is left to the list,
 * which is mounted only when a thread record exists.
 */
export function PrivateChatScreen({ account, peerUID, threadID: given, deps }: PrivateChatScreenProps) {
  const screen = useStillShown();
  const navigator = useNavigator();
  // A missing or empty given ID falls back to the one derived from the two uids, so a chat can be
  // opened before its thread exists.
  const threadID = given || privateThreadId(account.uid, peerUID);
  const thread = useStream(threadID, () => deps.watchThread(threadID));
  const profile = useStream(peerUID, () => deps.watchUserProfile(peerUID));
  // Both uids are in the key because the flag belongs to the pair: a change of either one needs a
  // new stream.
  const blocked = useStream(`${account.uid}/${peerUID}`, () => deps.watchBlocked(account.uid, peerUID));
  const peer = profile.state === "ready" ? profile.value : null;
  // The fallback covers a profile that is still loading, one that failed and one with an empty
  // name.
  const peerName = peer?.name || UNKNOWN_USER_NAME;

  // Runs when the chat opens and again when the thread or account changes, without waiting for the
  // messages. The promise is not awaited, so drawing does not depend on it.
  useEffect(() => {
    void clearOwnUnread(deps.store, threadID, account.uid);
  }, [deps.store, threadID, account.uid]);

  // Only a ready true counts as blocked. While the flag is loading, or after a stream error, the
  // button reads Block and the composer is shown.
  const isBlocked = blocked.state === "ready" && blocked.value;
  const toggleBlock = async () => {
    // The dialog is a wait, so a refusal and a page that has gone meanwhile both end here, before
    // the backend is called.
    if (!(await confirmBlockToggle(navigator, isBlocked)) || !screen()) return;
    try {
      // The result is not stored here. The button and the composer change when watchBlocked emits
      // the new flag.
      await deps.toggleBlock(peerUID);
    } catch (error) {
      showFeedbackSnack(screen, `Block action failed: ${errorText(error)}`, true);
    }
  };

  // Undefined means the thread has not loaded, while null means it loaded and there is no record.
  // The body shows the start hint for null only.
  const threadData = thread.state === "ready" ? thread.value.data : undefined;
  // Carries three cases to the composer: undefined for a thread not loaded, null for one loaded
  // without participants, and the list itself otherwise. Folding undefined into null would tell
  // the send step that the thread was checked when it was not.
  const snapshotParticipants = thread.state === "ready" ? (threadData?.participants ?? null) : undefined;

  return (
    <div
      data-testid="private-chat"
      data-peer={peerUID}
      style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", background: "#F4F5F8" }}
    >
      <PageAppBar style={{ background: "#0B1A3A" }}>
        <button
          type="button"
          aria-label="Open profile"
          onClick={() => deps.openProfile(screen, peerUID)}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 10,
            background: "none",
            border: "none",
            color: "#fff",
            minWidth: 0,
          }}
        >
          <FramedAvatar
            uid={peerUID}
            name={peerName}
            photoURL={peer?.photoURL ?? ""}
            frame={peer?.selectedFrame || "default"}
            diameter={36}
          />
          <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}>
            <strong style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
              {peerName}
            </strong>
            <span style={{ fontSize: 12, opacity: 0.8 }}>
              {peer?.profileID ? `ID ${peer.profileID}` : "Private chat"}
            </span>
          </span>
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-label="Report user or messages"
          title="Report user or messages"
          onClick={() => deps.openReport(navigator, peerUID)}
          style={HEADER_BUTTON}
        >
          <Icon name="flag" size={22} color="#fff" />
        </button>
        <button
          type="button"
          onClick={() => void toggleBlock()}
          style={{ ...HEADER_BUTTON, fontWeight: 600 }}
        >
          {isBlocked ? "Unblock" : "Block"}
        </button>
      </PageAppBar>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {thread.state === "error" ? (
          <CenterText text="Could not load this conversation." />
        ) : thread.state === "waiting" ? (
          <CenterSpinner />
        ) : threadData === null ? (
          <CenterText text={`Start a private conversation with ${peerName}.`} />
        ) : (
          <MessageList
            account={account}
            threadID={threadID}
            peerName={peerName}
            deps={deps}
            screen={screen}
          />
        )}
      </div>
      {isBlocked ? (
        <p style={{ margin: 0, padding: 16, textAlign: "center", color: "#8F0010" }}>
          You blocked this user. Unblock to send messages.
        </p>
      ) : (
        <Composer
          account={account}
          peerUID={peerUID}
          peer={peer}
          threadID={threadID}
          snapshotParticipants={snapshotParticipants}
          deps={deps}
          screen={screen}
        />
      )}
    </div>
  );
}

/**
 * Shared by the report and block buttons. It can stand below the component that uses it because
 * the component body runs after the module has been evaluated.
 */
const HEADER_BUTTON = {
  background: "none",
  border: "none",
  color: "#fff",
  font: "inherit",
  padding: "6px 8px",
  display: "flex",
  alignItems: "center",
  cursor: "pointer",
} as const;

/**
 * The parent is a flex column, so the auto margins centre the text both across and down.
 */
function CenterText({ text }: { text: string }) {
  return <p style={{ margin: "auto", padding: 24, textAlign: "center", color: "#555" }}>{text}</p>;
}

function CenterSpinner() {
  return (
    <div style={{ margin: "auto" }}>
      <Spinner />
    </div>
  );
}

interface ListProps {
  account: ChatAccount;
  threadID: string;
  peerName: string;
  deps: PrivateChatDeps;
  screen: ReturnType<typeof useStillShown>;
}

/**
 * Subscribes to the messages, marks them as read and draws them. The page mounts it once the
 * thread record exists, so no message stream is opened for a chat that has not begun.
 */
function MessageList({ account, threadID, peerName, deps, screen }: ListProps) {
  const messages = useStream(threadID, () => deps.watchMessages(threadID));
  // Lives as long as the page, so a pass never marks what a running one holds.
  const pending = useRef(new Set<string>());
  const bottom = useRef<HTMLDivElement | null>(null);
  // The array comes from the event held in state and stays the same object between events, so the
  // effect below runs again for a new snapshot and not for each render.
  const docs = messages.state === "ready" ? messages.value.docs : null;

  useEffect(() => {
    if (!docs) return;
    // Marking waits for the next frame, and the cleanup cancels a frame that has not run. If two
    // snapshots arrive before a frame, only the later one is passed to markThreadRead.
    const frame = requestAnimationFrame(() => {
      if (screen()) void markThreadRead(deps.store, threadID, account.uid, docs, pending.current);
    });
    // Follows each new snapshot to the end of the list. The optional call lets the code run where
    // the DOM has no scrollIntoView, as in jsdom.
    bottom.current?.scrollIntoView?.({ block: "end" });
    return () => cancelAnimationFrame(frame);
  }, [docs, deps.store, threadID, account.uid, screen]);

  if (messages.state === "error")
    return <CenterText text={`Messages could not load: ${String(messages.error)}`} />;
  if (!docs) return <CenterSpinner />;
  // A thread record can exist while its message list is empty; the user then sees the same hint as
  // for a chat that has not begun.
  if (docs.length === 0) return <CenterText text={`Start a private conversation with ${peerName}.`} />;
  // The snapshot is newest first, so m3, m2, m1 becomes m1, m2, m3. The copy is needed because
  // reverse works in place and the same array is handed to markThreadRead.
  const oldestFirst = [...docs].reverse();
  return (
    <div
      style={{ flex: 1, overflowY: "auto", padding: 12, display: "flex", flexDirection: "column", gap: 8 }}
    >
      {oldestFirst.map((doc) => (
        <MessageBubble
          key={doc.id}
          doc={doc}
          mine={doc.data.senderID === account.uid}
          {...{ account, threadID, deps, screen }}
        />
      ))}
      <div ref={bottom} />
    </div>
  );
}

/**
 * Draws one message with its own option menu, so open menus are independent of each other. The
 * read ticks and the delete-for-everyone entry are drawn only for the user's own messages.
 */
function MessageBubble({
  doc,
  mine,
  account,
  threadID,
  deps,
  screen,
}: Omit<ListProps, "peerName"> & { doc: QueryDocumentSnapshot<DirectMessage>; mine: boolean }) {
  const [menu, setMenu] = useState(false);
  const data = doc.data;
  // Hiding takes the account uid because it applies to one user; deleting takes only the thread
  // and message. The bubble stays until the message stream delivers a snapshot without it.
  const run = async (value: "hide" | "delete") => {
    // The menu closes before the wait, so the same entry cannot be chosen twice while the call is
    // running.
    setMenu(false);
    try {
      if (value === "hide") await hideMessageForMe(deps.store, account.uid, threadID, doc.id);
      else await deleteMessageForEveryone(deps.store, threadID, doc.id);
    } catch (error) {
      const words = value === "hide" ? "Could not delete message: " : "Message could not be deleted: ";
      // The bubble may be gone by now, but the check is the page's, so the failure is still
      // reported while the chat is open.
      if (screen()) showFeedbackSnack(screen, `${words}${String(error)}`, true);
    }
  };
  return (
    <div
      data-testid="message-bubble"
      data-mine={mine ? "true" : "false"}
      style={{
        alignSelf: mine ? "flex-end" : "flex-start",
        maxWidth: "78%",
        borderRadius: mine ? "15px 15px 4px 15px" : "15px 15px 15px 4px",
        background: mine ? "#C2185B" : "#fff",
        color: mine ? "#fff" : "#222",
        border: mine ? "none" : "1px solid #ddd",
        padding: "8px 12px",
        position: "relative",
      }}
    >
      {data.mediaID && data.mediaKind ? (
        <PrivateMediaView mediaID={data.mediaID} kind={data.mediaKind} deps={deps.media} />
      ) : null}
      <div style={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>{data.text ?? ""}</div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          justifyContent: "flex-end",
          fontSize: 11,
          opacity: 0.85,
        }}
      >
        <span>{formatMessageTime(messageDate(data.createdAt))}</span>
        <button
          type="button"
          aria-label="Message options"
          onClick={() => setMenu((open) => !open)}
          style={{ background: "none", border: "none", color: "inherit", padding: 0 }}
        >
          ⋮
        </button>
        {mine ? (
          <span role="img" aria-label={data.read === true ? "Read" : "Sent"}>
            {data.read === true ? "✓✓" : "✓"}
          </span>
        ) : null}
      </div>
      {menu ? (
        <div
          role="menu"
          style={{
            display: "flex",
            flexDirection: "column",
            background: "#fff",
            color: "#222",
            borderRadius: 8,
          }}
        >
          <button type="button" role="menuitem" onClick={() => void run("hide")}>
            Delete for me
          </button>
          {mine ? (
            <button type="button" role="menuitem" onClick={() => void run("delete")}>
              Delete message
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

interface ComposerProps {
  account: ChatAccount;
  peerUID: string;
  /**
   * Null while the profile is loading or after it failed; sending is not held back for it.
   */
  peer: UserProfile | null;
  threadID: string;
  snapshotParticipants: readonly string[] | null | undefined;
  deps: PrivateChatDeps;
  screen: ReturnType<typeof useStillShown>;
}

/**
 * Holds the draft, the attachment and the send state. The page unmounts it when the peer is
 * blocked, so an unsent draft and a held attachment are dropped at that point.
 */
function Composer({ account, peerUID, peer, threadID, snapshotParticipants, deps, screen }: ComposerProps) {
  const navigator = useNavigator();
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  // Holds at most one attachment. It goes out with the next send, and the attach button turns into
  // a remove button meanwhile.
  const [attachment, setAttachment] = useState<HeldAttachment | null>(null);
  // The ref changes at once, while the sending state is seen only after a render. Two quick taps
  // may both find the button enabled, but the second finds busy set and returns.
  const busy = useRef(false);
  // The flow itself is in attachPrivateMedia; this supplies the choices, the recorder and the two
  // callbacks through which it reports progress and its result.
  const attach = () =>
    attachPrivateMedia({
      screen,
      peerUID,
      filePicker: deps.media.filePicker,
      media: deps.media,
      chooseKind: () =>
        showIconChoiceSheet(navigator, ATTACH_CHOICES, { name: "attach-media", testId: "attach-sheet" }),
      recordVoice: () => openVoiceRecorder(navigator, deps.media),
      // Sets the ref and the state together, so while the attachment flow reports itself as
      // working, send returns early and the controls are disabled.
      setSending: (value) => {
        busy.current = value;
        setSending(value);
      },
      hold: setAttachment,
    });
  // Takes the busy flag before the first wait and gives it back in finally, so success, refusal
  // and failure all leave the composer usable.
  const send = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      const sent = await sendDirectMessage(deps.store, {
        account,
        peerUid: peerUID,
        peerProfile: peer,
        threadID,
        text,
        attachment,
        snapshotParticipants,
      });
      // A false result keeps the text and the attachment, as a thrown error does, so the user can
      // try again without typing it anew.
      if (sent && screen()) {
        setText("");
        setAttachment(null);
      }
    } catch (error) {
      if (screen()) showFeedbackSnack(screen, `Message failed: ${String(error)}`, true);
    } finally {
      // The ref is cleared even if the page has gone; the state is touched only while it is shown.
      busy.current = false;
      if (screen()) setSending(false);
    }
  };
  return (
    <div style={{ display: "flex", gap: 8, padding: 8, background: "#fff", alignItems: "flex-end" }}>
      <button
        type="button"
        aria-label={attachment ? "Remove attachment" : "Attach photo, voice or video"}
        title={attachment ? "Remove attachment" : "Attach photo, voice or video"}
        disabled={sending}
        onClick={() => (attachment ? setAttachment(null) : void attach())}
        style={COMPOSER_BUTTON}
      >
        <Icon name={attachment ? "cancel" : "attach_file"} size={24} color="#0B1A3A" />
      </button>
      <textarea
        aria-label="Message"
        placeholder={attachment ? `${attachment.kind} attached. Tap send` : "Type a message..."}
        value={text}
        maxLength={MAX_DIRECT_MESSAGE_LENGTH}
        readOnly={sending}
        autoCapitalize="sentences"
        rows={1}
        onChange={(event) => setText(event.target.value)}
        style={{ flex: 1, resize: "none", borderRadius: 18, padding: "8px 12px", border: "1px solid #ccc" }}
      />
      <button
        type="button"
        aria-label="Send"
        disabled={sending}
        onClick={() => void send()}
        style={COMPOSER_BUTTON}
      >
        {sending ? <Spinner size={16} /> : "➤"}
      </button>
    </div>
  );
}

/**
 * Browsers size buttons by their border box, so the 16 px spinner with 6 px padding would take 28
 * px. The 36 px minimum keeps the button from shrinking when the spinner replaces the arrow.
 */
const COMPOSER_BUTTON = {
  background: "none",
  border: "none",
  padding: 6,
  minWidth: 36,
  minHeight: 36,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
} as const;

/**
 * Each entry gives the kind, the icon and the visible label. The 20 seconds is label text only;
 * changing it here changes no limit.
 */
const ATTACH_CHOICES: readonly IconChoice<MessageMediaKind>[] = [
  ["photo", "photo", "Photo"],
  ["voice", "mic", "Record voice"],
  ["video", "videocam", "Video (up to 20 seconds)"],
];
