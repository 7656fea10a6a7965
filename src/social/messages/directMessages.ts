import type { Observable } from "rxjs";
import { newArrayRemove, newServerTimestamp } from "../../data/fieldOps";
import {
  CollectionReference,
  type DocumentData,
  DocumentReference,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from "../../data/model";
import type { DocumentStore } from "../../data/store";
import type { StreamEvent } from "../../data/streamEvents";
import { watchDocument, watchQuery } from "../../data/watched";

// Private conversations between two users: the thread summary at direct_messages/<id>, its
// messages, the receiver's notification, read marks and the per-user hiding. The backend trims
// what each user's queries answer by what that user hid; the client never reads those records.

export const MAX_DIRECT_MESSAGE_LENGTH = 500;
export const UNKNOWN_USER_NAME = "Orvane User";
/** Messages marked read in one pass; the rest wait for the next snapshot. */
export const READ_MARK_PASS_SIZE = 50;

export type MessageMediaKind = "photo" | "voice" | "video";

export interface DirectMessageThread extends DocumentData {
  participants?: string[];
  participantNames?: Record<string, string>;
  participantPhotos?: Record<string, string>;
  lastMessage?: string;
  lastSenderID?: string;
  unreadFor?: string[];
  updatedAt?: unknown;
}

export interface DirectMessage extends DocumentData {
  senderID?: string;
  receiverID?: string;
  text?: string;
  mediaID?: string;
  mediaKind?: string;
  read?: boolean;
  readAt?: unknown;
  createdAt?: unknown;
}

export interface HeldAttachment {
  id: string;
  kind: string;
}

type ThreadStore = Pick<DocumentStore, "batch" | "fetchDocument" | "markChangedPaths">;

export function attachmentLabel(kind: string | null | undefined): string {
  if (kind === undefined || kind === null) return "";
  if (kind === "photo") return "Photo";
  if (kind === "voice") return "Voice message";
  return "Video";
}

export function sortedPair(a: string, b: string): string[] {
  return [a, b].sort();
}

/** The given thread id when there is one, else the two uids sorted and joined with "_". */
export function privateThreadId(ownUid: string, peerUid: string, givenThreadId?: string | null): string {
  if (givenThreadId) return givenThreadId;
  return sortedPair(ownUid, peerUid).join("_");
}

/**
 * The thread id a screen may use for a given one (from a list row or a notification link): only
 * one that is the pair's computed id or whose participants hold both users; else the computed id.
 */
export function trustedThreadId(
  ownUid: string,
  peerUid: string,
  givenThreadId: string | null | undefined,
  givenParticipants?: readonly string[] | null,
): string {
  const computed = privateThreadId(ownUid, peerUid);
  if (!givenThreadId || givenThreadId === computed) return computed;
  const both = givenParticipants?.includes(ownUid) && givenParticipants.includes(peerUid);
  return both ? givenThreadId : computed;
}

export function threadDocument(threadID: string): DocumentReference<DirectMessageThread> {
  return new DocumentReference<DirectMessageThread>(`direct_messages/${threadID}`);
}

export function threadMessages(threadID: string): CollectionReference<DirectMessage> {
  return new CollectionReference<DirectMessage>(`direct_messages/${threadID}/messages`);
}

const threadsCollection = () => new CollectionReference<DirectMessageThread>("direct_messages");

export function watchThreadsOf(uid: string): Observable<StreamEvent<QuerySnapshot<DirectMessageThread>>> {
  return watchQuery(
    threadsCollection().where("participants", "array-contains", uid).orderBy("updatedAt", true),
  );
}

export function watchThread(threadID: string) {
  return watchDocument(threadDocument(threadID));
}

export function watchMessages(threadID: string): Observable<StreamEvent<QuerySnapshot<DirectMessage>>> {
  return watchQuery(threadMessages(threadID).orderBy("createdAt", true));
}

export interface SendAccount {
  uid: string;
  displayName?: string | null;
  photoURL?: string | null;
}

export interface SendDirectMessageInput {
  account: SendAccount;
  peerUid: string;
  /** The peer's loaded profile, when there is one. */
  peerProfile?: { name?: string | null; photoURL?: string | null } | null;
  threadID: string;
  text: string;
  attachment?: HeldAttachment | null;
  /**
   * The thread's participants from its stream: undefined while no snapshot arrived, null when
   * the snapshot held none.
   */
  snapshotParticipants?: readonly string[] | null;
}

/** The text a send would write: the trimmed input, or the held attachment's label. */
export function outgoingText(text: string, attachment?: HeldAttachment | null): string {
  const trimmed = text.trim();
  return trimmed !== "" ? trimmed : attachmentLabel(attachment?.kind);
}

export function canSendText(text: string): boolean {
  return text !== "" && [...text].length <= MAX_DIRECT_MESSAGE_LENGTH;
}

const nonEmpty = (value: string | null | undefined, fallback: string) =>
  value !== undefined && value !== null && value !== "" ? value : fallback;

/**
 * One batch: the thread merge, the message and the peer's notification. Resolves false when
 * there was nothing to send; a failed commit rejects and writes nothing.
 */
export async function sendDirectMessage(store: ThreadStore, input: SendDirectMessageInput): Promise<boolean> {
  const text = outgoingText(input.text, input.attachment);
  if (!canSendText(text)) return false;
  const own = input.account.uid;
  const peer = input.peerUid;
  let participants = input.snapshotParticipants;
  if (participants === undefined) {
    participants = (await store.fetchDocument(threadDocument(input.threadID))).data?.participants;
  }
  if (!Array.isArray(participants) || participants.length === 0) participants = sortedPair(own, peer);
  const message: DocumentData = {
    senderID: own,
    receiverID: peer,
    text,
    read: false,
    createdAt: newServerTimestamp(),
  };
  if (input.attachment) {
    message.mediaID = input.attachment.id;
    message.mediaKind = input.attachment.kind;
  }
  const thread = threadDocument(input.threadID);
  const batch = store.batch();
  batch.set(
    thread,
    {
      participants: [...participants],
      participantNames: {
        [own]: nonEmpty(input.account.displayName, UNKNOWN_USER_NAME),
        [peer]: nonEmpty(input.peerProfile?.name, UNKNOWN_USER_NAME),
      },
      participantPhotos: {
        [own]: nonEmpty(input.account.photoURL, ""),
        [peer]: nonEmpty(input.peerProfile?.photoURL, ""),
      },
      lastMessage: text,
      lastSenderID: own,
      unreadFor: [peer],
      updatedAt: newServerTimestamp(),
    },
    true,
  );
  batch.set(threadMessages(input.threadID).doc(), message);
  batch.set(new CollectionReference(`users/${peer}/notifications`).doc(), {
    type: "direct_message",
    title: "New message",
    body: text,
    fromUID: own,
    read: false,
    createdAt: newServerTimestamp(),
  });
  await batch.commit();
  return true;
}

export async function clearOwnUnread(store: ThreadStore, threadID: string, uid: string): Promise<void> {
  try {
    await store
      .batch()
      .set(threadDocument(threadID), { unreadFor: newArrayRemove([uid]) }, true)
      .commit();
  } catch {
    // A stale unread dot is harmless; the next read-mark pass clears it too.
  }
}

/**
 * Marks up to 50 of the snapshot's unread messages to uid read, skipping those a running pass
 * holds; on failure they leave the pending set so the next snapshot retries them.
 */
export async function markThreadRead(
  store: ThreadStore,
  threadID: string,
  uid: string,
  messages: readonly QueryDocumentSnapshot<DirectMessage>[],
  pending: Set<string>,
): Promise<void> {
  const due = messages
    .filter((doc) => doc.data.receiverID === uid && doc.data.read !== true && !pending.has(doc.id))
    .slice(0, READ_MARK_PASS_SIZE)
    .map((doc) => doc.id);
  if (due.length === 0) return;
  for (const id of due) pending.add(id);
  const batch = store.batch();
  for (const id of due)
    batch.update(threadMessages(threadID).doc(id), { read: true, readAt: newServerTimestamp() });
  batch.set(threadDocument(threadID), { unreadFor: newArrayRemove([uid]) }, true);
  try {
    await batch.commit();
  } catch {
    for (const id of due) pending.delete(id);
  }
}

export async function hideConversation(store: ThreadStore, uid: string, threadID: string): Promise<void> {
  await store
    .batch()
    .set(new DocumentReference(`users/${uid}/chat_visibility/${threadID}`), {
      hiddenThrough: newServerTimestamp(),
    })
    .commit();
  store.markChangedPaths(["direct_messages", threadMessages(threadID).path]);
}

export async function hideMessageForMe(
  store: ThreadStore,
  uid: string,
  threadID: string,
  messageID: string,
): Promise<void> {
  await store
    .batch()
    .set(new DocumentReference(`users/${uid}/chat_hidden_messages/${threadID}_${messageID}`), {
      threadID,
      messageID,
    })
    .commit();
  store.markChangedPaths([threadMessages(threadID).path]);
}

export async function deleteMessageForEveryone(store: ThreadStore, threadID: string, messageID: string) {
  await store.batch().delete(threadMessages(threadID).doc(messageID)).commit();
}
