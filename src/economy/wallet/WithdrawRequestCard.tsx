/*
 * Draws the payout form and keeps no state of its own. Values, text controllers and flags come in
 * as props, and choices and the tap go back through callbacks. Checking the input is left to the
 * submit.
 */
import { Icon } from "../../ui/Icon";
import { LabelledChoiceField, LabelledTextField } from "../../ui/LabelledTextField";
import { PanelCard } from "../../ui/PageFrame";
import { Spinner } from "../../ui/Spinner";
import type { TextInputController } from "../../ui/textInput";
import styles from "./wallet.module.css";
import { LIVE_TYPES, PAYOUT_METHODS } from "./withdrawals";

/**
 * Tells the user that the amount is held on request and returned on rejection. The hold is the
 * backend's work, so this text has to follow the rules there.
 */
export const WITHDRAW_NOTE_TEXT =
  "Request করলে diamond balance থেকে পরিমাণটি hold হবে। Owner/admin review করে অনুমোদন করবেন; reject হলে diamonds ফেরত আসবে।";

export interface WithdrawRequestCardProps {
  method: string;
  liveType: string;
  onMethod: (value: string) => void;
  onLiveType: (value: string) => void;
  /**
   * Controllers rather than strings, because the page reads their text at submit and clears them
   * after success.
   */
  account: TextInputController;
  amount: TextInputController;
  /**
   * Swaps the button's text for a spinner; the aria-label keeps the button named meanwhile.
   */
  busy: boolean;
  /**
   * Gates the button alone; the fields stay editable while withdrawals are closed.
   */
  open: boolean;
  onSubmit: () => void;
}

export function WithdrawRequestCard(props: WithdrawRequestCardProps) {
  return (
    <PanelCard testId="withdraw-request-card">
      <h2 className={styles.heading}>Request payout</h2>
      <div className={styles.form}>
        <LabelledChoiceField
          label="Payout method"
          choices={PAYOUT_METHODS}
          value={props.method}
          onChange={props.onMethod}
        />
        <LabelledChoiceField
          label="What's your Live Type?"
          choices={LIVE_TYPES}
          value={props.liveType}
          onChange={props.onLiveType}
        />
        <LabelledTextField label="Account / number" controller={props.account} />
        <LabelledTextField label="Diamond Amount" controller={props.amount} numeric />
        <button
          type="button"
          className={styles.submit}
          disabled={props.busy || !props.open}
          onClick={props.onSubmit}
          aria-label="Submit withdrawal"
        >
          {props.busy ? (
            <Spinner size={20} stroke={2} />
          ) : (
            <>
              <Icon name="payments" size={20} />
              Submit withdrawal
            </>
          )}
        </button>
        <p className={styles.text}>{WITHDRAW_NOTE_TEXT}</p>
      </div>
    </PanelCard>
  );
}
