// Private conversations: only the two parties of a thread read or write it, a message names the
// caller as sender and the other party as receiver, and a receiver's notification is created only
// beside a message to them. Query results are trimmed per caller by what it hid for itself.

import type { DocumentDb } from "./documents";
import type { QueryResultDoc } from "./query";
import type { RightsContext, RightsRow, Rule } from "./rights";
import { isPrivateMediaFor } from "./routes/privateMedia";
import { compareValues, equalValues, type Value, type ValueMap } from "./values";

export const MAX_DIRECT_MESSAGE_LENGTH = 500;

/** The computed id of the conversation between two users. */
export function pairThreadId(a: string, b: string): string {
  return [a, b].sort().join("_");
}

function participantsOf(data: ValueMap | null): string[] | null {
  const list = data?.participants;
  if (!Array.isArray(list) || list.length !== 2) return null;
  if (!list.every((uid): uid is string => typeof uid === "string" && uid !== "")) return null;
  return list[0] === list[1] ? null : list;
}

/**
 * Whether uid is a party of the thread: by its stored participants, or for a missing thread by
 * its id being the computed id of uid and another user (uids may hold "_" themselves).
 */
function isParty(threadID: string, stored: ValueMap | null, uid: string): boolean {
  if (stored) return participantsOf(stored)?.includes(uid) ?? false;
  if (threadID.startsWith(`${uid}_`)) return uid < threadID.slice(uid.length + 1);
  if (threadID.endsWith(`_${uid}`)) return threadID.slice(0, -uid.length - 1) < uid;
  return false;
}

function blockedBetween(ctx: RightsContext, a: string, b: string): boolean {
  return ctx.read(`users/${a}/blocked/${b}`) !== null || ctx.read(`users/${b}/blocked/${a}`) !== null;
}

// Kept apart from rights.ts's helper: that module imports this one while it builds its table.
export function changedFields(ctx: RightsContext): string[] {
  const fields = new Set([...Object.keys(ctx.before ?? {}), ...Object.keys(ctx.after ?? {})]);
  return [...fields].filter((field) => {
    const before = ctx.before?.[field];
    const after = ctx.after?.[field];
    return before === undefined || after === undefined ? before !== after : !equalValues(before, after);
  });
}

const boundedText = (value: unknown): boolean =>
  typeof value === "string" && [...value].length <= MAX_DIRECT_MESSAGE_LENGTH;

/** A message carries media only as a pair of id and kind that the sender uploaded for the receiver. */
function mediaOf(message: ValueMap, sender: string, receiver: string): boolean {
  if (message.mediaID === undefined && message.mediaKind === undefined) return true;
  return isPrivateMediaFor(message.mediaID, message.mediaKind, sender, receiver);
}

const threadRead: Rule = (ctx) => isParty(ctx.params.tid, ctx.before, ctx.auth.uid);

const threadWrite: Rule = (ctx) => {
  if (!ctx.after) return false;
  const participants = participantsOf(ctx.after);
  if (!participants?.includes(ctx.auth.uid)) return false;
  const changed = changedFields(ctx);
  // A new thread lives at its computed id; an existing one keeps its parties.
  if (ctx.before) {
    if (!threadRead({ ...ctx })) return false;
    if (changed.includes("participants")) return false;
  } else if (ctx.params.tid !== pairThreadId(participants[0], participants[1])) {
    return false;
  }
  if (changed.includes("lastSenderID") && ctx.after.lastSenderID !== ctx.auth.uid) return false;
  if (changed.includes("lastMessage") && !boundedText(ctx.after.lastMessage)) return false;
  return true;
};

const messagesRead: Rule = (ctx) =>
  isParty(ctx.params.tid, ctx.read(`direct_messages/${ctx.params.tid}`), ctx.auth.uid);

const messageWrite: Rule = (ctx) => {
  const uid = ctx.auth.uid;
  // A message needs its thread: the same commit may create it.
  const parties = participantsOf(ctx.read(`direct_messages/${ctx.params.tid}`)) ?? [];
  if (!parties.includes(uid)) return false;
  const peer = parties.find((party) => party !== uid) ?? "";
  if (!ctx.after) return ctx.before?.senderID === uid;
  if (!ctx.before) {
    return (
      ctx.after.senderID === uid &&
      ctx.after.receiverID === peer &&
      ctx.after.read === false &&
      boundedText(ctx.after.text) &&
      mediaOf(ctx.after, uid, peer) &&
      !blockedBetween(ctx, uid, peer)
    );
  }
  return (
    ctx.before.receiverID === uid &&
    ctx.after.read === true &&
    changedFields(ctx).every((field) => field === "read" || field === "readAt")
  );
};

/** A notification for another user, only beside this caller's message to them. */
const directMessageNotification: Rule = (ctx) => {
  const peer = ctx.params.uid;
  const uid = ctx.auth.uid;
  if (ctx.before || !ctx.after || peer === uid) return false;
  if (ctx.after.fromUID !== uid || ctx.after.type !== "direct_message") return false;
  const thread = ctx.read(`direct_messages/${pairThreadId(uid, peer)}`);
  const unread = thread?.unreadFor;
  return (
    thread !== null &&
    thread.lastSenderID === uid &&
    thread.lastMessage === ctx.after.body &&
    Array.isArray(unread) &&
    unread.includes(peer) &&
    !blockedBetween(ctx, uid, peer)
  );
};

export const DIRECT_MESSAGE_RIGHTS: RightsRow[] = [
  // Each thread of a query is checked as a read of its own, so a caller sees only its threads.
  { path: "direct_messages", read: () => true },
  { path: "direct_messages/{tid}", read: threadRead, write: threadWrite },
  { path: "direct_messages/{tid}/messages", read: messagesRead },
  { path: "direct_messages/{tid}/messages/{mid}", read: messagesRead, write: messageWrite },
  { path: "users/{uid}/notifications/{id}", write: directMessageNotification },
];

const atOrBefore = (value: Value | undefined, through: Value | undefined): boolean =>
  value !== undefined && through !== undefined && compareValues(value, through) <= 0;

/**
 * What a query answers this caller of its conversations: a cleared thread is left out until a
 * newer message, and messages it hid or cleared are left out; the other party keeps everything.
 */
export function visibleDirectMessages(
  db: DocumentDb,
  uid: string,
  path: string,
  docs: QueryResultDoc[],
): QueryResultDoc[] {
  const parts = path.split("/");
  if (parts[0] !== "direct_messages") return docs;
  const hiddenThrough = (threadID: string) =>
    db.get(`users/${uid}/chat_visibility/${threadID}`)?.data.hiddenThrough;
  if (parts.length === 1) {
    return docs.filter((doc) => !atOrBefore(doc.data.updatedAt, hiddenThrough(doc.path.split("/")[1])));
  }
  if (parts.length !== 3 || parts[2] !== "messages") return docs;
  const threadID = parts[1];
  const through = hiddenThrough(threadID);
  return docs.filter((doc) => {
    const messageID = doc.path.split("/")[3];
    if (db.get(`users/${uid}/chat_hidden_messages/${threadID}_${messageID}`)) return false;
    return !atOrBefore(doc.data.createdAt, through);
  });
}
