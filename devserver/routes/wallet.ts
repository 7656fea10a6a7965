// Withdrawals of a host's diamonds: the eligibility of the caller and the payout request that puts
// the amount on hold. The live progress behind eligibility is a fixture record per host in
// "host_withdrawal_progress/<uid>" (server-side only; tests and seeds write it), standing in for
// the real backend's count of qualified live days.

import { randomBytes } from "node:crypto";
import type { BackendContext, RouteModule } from "../server";
import { type AuthUser, badArgument, failedPrecondition, permissionDenied } from "../types";
import { FieldOpValue, isPlainMap, type ValueMap } from "../values";

export const PROGRESS_COLLECTION = "host_withdrawal_progress";
/**
 * The bound is inclusive: a host with 14 qualified days is refused and one with 15 may withdraw.
 */
export const CYCLE_DAYS = 15;
export const MIN_WITHDRAWAL = 100;
const PAYOUT_METHODS = new Set(["bKash", "Nagad"]);
const LIVE_TYPES = new Set(["audio", "video", "game"]);
const MAX_ACCOUNT_LENGTH = 64;
/** Bangladesh time, UTC+6 all year, in which the cycles' days are counted. */
const BANGLADESH_OFFSET_MS = 6 * 60 * 60 * 1000;

/**
 * Answer of getHostWithdrawalEligibility. Together with the host status, qualifiedDays decides
 * eligible; currentQualifiedDays is only reported and opens nothing.
 */
interface Eligibility {
  eligible: boolean;
  currentQualifiedDays: number;
  qualifiedDays: number;
  cycleEndsAt: number;
  reason: string;
}

/**
 * Reads a counter from a loosely typed document. Whatever is not a positive safe integer counts as
 * 0, so a missing document, "15", 2.5 and -3 all give 0, and the sums built on it stay whole
 * numbers.
 */
function count(data: ValueMap | null, field: string): number {
  const value = data?.[field];
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** The last millisecond of the running month in Bangladesh time. */
export function monthCycleEnd(nowMs: number): number {
  // Shifting the clock lets the UTC getters read Bangladesh calendar fields. 31 January 18:30 UTC
  // becomes 1 February 00:30, so the result is the end of February, not of January. In December
  // the month argument is 12, which Date.UTC rolls over to January of the next year.
  const local = new Date(nowMs + BANGLADESH_OFFSET_MS);
  const nextMonth = Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 1);
  return nextMonth - BANGLADESH_OFFSET_MS - 1;
}

function eligibilityOf(ctx: BackendContext, uid: string, nowMs: number): Eligibility {
  const user = ctx.db.get(`users/${uid}`)?.data ?? null;
  const progress = ctx.db.get(`${PROGRESS_COLLECTION}/${uid}`)?.data ?? null;
  const isHost = user?.hostStatus === "host";
  const qualifiedDays = count(progress, "qualifiedDays");
  const eligible = isHost && qualifiedDays >= CYCLE_DAYS;
  // A stored safe integer wins over the computed month end, and likewise a stored string reason
  // wins over the fallback text. Neither has any influence on eligible.
  const end = progress?.cycleEndsAt;
  const fallbackReason = !isHost
    ? "Only approved agency hosts can withdraw."
    : eligible
      ? "The last cycle is complete: withdrawal is open."
      : `The last cycle needs ${CYCLE_DAYS} qualified days.`;
  return {
    eligible,
    currentQualifiedDays: count(progress, "currentQualifiedDays"),
    qualifiedDays,
    cycleEndsAt: typeof end === "number" && Number.isSafeInteger(end) ? end : monthCycleEnd(nowMs),
    reason: typeof progress?.reason === "string" ? progress.reason : fallbackReason,
  };
}

interface PayoutRequest {
  amount: number;
  method: string;
  account: string;
  liveType: string;
}

function parsePayoutRequest(data: unknown): PayoutRequest {
  if (!isPlainMap(data))
    throw badArgument('The request must be {"amount", "method", "account", "liveType"}.');
  const { amount, method, account, liveType } = data;
  if (typeof amount !== "number" || !Number.isSafeInteger(amount) || amount < MIN_WITHDRAWAL) {
    throw badArgument(`The amount must be a whole number of at least ${MIN_WITHDRAWAL} diamonds.`);
  }
  if (typeof method !== "string" || !PAYOUT_METHODS.has(method)) {
    throw badArgument('The payout method must be "bKash" or "Nagad".');
  }
  if (typeof liveType !== "string" || !LIVE_TYPES.has(liveType)) {
    throw badArgument('The live type must be "audio", "video" or "game".');
  }
  // Length is measured after trimming, so surrounding spaces do not count towards the 64
  // characters, and an account of spaces alone is refused like a missing one.
  const trimmed = typeof account === "string" ? account.trim() : "";
  if (trimmed === "" || trimmed.length > MAX_ACCOUNT_LENGTH) {
    throw badArgument("A payout account is required.");
  }
  // A fresh object with just these four fields: it is spread into the withdrawal document, so
  // extra fields sent by the caller must not come along.
  return { amount, method, account: trimmed, liveType };
}

function requestWithdrawal(ctx: BackendContext, auth: AuthUser, data: unknown, nowMs: number) {
  const settings = ctx.db.get("owner_settings/main")?.data ?? null;
  // Only an explicit false closes withdrawals; a missing settings document or field leaves them
  // open.
  if (settings?.withdrawalEnabled === false) throw failedPrecondition("Withdrawals are closed right now.");
  const userPath = `users/${auth.uid}`;
  const user = ctx.db.get(userPath);
  // Checked before the request is parsed, so a caller who is not eligible gets the permission
  // error even for a malformed request.
  if (!user || !eligibilityOf(ctx, auth.uid, nowMs).eligible) {
    throw permissionDenied("Only eligible agency hosts can request a withdrawal.");
  }
  const request = parsePayoutRequest(data);
  // A missing or malformed balance reads as 0, which fails the next check because a parsed amount
  // is at least MIN_WITHDRAWAL.
  const diamonds = count(user.data, "diamonds");
  if (request.amount > diamonds) throw failedPrecondition("Insufficient diamonds.");
  const hold = count(user.data, "withdrawalHold");
  // The same id names the withdrawal and its ledger line, so either one can be found from the
  // other.
  const id = randomBytes(20).toString("hex");
  const now = new FieldOpValue({ op: "timestamp" });
  const name = typeof user.data.name === "string" ? user.data.name : "Orvane User";
  // One commit: the balance moves to the hold only together with the request and its ledger line,
  // and only if the user document is still the one read above.
  ctx.commit(
    null,
    [
      {
        type: "update",
        path: userPath,
        data: { diamonds: diamonds - request.amount, withdrawalHold: hold + request.amount },
      },
      {
        type: "set",
        path: `withdrawals/${id}`,
        data: { uid: auth.uid, name, ...request, status: "pending", createdAt: now },
        merge: false,
      },
      {
        type: "set",
        path: `${userPath}/transactions/${id}`,
        data: {
          direction: "debit",
          type: "withdrawal_hold",
          amount: request.amount,
          note: `Withdrawal request via ${request.method}`,
          createdAt: now,
        },
        merge: false,
      },
    ],
    [{ path: userPath, version: user.version }],
  );
  // With 500 diamonds, nothing on hold and a request for 120, this answers 380 and 120. The
  // figures match the stored ones because a failed commit throws before this point.
  return { ok: true, id, diamonds: diamonds - request.amount, withdrawalHold: hold + request.amount };
}

export const walletRoutes: RouteModule = {
  name: "wallet",
  register(ctx) {
    // The payload is ignored and the uid comes from the token, so callers can ask only about
    // themselves.
    ctx.callable("getHostWithdrawalEligibility", (_data, { auth }) =>
      eligibilityOf(ctx, auth.uid, Date.now()),
    );
    ctx.callable("requestWithdrawal", (data, { auth }) => requestWithdrawal(ctx, auth, data, Date.now()));
  },
};
