// The gift catalogue: one list kept as backend-only documents "gift_catalog/<id>" (the seed
// fills it). GET /api/gifts/catalog answers the active, undeleted gifts, in stored order, with
// links to this backend's own media ("/api/media/content/...") made absolute on the caller's host.
// POST /api/gifts/send moves the catalogue's price from the caller to a member of a live room in
// one commit; POST /api/gifts/send-feed does the same for the author of a post; GET
// /api/gifts/room/<id>/supporters sums a room's gifts to one receiver by sender.

import { randomBytes } from "node:crypto";
import type { BackendContext, RouteModule } from "../server";
import { type AuthUser, badArgument, failedPrecondition, notFound, type RouteRequest } from "../types";
import { FieldOpValue, isPlainMap, type Value } from "../values";

export const GIFT_CATALOG_COLLECTION = "gift_catalog";

const LINK_FIELDS = ["mediaURL", "thumbnailURL"] as const;

/**
 * Rewrites only strings that start with "/api/"; other links and values that are no strings pass
 * unchanged. An "{origin}" inside the path becomes the caller's origin in percent-encoded form, so
 * that it can sit within a URL.
 */
function hostLink(req: RouteRequest, value: unknown): unknown {
  if (typeof value !== "string" || !value.startsWith("/api/")) return value;
  const host = typeof req.headers.host === "string" ? req.headers.host : "127.0.0.1";
  return `http://${host}${value.replaceAll("{origin}", encodeURIComponent(`http://${host}`))}`;
}

/** The part of a price the backend keeps: 2 %, rounded down to whole diamonds. */
export const GIFT_FEE_PERCENT = 2;
/**
 * The pattern has no slash, so an id put into a document path cannot add segments and reach
 * another collection. "r1/members" is refused, for example.
 */
const PLAIN_ID = /^[A-Za-z0-9_.:-]{1,128}$/;

/**
 * Null and undefined give the fallback, but an empty string is kept as it is. Other values are
 * turned into text.
 */
const text = (value: Value | undefined, fallback: string): string =>
  typeof value === "string" ? value : value == null ? fallback : String(value);

/**
 * Cuts fractions off and maps everything unusable to 0: 12.9 gives 12, while 0.5, -3, NaN and text
 * give 0. Prices and balances both go through here, so the sums below work on whole numbers.
 */
function wholeDiamonds(value: Value | undefined): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

function plainId(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== "string" || !PLAIN_ID.test(value))
    throw badArgument(`A valid "${field}" is required.`);
  return value;
}

/** An active catalogue gift and its price; refuses an unknown, retired or free one. */
function pricedGift(ctx: BackendContext, giftID: string) {
  const gift = ctx.db.get(`${GIFT_CATALOG_COLLECTION}/${giftID}`)?.data;
  // A gift without an active field counts as active; only an explicit false retires it.
  if (!gift || gift.active === false || gift.deleted === true) throw notFound("The gift does not exist.");
  const price = wholeDiamonds(gift.diamonds);
  // A price such as 0.5 has already become 0 here and is refused, so a gift that gets past this
  // line costs at least 1 diamond.
  if (price <= 0) throw failedPrecondition("The gift has no price.");
  return { gift, price };
}

/** The caller and the receiver (the same document for oneself), and what each side moves. */
function payingParties(ctx: BackendContext, auth: AuthUser, receiverUID: string, price: number) {
  const senderPath = `users/${auth.uid}`;
  const receiverPath = `users/${receiverUID}`;
  const sender = ctx.db.get(senderPath);
  // For oneself the document already read is reused, so both sides share one balance and one
  // version.
  const receiver = receiverUID === auth.uid ? sender : ctx.db.get(receiverPath);
  if (!sender) throw failedPrecondition("Your account is not set up.");
  if (!receiver) throw notFound("The receiver does not exist.");
  const balance = wholeDiamonds(sender.data.diamonds);
  if (balance < price) throw failedPrecondition("Insufficient diamonds.");
  // The fee is rounded down, so the receiver gains from the rounding: a price of 99 has a fee of 1
  // and credits 98, and a price below 50 has no fee at all.
  const credit = price - Math.floor((price * GIFT_FEE_PERCENT) / 100);
  return { senderPath, receiverPath, sender, receiver, balance, credit };
}

/**
 * Every check throws before the commit, so a refused gift writes nothing. The idempotency key is
 * not read here: each run draws a new id, and running the function twice would book two gifts.
 */
function sendGift(ctx: BackendContext, auth: AuthUser, body: unknown) {
  if (!isPlainMap(body)) throw badArgument('The request must be {"roomID", "receiverUID", "giftID", ...}.');
  const roomID = plainId(body, "roomID");
  const receiverUID = plainId(body, "receiverUID");
  const giftID = plainId(body, "giftID");
  const batch = body.presentationBatchID;
  // The batch id is optional and never a reason to refuse: a value that is no string is left out,
  // and a long one is cut to 128 characters.
  const presentationBatchID = typeof batch === "string" ? batch.slice(0, 128) : "";
  // The commit below updates sender and receiver separately, each from the balance that was read.
  // With one document on both sides, neither of the two results would be the right total.
  if (receiverUID === auth.uid) throw failedPrecondition("You cannot send a gift to yourself.");

  const roomPath = `live_rooms/${roomID}`;
  const room = ctx.db.get(roomPath);
  if (!room) throw notFound("The room does not exist.");
  if (room.data.status === "ended") throw failedPrecondition("The room has ended.");
  // The member document only has to exist; its online flag and seat play no part.
  const receiverMember = ctx.db.get(`${roomPath}/members/${receiverUID}`);
  if (!receiverMember) throw failedPrecondition("The receiver is not in this room.");
  const { gift, price } = pricedGift(ctx, giftID);

  const { senderPath, receiverPath, sender, receiver, balance, credit } = payingParties(
    ctx,
    auth,
    receiverUID,
    price,
  );

  // 20 random bytes give 40 hex characters. The same id names the gift and both ledger lines, so
  // the three can be found from one another.
  const id = randomBytes(20).toString("hex");
  // An operation for the database, not a time taken here, which is why the realtime event further
  // down builds its own ISO string.
  const now = new FieldOpValue({ op: "timestamp" });
  const senderName = text(sender.data.name, "User");
  // Falls back from the account's name to the name in the room and then to "User".
  const receiverName = text(receiver.data.name, text(receiverMember.data.name, "User"));
  // Names and photo are copied into the gift, so supportersOf can build its rows without reading
  // each sender. A later change of name does not alter gifts already sent.
  const record = {
    presentationBatchID,
    postgresGiftTransactionId: id,
    senderID: auth.uid,
    senderName,
    senderPhotoURL: text(sender.data.photoURL, ""),
    receiverID: receiverUID,
    receiverName,
    giftID,
    giftName: text(gift.name, "Gift"),
    emoji: text(gift.emoji, "🎁"),
    diamonds: price,
    animated: gift.animated === true,
    mediaURL: text(gift.mediaURL, ""),
  };
  // Amounts are positive on both sides, and the direction tells which way they went. The debit
  // line carries the full price and the credit line the price less the fee, so the two differ by
  // what the backend keeps.
  const line = (direction: string, amount: number, peer: string) => ({
    direction,
    type: "gift",
    amount,
    giftID,
    roomID,
    note: `Gift ${record.giftName} ${direction === "debit" ? "to" : "from"} ${peer}`,
    createdAt: now,
  });
  // One commit, and only while both user documents are the ones read above: a concurrent send
  // that spent the balance meanwhile fails here instead of overdrawing it.
  ctx.commit(
    null,
    [
      { type: "update", path: senderPath, data: { diamonds: balance - price } },
      {
        type: "update",
        path: receiverPath,
        data: { diamonds: wholeDiamonds(receiver.data.diamonds) + credit },
      },
      { type: "set", path: `${roomPath}/gifts/${id}`, data: { ...record, createdAt: now }, merge: false },
      {
        type: "set",
        path: `${senderPath}/transactions/${id}`,
        data: line("debit", price, receiverName),
        merge: false,
      },
      {
        type: "set",
        path: `${receiverPath}/transactions/${id}`,
        data: line("credit", credit, senderName),
        merge: false,
      },
    ],
    [
      { path: senderPath, version: sender.version },
      { path: receiverPath, version: receiver.version },
    ],
  );
  // Comes after the commit, so a send that fails there is not announced to the room.
  ctx.realtime.emitToRoom(roomID, "gift_received", {
    ...record,
    roomID,
    giftTransactionId: id,
    createdAt: new Date().toISOString(),
  });
  // The balance is computed from the earlier read; it holds because the commit requires that
  // version of the sender's document.
  return { ok: true, senderBalance: balance - price, giftTransactionId: id };
}

/**
 * Differs from sendGift in what it requires and leaves behind: the receiver must be the post's
 * author, oneself is allowed, and no ledger lines or realtime event are produced.
 */
function sendFeedGift(ctx: BackendContext, auth: AuthUser, body: unknown) {
  if (!isPlainMap(body)) throw badArgument('The request must be {"postID", "receiverUID", "giftID"}.');
  const postID = plainId(body, "postID");
  const receiverUID = plainId(body, "receiverUID");
  const giftID = plainId(body, "giftID");
  const postPath = `posts/${postID}`;
  const post = ctx.db.get(postPath);
  if (!post) throw notFound("The post does not exist.");
  // The author is read from the post, so the body's receiverUID can confirm who is credited but
  // cannot redirect the diamonds. The post's version is a condition of the commit, which keeps
  // this check valid until the write.
  if (post.data.uid !== receiverUID) throw failedPrecondition("The receiver is not the post's author.");
  const { price } = pricedGift(ctx, giftID);

  // Sending to oneself is allowed here, so the fee is all that leaves the balance.
  const { senderPath, receiverPath, sender, receiver, balance, credit } = payingParties(
    ctx,
    auth,
    receiverUID,
    price,
  );

  const id = randomBytes(20).toString("hex");
  const now = new FieldOpValue({ op: "timestamp" });
  // For oneself both movements go into one update: with 100 diamonds and a price of 50 it writes
  // 100 - 50 + 49 = 99. Two updates from the same read would each hold only half of the change.
  const balances =
    receiverUID === auth.uid
      ? [{ type: "update" as const, path: senderPath, data: { diamonds: balance - price + credit } }]
      : [
          { type: "update" as const, path: senderPath, data: { diamonds: balance - price } },
          {
            type: "update" as const,
            path: receiverPath,
            data: { diamonds: wholeDiamonds(receiver.data.diamonds) + credit },
          },
        ];
  // One commit, and only while the post and both users are the ones read above.
  ctx.commit(
    null,
    [
      ...balances,
      {
        type: "set",
        path: `${postPath}/gifts/${id}`,
        data: { senderUID: auth.uid, giftID, diamonds: price, createdAt: now },
        merge: false,
      },
    ],
    [
      { path: postPath, version: post.version },
      { path: senderPath, version: sender.version },
      ...(receiverUID === auth.uid ? [] : [{ path: receiverPath, version: receiver.version }]),
    ],
  );
  return { ok: true };
}

function supportersOf(ctx: BackendContext, req: RouteRequest) {
  let roomID: string;
  // decodeURIComponent throws on a malformed escape such as a lone "%". Catching it sends the
  // request to the same refusal as any other bad id.
  try {
    roomID = decodeURIComponent(req.params.roomID ?? "");
  } catch {
    roomID = "";
  }
  if (!PLAIN_ID.test(roomID)) throw badArgument("A valid room id is required.");
  const receiverUID = req.query.get("receiverUID") ?? "";
  if (!PLAIN_ID.test(receiverUID)) throw badArgument("A valid receiverUID is required.");
  const rows = new Map<
    string,
    { uid: string; name: string; photoURL: string; giftCount: number; diamonds: number }
  >();
  // Reads all of the room's gifts on each request and groups them in memory; no running total is
  // stored, so the cost grows with the number of gifts.
  for (const { doc } of ctx.db.list(`live_rooms/${roomID}/gifts`)) {
    if (doc.data.receiverID !== receiverUID) continue;
    const uid = text(doc.data.senderID, "");
    // Name and photo come from the first gift met for a sender, and later gifts change only the
    // count and the sum.
    const row = rows.get(uid) ?? {
      uid,
      name: text(doc.data.senderName, "User"),
      photoURL: text(doc.data.senderPhotoURL, ""),
      giftCount: 0,
      diamonds: 0,
    };
    row.giftCount += 1;
    // Adds the full price the sender paid, not the smaller amount credited to the receiver.
    row.diamonds += wholeDiamonds(doc.data.diamonds);
    rows.set(uid, row);
  }
  const receiver = ctx.db.get(`users/${receiverUID}`)?.data;
  // A receiver without an account is still answered, under the name "User". Supporters run from
  // the highest sum down, and equal sums keep the order in which they were first met.
  return {
    ok: true,
    receivers: [{ uid: receiverUID, name: text(receiver?.name, "User") }],
    supporters: [...rows.values()].sort((a, b) => b.diamonds - a.diamonds),
  };
}

export const giftRoutes: RouteModule = {
  name: "gifts",
  register(ctx) {
    ctx.route("GET", "/api/gifts/catalog", (req) => {
      const gifts = ctx.db
        .list(GIFT_CATALOG_COLLECTION)
        .map(({ doc }) => doc.data as Record<string, unknown>)
        .filter((gift) => gift.active !== false && gift.deleted !== true)
        .map((gift) => {
          // Works on a shallow copy, so the removed flags and rewritten links stay in the reply
          // and do not touch the object the database handed out.
          const out: Record<string, unknown> = { ...gift };
          delete out.active;
          delete out.deleted;
          // Tests for the field first, so a gift without a link does not gain an undefined one.
          for (const field of LINK_FIELDS) if (field in out) out[field] = hostLink(req, out[field]);
          return out;
        });
      return { gifts };
    });
    // None of these routes is marked public, and the handlers rely on req.auth being set: it
    // decides whose balance pays.
    ctx.route("POST", "/api/gifts/send", (req) => sendGift(ctx, req.auth!, req.body));
    ctx.route("POST", "/api/gifts/send-feed", (req) => sendFeedGift(ctx, req.auth!, req.body));
    ctx.route("GET", "/api/gifts/room/:roomID/supporters", (req) => supportersOf(ctx, req));
  },
};
