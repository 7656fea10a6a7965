import type { DocumentData } from "../../data/model";
import { textOf } from "../../data/values";
import { formatShortDateTime } from "./walletDates";

// What the wallet screen shows of withdrawals: the fixed choices, the owner's switch, the
// eligibility reply, the amount typed in, and one history row per request document.

export interface WalletChoice {
  label: string;
  value: string;
}

export const PAYOUT_METHODS: readonly WalletChoice[] = [
  { label: "bKash", value: "bKash" },
  { label: "Nagad", value: "Nagad" },
];

export const LIVE_TYPES: readonly WalletChoice[] = [
  { label: "Audio", value: "audio" },
  { label: "Video", value: "video" },
  { label: "Gamer", value: "game" },
];

export const DEFAULT_PAYOUT_METHOD = "bKash";
export const DEFAULT_LIVE_TYPE = "video";
export const MIN_WITHDRAWAL_AMOUNT = 100;

/** Withdrawals are closed only when the owner's settings hold false; anything else is open. */
export function withdrawalsOpen(settings: DocumentData | null | undefined): boolean {
  return settings?.withdrawalEnabled !== false;
}

/**
 * The typed amount as a whole number of diamonds: an optional sign and decimal digits after
 * trimming; anything else (fractions, exponents, letters) counts as 0, and so does a number too
 * large to count exactly.
 */
export function parseWithdrawalAmount(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** A request the form may send: at least the minimum and a payout account. */
export function isSendableRequest(amount: number, account: string): boolean {
  return amount >= MIN_WITHDRAWAL_AMOUNT && account !== "";
}

/** The eligibility reply as the card shows it; each part may be missing. */
export interface WithdrawalEligibility {
  currentQualifiedDays: unknown;
  qualifiedDays: unknown;
  cycleEndsAt: unknown;
  reason: unknown;
}

export function parseEligibility(reply: Record<string, unknown>): WithdrawalEligibility {
  return {
    currentQualifiedDays: reply.currentQualifiedDays,
    qualifiedDays: reply.qualifiedDays,
    cycleEndsAt: reply.cycleEndsAt,
    reason: reply.reason,
  };
}

export function eligibilityProgressLine(eligibility: WithdrawalEligibility): string {
  return `চলতি চক্র: ${textOf(eligibility.currentQualifiedDays, "0")}/15 দিন • শেষ হওয়া চক্র: ${textOf(eligibility.qualifiedDays, "0")}/15 দিন`;
}

export const STATUS_COLORS = {
  approved: "#35B75A",
  rejected: "#E53935",
  pending: "#FFB000",
} as const;

export interface HistoryRow {
  id: string;
  title: string;
  subtitle: string;
  accent: string;
}

/** A document field as text, or the fallback when it is missing. */

/** One request document as its history row. */
export function withdrawalRow(id: string, data: DocumentData): HistoryRow {
  const status = textOf(data.status, "pending");
  const accent =
    status === "approved"
      ? STATUS_COLORS.approved
      : status === "rejected"
        ? STATUS_COLORS.rejected
        : STATUS_COLORS.pending;
  return {
    id,
    title: `${textOf(data.amount, "0")} • ${textOf(data.method, "")}`,
    subtitle: `${textOf(data.liveType, "video").toUpperCase()} • ${status} • ${formatShortDateTime(data.createdAt)}`,
    accent,
  };
}
