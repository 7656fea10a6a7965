import type { DocumentData } from "../../data/model";
import { textOf } from "../../data/values";
import { formatShortDateTime } from "./walletDates";
import type { HistoryRow } from "./withdrawals";

// One line of the user's ledger as the history page shows it: money in is "credit", anything
// else (a missing direction included) is money out.

export const CREDIT_COLOR = "#35B75A";
export const DEBIT_COLOR = "#FF6B35";

export interface LedgerRow extends HistoryRow {
  credit: boolean;
}

export function ledgerRow(id: string, data: DocumentData): LedgerRow {
  const credit = data.direction === "credit";
  return {
    id,
    credit,
    title: `${textOf(data.type, "transaction")} • ${textOf(data.amount, "0")}`,
    subtitle: `${textOf(data.note, "")} • ${formatShortDateTime(data.createdAt)}`,
    accent: credit ? CREDIT_COLOR : DEBIT_COLOR,
  };
}
