// Resellers: the contact service (who is an active reseller, the private chats between a user and
// a reseller) and the recharge a reseller makes from their own balance. The client names the
// target and the amount; everything else is decided here. Chats live in "reseller_chats" and
// recharge records in "reseller_history"; no client reads or writes either through the document
// API (the rights table has no row for them).

import { randomBytes } from "node:crypto";
import type { BackendContext, RouteModule } from "../server";
import {
  type AuthUser,
  badArgument,
  failedPrecondition,
  notFound,
  permissionDenied,
  type RouteRequest,
} from "../types";
import { FieldOpValue, isPlainMap, Ts, type Value, type ValueMap } from "../values";

export const CHATS_COLLECTION = "reseller_chats";
export const HISTORY_COLLECTION = "reseller_history";
export const MAX_MESSAGE_LENGTH = 1000;
/**
 * Ids are placed into document paths such as users/<uid>, so the pattern has no slash: an id with
 * one would name a document at another depth.
 */
const USER_ID = /^[A-Za-z0-9_.:-]{1,128}$/;

/**
 * The fallback is for null and undefined only. An empty string stays empty, and a number is turned
 * into text, so a profileID stored as 100234 reads as "100234".
 */
const text = (value: Value | undefined, fallback: string): string =>
  typeof value === "string" ? value : value == null ? fallback : String(value);

function userData(ctx: BackendContext, uid: string): ValueMap | null {
  return ctx.db.get(`users/${uid}`)?.data ?? null;
}

/**
 * Only the boolean true counts; a stored 1 or "true" does not make a reseller.
 */
const isReseller = (data: ValueMap | null): boolean => data?.isReseller === true;

/**
 * A missing, negative, fractional or unsafely large balance reads as 0. A first recharge of 500 to
 * a user without the field therefore sets it to 500.
 */
function diamondsOf(data: ValueMap | null): number {
  const value = data?.diamonds;
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/**
 * Builds the few fields of a user that others may see. With null data it still returns a full
 * profile made of fallbacks, so a thread whose user document is gone can be listed.
 */
function publicProfile(uid: string, data: ValueMap | null) {
  return {
    uid,
    name: text(data?.name, "Orvane User"),
    photoURL: text(data?.photoURL, ""),
    profileID: text(data?.profileID, ""),
  };
}

/** The other party of a chat from the path: one plain user id, decoded. */
function contactOf(req: RouteRequest): string {
  let uid: string;
  try {
    uid = decodeURIComponent(req.params.uid ?? "");
  } catch {
    // decodeURIComponent throws on a broken escape such as "%". The empty id then fails the
    // pattern below, so the caller gets the same bad-argument reply as for any other invalid id.
    uid = "";
  }
  if (!USER_ID.test(uid)) throw badArgument("A valid contact id is required.");
  return uid;
}

/** One chat per pair of users, whichever of them asks. */
const chatIdOf = (a: string, b: string): string => (a < b ? `${a}__${b}` : `${b}__${a}`);

/**
 * data is null when the chat is allowed but not stored yet; reading then gives no messages, and
 * posting creates the document.
 */
interface Chat {
  path: string;
  data: ValueMap | null;
}

/**
 * The chat between the caller and another user, for a party of it. A chat that does not exist
 * yet may be opened only by a user with a reseller; anything else is refused.
 */
function chatFor(ctx: BackendContext, auth: AuthUser, other: string): Chat {
  if (other === auth.uid) throw badArgument("A chat needs another user.");
  const path = `${CHATS_COLLECTION}/${chatIdOf(auth.uid, other)}`;
  const stored = ctx.db.get(path);
  // A stored chat is returned without a look at the reseller mark. That lets a reseller answer a
  // plain user, and it keeps an existing chat usable if the mark is later taken away.
  if (stored) return { path, data: stored.data };
  const otherData = userData(ctx, other);
  if (!otherData) throw notFound("No such user.");
  if (!isReseller(otherData)) throw permissionDenied("Private chats are only with active resellers.");
  // Nothing is written here, so merely reading an unopened chat does not create it.
  return { path, data: null };
}

/**
 * Messages are ordered by seq, since their ids are random and two of them could carry the same
 * time. The id is the last segment of the document path.
 */
function messagesOf(ctx: BackendContext, chatPath: string) {
  return ctx.db
    .list(`${chatPath}/messages`)
    .map(({ path, doc }) => ({ id: path.split("/").pop() ?? "", data: doc.data }))
    .sort((a, b) => Number(a.data.seq ?? 0) - Number(b.data.seq ?? 0))
    .map(({ id, data }) => ({
      id,
      senderUID: text(data.senderUID, ""),
      text: text(data.text, ""),
      createdAt: data.createdAt instanceof Ts ? new Date(data.createdAt.toMillis()).toISOString() : "",
    }));
}

function postMessage(ctx: BackendContext, auth: AuthUser, other: string, body: unknown) {
  const raw = isPlainMap(body) ? body.text : undefined;
  const trimmed = typeof raw === "string" ? raw.trim() : "";
  // The length is taken after trimming and in UTF-16 units, so most emoji count as two. This check
  // comes before the chat lookup, so a blank text is reported even when the contact does not
  // exist.
  if (trimmed.length < 1 || trimmed.length > MAX_MESSAGE_LENGTH) {
    throw badArgument(`A message is 1 to ${MAX_MESSAGE_LENGTH} characters.`);
  }
  const chat = chatFor(ctx, auth, other);
  const id = randomBytes(20).toString("hex");
  // The first message gets 1, the next 2. The number rests on the count of stored messages, so
  // deleting some would make later numbers repeat.
  const seq = ctx.db.list(`${chat.path}/messages`).length + 1;
  const now = new FieldOpValue({ op: "timestamp" });
  // chatFor gives null data only when the other party is a reseller, so the opener is recorded as
  // the user and the other as the reseller. Later messages keep the stored roles, whoever sends
  // them.
  const opened = chat.data ?? { resellerUID: other, userUID: auth.uid, parties: [auth.uid, other] };
  // The chat document and the message go in together. With merge false the chat is replaced whole,
  // so the spread of opened is what carries the roles and parties over. The version of the chat
  // document is passed as a condition, because seq was counted from the state before this write.
  ctx.commit(
    null,
    [
      {
        type: "set",
        path: chat.path,
        data: { ...opened, lastMessage: trimmed, lastAt: now },
        merge: false,
      },
      {
        type: "set",
        path: `${chat.path}/messages/${id}`,
        data: { senderUID: auth.uid, text: trimmed, seq, createdAt: now },
        merge: false,
      },
    ],
    [{ path: chat.path, version: ctx.db.versionOf(chat.path) }],
  );
  return { ok: true, id };
}

/** The users who wrote to the calling reseller, latest conversation first. */
function threadsOf(ctx: BackendContext, auth: AuthUser) {
  // Only chats where the caller holds the reseller role are listed. One that they opened
  // themselves with another reseller has them as userUID and is left out.
  return ctx.db
    .list(CHATS_COLLECTION)
    .filter(({ doc }) => doc.data.resellerUID === auth.uid)
    .sort((a, b) => lastAtOf(b.doc.data) - lastAtOf(a.doc.data))
    .map(({ doc }) => {
      const uid = text(doc.data.userUID, "");
      return { ...publicProfile(uid, userData(ctx, uid)), lastMessage: text(doc.data.lastMessage, "") };
    });
}

/**
 * A chat without a proper timestamp counts as time 0 and so comes last in the thread list.
 */
const lastAtOf = (data: ValueMap): number => (data.lastAt instanceof Ts ? data.lastAt.toMillis() : 0);

interface RechargeRequest {
  targetProfileID: string;
  amount: number;
}

function parseRecharge(body: unknown): RechargeRequest {
  if (!isPlainMap(body)) throw badArgument('The request must be {"targetProfileID", "amount"}.');
  const { targetProfileID, amount } = body;
  const target = typeof targetProfileID === "string" ? targetProfileID.trim() : "";
  if (target === "") throw badArgument("A target User ID is required.");
  // Nothing is converted: "5", 1.5, NaN, 0 and -1 all fail. Refusing negative amounts matters
  // most, as one would pass the balance check and move diamonds the other way.
  if (typeof amount !== "number" || !Number.isSafeInteger(amount) || amount <= 0) {
    throw badArgument("The amount must be a whole number of diamonds above 0.");
  }
  return { targetProfileID: target, amount };
}

function recharge(ctx: BackendContext, auth: AuthUser, body: unknown) {
  const resellerPath = `users/${auth.uid}`;
  const reseller = ctx.db.get(resellerPath);
  // The role is checked before the body is parsed, so a caller who is no reseller gets
  // permission-denied whatever they send.
  if (!reseller || !isReseller(reseller.data)) {
    throw permissionDenied("Only active resellers can recharge users.");
  }
  const request = parseRecharge(body);
  const diamonds = diamondsOf(reseller.data);
  // The whole balance may be spent: with 5000 diamonds, 5000 passes and leaves 0, while 5001 is
  // refused.
  if (request.amount > diamonds) throw failedPrecondition("Insufficient diamonds.");
  // Both sides are compared as text, so a profile id stored as a number is found too. Users
  // without one are skipped first, or String(null) would match a request for "null".
  const targets = ctx.db
    .list("users")
    .filter(
      ({ doc }) => doc.data.profileID != null && String(doc.data.profileID) === request.targetProfileID,
    );
  if (targets.length === 0) throw notFound("No user has that User ID.");
  // With a duplicate profile id there is no telling who was meant, so nobody is credited.
  if (targets.length > 1) throw failedPrecondition("That User ID is held by more than one user.");
  const [{ path: targetPath, doc: target }] = targets;
  // Both updates below would otherwise hit the same document, each with a balance worked out from
  // the same starting value, and the credit could overwrite the debit.
  if (targetPath === resellerPath) throw failedPrecondition("A reseller cannot recharge themselves.");
  const targetUid = targetPath.split("/")[1];

  // One id ties the recharge together: both ledger lines use it, and the history entries add
  // _debit and _credit to keep their paths apart.
  const id = randomBytes(20).toString("hex");
  const now = new FieldOpValue({ op: "timestamp" });
  const resellerProfile = publicProfile(auth.uid, reseller.data);
  const targetProfile = publicProfile(targetUid, target.data);
  // Makes the ledger line for one side, with peer as the other side. The debit line reads "to" the
  // target, the credit line "from" the reseller, with the uid in place of an empty profile id.
  const line = (direction: string, peer: ReturnType<typeof publicProfile>) => ({
    direction,
    type: "reseller_recharge",
    amount: request.amount,
    note: `Reseller recharge ${direction === "debit" ? "to" : "from"} ${peer.profileID || peer.uid}`,
    createdAt: now,
  });
  // One commit: both balances, both ledger lines and both history entries, and only while both
  // user documents are the ones read above.
  ctx.commit(
    null,
    [
      { type: "update", path: resellerPath, data: { diamonds: diamonds - request.amount } },
      { type: "update", path: targetPath, data: { diamonds: diamondsOf(target.data) + request.amount } },
      {
        type: "set",
        path: `${resellerPath}/transactions/${id}`,
        data: line("debit", targetProfile),
        merge: false,
      },
      {
        type: "set",
        path: `${targetPath}/transactions/${id}`,
        data: line("credit", resellerProfile),
        merge: false,
      },
      {
        type: "set",
        path: `${HISTORY_COLLECTION}/${id}_debit`,
        data: {
          ownerUID: auth.uid,
          direction: "debit",
          targetName: targetProfile.name,
          targetProfileID: targetProfile.profileID,
          amount: request.amount,
          metadata: {
            peerName: targetProfile.name,
            peerProfileID: targetProfile.profileID,
            peerUID: targetUid,
          },
          createdAt: now,
        },
        merge: false,
      },
      {
        type: "set",
        path: `${HISTORY_COLLECTION}/${id}_credit`,
        data: {
          ownerUID: targetUid,
          direction: "credit",
          amount: request.amount,
          metadata: {
            peerName: resellerProfile.name,
            peerProfileID: resellerProfile.profileID,
            peerUID: auth.uid,
          },
          createdAt: now,
        },
        merge: false,
      },
    ],
    [
      { path: resellerPath, version: reseller.version },
      { path: targetPath, version: ctx.db.versionOf(targetPath) },
    ],
  );
  // The balance is worked out from the value read at the start and not read again: 5000 - 500
  // gives 4500.
  return { ok: true, id, amount: request.amount, resellerBalance: diamonds - request.amount };
}

/**
 * Each recharge stores one entry per side, and ownerUID decides whose list it belongs to. Sorting,
 * newest first, comes before the last map because timeOf needs the stored timestamp, which that
 * map turns into a string.
 */
function historyOf(ctx: BackendContext, auth: AuthUser) {
  return ctx.db
    .list(HISTORY_COLLECTION)
    .filter(({ doc }) => doc.data.ownerUID === auth.uid)
    .map(({ doc }) => doc.data)
    .sort((a, b) => timeOf(b) - timeOf(a))
    .map(({ ownerUID: _owner, createdAt, ...entry }) => ({
      ...entry,
      createdAt: createdAt instanceof Ts ? new Date(createdAt.toMillis()).toISOString() : null,
    }));
}

const timeOf = (data: ValueMap): number => (data.createdAt instanceof Ts ? data.createdAt.toMillis() : 0);

export const resellerRoutes: RouteModule = {
  name: "resellers",
  register(ctx) {
    // The status is a constant, since the filter has already kept only users marked as resellers.
    ctx.route("GET", "/api/reseller-contact/active", () => ({
      ok: true,
      resellers: ctx.db
        .list("users")
        .filter(({ doc }) => isReseller(doc.data))
        .map(({ path, doc }) => ({
          ...publicProfile(path.split("/")[1], doc.data),
          vipTier: text(doc.data.vipTier, "free"),
          status: "active",
        })),
    }));
    ctx.route("GET", "/api/reseller-contact/threads", (req) => {
      const auth = req.auth!;
      if (!isReseller(userData(ctx, auth.uid))) throw permissionDenied("Only resellers have recharge chats.");
      return { ok: true, threads: threadsOf(ctx, auth) };
    });
    ctx.route("GET", "/api/reseller-contact/:uid/messages", (req) => {
      const chat = chatFor(ctx, req.auth!, contactOf(req));
      // An allowed chat that nobody has written in gives an empty list and not an error.
      return { ok: true, messages: chat.data ? messagesOf(ctx, chat.path) : [] };
    });
    ctx.route("POST", "/api/reseller-contact/:uid/messages", (req) =>
      postMessage(ctx, req.auth!, contactOf(req), req.body),
    );
    ctx.route("POST", "/api/reseller/recharge", (req) => recharge(ctx, req.auth!, req.body));
    ctx.route("GET", "/api/reseller/history", (req) => ({ ok: true, history: historyOf(ctx, req.auth!) }));
  },
};
