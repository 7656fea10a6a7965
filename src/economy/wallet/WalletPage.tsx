/*
 * Renders the wallet screen from two live streams, the user's profile and the owner's settings,
 * plus an eligibility reply fetched separately. The form's state is held here and handed down to
 * the request card, so the submit can read it in one place. A tap on submit passes that state to
 * submitWithdrawal together with callbacks for the backend, the snack and the busy flag. The
 * watched switch drives only the notice and the button; the submit reads the switch again before
 * it sends.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import { eventValues } from "../../data/streamEvents";
import type { IdentityUser } from "../../platform/identity";
import { Icon } from "../../ui/Icon";
import { PanelPage } from "../../ui/PageFrame";
import { SegmentedSwitch } from "../../ui/SegmentedSwitch";
import { showFeedbackSnack } from "../../ui/snackMessenger";
import { useStillShown } from "../../ui/stillShown";
import { clearTextInput, TextInputController } from "../../ui/textInput";
import { useObservable } from "../../ui/useObservable";
import { EligibilityCard, useEligibility } from "./EligibilityCard";
import { submitWithdrawal } from "./submitWithdrawal";
import { WithdrawalHistoryList } from "./WithdrawalHistoryList";
import { WithdrawRequestCard } from "./WithdrawRequestCard";
import styles from "./wallet.module.css";
import type { WalletService } from "./walletService";
import { DEFAULT_LIVE_TYPE, DEFAULT_PAYOUT_METHOD, withdrawalsOpen } from "./withdrawals";

/**
 * Stands in the form tab while the watched switch is off. A submit that finds the switch closed at
 * its own read shows a separate, shorter text.
 */
export const WITHDRAWALS_CLOSED_NOTICE = "Withdrawal বর্তমানে বন্ধ আছে। Owner চালু করলে request করা যাবে।";

/**
 * The page itself never calls withdrawals$; it is listed because the history list receives this
 * same object.
 */
export type WalletPageService = Pick<
  WalletService,
  | "profile$"
  | "settings$"
  | "withdrawals$"
  | "fetchEligibility"
  | "readWithdrawalsOpen"
  | "requestWithdrawalCall"
>;

/**
 * The label also forms the test id, spaces included: "On hold" gives "wallet-chip-On hold", so
 * rewording a label changes the id.
 */
function Chip({ icon, value, label }: { icon: string; value: string; label: string }) {
  return (
    <div className={styles.chip} data-testid={`wallet-chip-${label}`}>
      <Icon name={icon} size={22} color="#FFB000" />
      <div className={styles.chipValue}>{value}</div>
      <div className={styles.chipLabel}>{label}</div>
    </div>
  );
}

/**
 * The order is fixed by the render below, where index 0 shows the form and any other index shows
 * the history.
 */
const TABS = [
  { label: "Withdraw", icon: "payments" },
  { label: "History", icon: "history" },
] as const;

/** "Wallet & Withdraw": the balance, the host's eligibility, a payout request and the requests made. */
export function WalletPage({ user, wallet }: { user: IdentityUser; wallet: WalletPageService }) {
  const uid = user.uid;
  // A function rather than a flag, so the submit can ask again after each wait and get the current
  // answer.
  const screen = useStillShown();
  // Each pipe call builds a new observable, so it is memoized and replaced only when the service
  // or the user changes.
  const profile$ = useMemo(() => wallet.profile$(uid).pipe(eventValues()), [wallet, uid]);
  const profile = useObservable(profile$, null);
  const settings$ = useMemo(() => wallet.settings$().pipe(eventValues()), [wallet]);
  const settings = useObservable(settings$, null);
  // Before the first settings arrive this is true, because only a stored false closes withdrawals.
  // The form therefore starts enabled, and the read at submit time decides.
  const open = withdrawalsOpen(settings?.data);

  const [tab, setTab] = useState(0);
  // The initializer runs once, so both controllers keep their identity across renders. The submit
  // reads their text when it runs, which is why typing need not rebuild the callback.
  const [fields] = useState(() => ({
    account: new TextInputController(),
    amount: new TextInputController(),
  }));
  const [method, setMethod] = useState(DEFAULT_PAYOUT_METHOD);
  const [liveType, setLiveType] = useState(DEFAULT_LIVE_TYPE);
  const [busy, setBusy] = useState(false);
  // A second tap while the settings are read does not start a second request.
  const submitting = useRef(false);

  const fetchEligibility = useCallback(() => wallet.fetchEligibility(), [wallet]);
  const eligibility = useEligibility(fetchEligibility, screen);

  const submit = useCallback(async () => {
    // The busy flag cannot do this job: it goes up only after the switch has been read and the
    // form checked, so the button is still enabled during that first wait. The ref changes at
    // once, without a render.
    if (submitting.current) return;
    submitting.current = true;
    try {
      await submitWithdrawal(
        {
          readWithdrawalsOpen: () => wallet.readWithdrawalsOpen(),
          requestWithdrawalCall: (request) => wallet.requestWithdrawalCall(request),
          stillShown: screen,
          snack: (text, isError) => showFeedbackSnack(screen, text, isError),
          setBusy,
          clearFields: () => {
            clearTextInput(fields.account);
            clearTextInput(fields.amount);
          },
        },
        { amountText: fields.amount.text, accountText: fields.account.text, method, liveType },
      );
    } finally {
      // Runs on every way out, a closed switch or an invalid form included; without it, later taps
      // on this page would be ignored.
      submitting.current = false;
    }
  }, [wallet, screen, fields, method, liveType]);

  // Until a profile arrives the chips read 0, "User" and 0. Only the selected tab is mounted.
  return (
    <PanelPage title="Wallet & Withdraw" testId="wallet-page">
      <div className={styles.column}>
        <div className={styles.chips}>
          <Chip icon="diamond" value={String(profile?.diamonds ?? 0)} label="Diamonds" />
          <Chip
            icon="star"
            value={profile?.hostStatus === "host" ? "Approved" : "User"}
            label="Host status"
          />
          <Chip icon="hourglass_empty" value={String(profile?.withdrawalHold ?? 0)} label="On hold" />
        </div>
        <SegmentedSwitch segments={TABS} selected={tab} onSelect={setTab} />
        {tab === 0 ? (
          <>
            <EligibilityCard reply={eligibility.reply} onRefresh={eligibility.refresh} />
            {open ? null : (
              <div className={styles.notice} role="note">
                <Icon name="lock_clock" size={22} color="#FFB000" />
                {WITHDRAWALS_CLOSED_NOTICE}
              </div>
            )}
            <WithdrawRequestCard
              method={method}
              liveType={liveType}
              onMethod={setMethod}
              onLiveType={setLiveType}
              account={fields.account}
              amount={fields.amount}
              busy={busy}
              open={open}
              onSubmit={() => void submit()}
            />
          </>
        ) : (
          <WithdrawalHistoryList uid={uid} wallet={wallet} />
        )}
        <div className={styles.end} />
      </div>
    </PanelPage>
  );
}
