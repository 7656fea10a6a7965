/*
 * Carries one payout request from tap to result: read the switch, check the form, call the
 * backend, report. Every effect comes in through the deps, so the steps run without a rendered
 * screen.
 */
import { errorText } from "../../backend/errors";
import { platformLog } from "../../platform/platformError";
import type { WithdrawalRequestInput } from "./walletService";
import { isSendableRequest, parseWithdrawalAmount } from "./withdrawals";

// The "Submit withdrawal" action, in the order the wallet screen runs it.

export const WITHDRAWALS_CLOSED_TEXT = "Withdrawal এখন বন্ধ আছে।";
export const REQUEST_INVALID_TEXT = "Minimum 100 এবং payout account দিতে হবে।";
export const REQUEST_SENT_TEXT = "Withdrawal request pending review.";

export interface SubmitWithdrawalDeps {
  readWithdrawalsOpen(): Promise<boolean>;
  requestWithdrawalCall(request: WithdrawalRequestInput): Promise<void>;
  /** The screen is still shown (checked after every wait). */
  stillShown(): boolean;
  snack(text: string, isError: boolean): void;
  setBusy(busy: boolean): void;
  clearFields(): void;
}

export interface WithdrawalForm {
  amountText: string;
  accountText: string;
  method: string;
  liveType: string;
}

export async function submitWithdrawal(deps: SubmitWithdrawalDeps, form: WithdrawalForm): Promise<void> {
  let open: boolean;
  try {
    open = await deps.readWithdrawalsOpen();
  } catch (error) {
    // The action ends quietly here, before anything is busy; the user may simply try again.
    platformLog(`WITHDRAWAL_SETTINGS: ${errorText(error)}`);
    return;
  }
  if (!deps.stillShown()) return;
  if (!open) {
    deps.snack(WITHDRAWALS_CLOSED_TEXT, true);
    return;
  }
  // Unreadable text becomes 0 and fails the minimum, so "100.5", "99" and a blank account all end
  // in the same message.
  const amount = parseWithdrawalAmount(form.amountText);
  const account = form.accountText.trim();
  if (!isSendableRequest(amount, account)) {
    deps.snack(REQUEST_INVALID_TEXT, true);
    return;
  }
  // Raised only after the checks, so the early returns above have nothing to reset.
  deps.setBusy(true);
  try {
    await deps.requestWithdrawalCall({ amount, method: form.method, account, liveType: form.liveType });
    if (!deps.stillShown()) return;
    // Reached only when the call succeeded; a refused request leaves the typed values for another
    // try.
    deps.clearFields();
    deps.snack(REQUEST_SENT_TEXT, false);
  } catch (error) {
    if (deps.stillShown()) deps.snack(errorText(error), true);
  } finally {
    // Also runs after the return inside the try, hence its own check that the screen is shown.
    if (deps.stillShown()) deps.setBusy(false);
  }
}
