/*
 * Fetches a host's withdrawal eligibility and shows it as a card with the fixed rule text, the
 * progress and a refresh button. The hook owns the requests and keeps one reply, which is null
 * until the first request ends, then a value or an error event. The card holds no state: it draws
 * the reply it is given and reports a tap on refresh through its callback.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { errorText } from "../../backend/errors";
import { errorEvent, type StreamEvent, valueEvent } from "../../data/streamEvents";
import { textOf } from "../../data/values";
import { platformLog } from "../../platform/platformError";
import { Icon } from "../../ui/Icon";
import { PanelCard } from "../../ui/PageFrame";
import type { StillShown } from "../../ui/stillShown";
import styles from "./wallet.module.css";
import { formatCycleEnd } from "./walletDates";
import { eligibilityProgressLine, type WithdrawalEligibility } from "./withdrawals";

export const ELIGIBILITY_RULE_TEXT =
  "Approval থেকে এক মাস পূর্ণ করতে হবে। প্রতি মাসের চক্রে ১৫ দিন, প্রতিদিন অন্তত ১ ঘণ্টা ৩০ মিনিট live প্রয়োজন। দিনের হিসাব বাংলাদেশ সময় অনুযায়ী।";
export const ELIGIBILITY_FAILED_TEXT = "Live eligibility দেখা যাচ্ছে না। আবার চেষ্টা করুন।";

/**
 * The eligibility reply of the open screen: asked once when the screen opens and again on each
 * refresh; the newest request wins, and the last reply stays until it ends.
 */
export function useEligibility(fetch: () => Promise<WithdrawalEligibility>, screen: StillShown) {
  const [reply, setReply] = useState<StreamEvent<WithdrawalEligibility> | null>(null);
  // Number of the latest request; a ref, because raising it must not cause a render.
  const newest = useRef(0);
  const refresh = useCallback(() => {
    const run = ++newest.current;
    const settle = (event: StreamEvent<WithdrawalEligibility>) => {
      // Drops a reply when the screen is gone or a later refresh has begun. With requests 1 and 2
      // running, the ref holds 2, so request 1 is ignored even if it ends last.
      if (screen() && run === newest.current) setReply(event);
    };
    fetch().then(
      (value) => settle(valueEvent(value)),
      (error: unknown) => {
        // Logged before the check in settle, so the failure of a replaced request still reaches
        // the log.
        platformLog(`WITHDRAWAL_ELIGIBILITY: ${errorText(error)}`);
        settle(errorEvent(error));
      },
    );
  }, [fetch, screen]);
  // Keeps the opening request to one: the effect runs again whenever refresh changes identity,
  // which happens with a new fetch or screen function.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    refresh();
  }, [refresh]);
  return { reply, refresh };
}

export function EligibilityCard({
  reply,
  onRefresh,
}: {
  reply: StreamEvent<WithdrawalEligibility> | null;
  onRefresh: () => void;
}) {
  // Null without a successful reply or when the end time can't be formatted; the cycle line is
  // then left out.
  const cycleEnd = reply?.ok ? formatCycleEnd(reply.value.cycleEndsAt) : null;
  return (
    <PanelCard testId="eligibility-card">
      <h2 className={styles.heading}>Agency host withdrawal</h2>
      <p className={styles.text}>{ELIGIBILITY_RULE_TEXT}</p>
      {reply?.ok ? (
        <>
          <p className={styles.progress} data-testid="eligibility-progress">
            {eligibilityProgressLine(reply.value)}
          </p>
          <p className={styles.text}>{textOf(reply.value.reason)}</p>
          {cycleEnd !== null ? (
            <p className={styles.text} data-testid="eligibility-cycle-end">
              {`চলতি চক্র শেষ: ${cycleEnd}`}
            </p>
          ) : null}
        </>
      ) : null}
      {reply && !reply.ok ? <p className={styles.failure}>{ELIGIBILITY_FAILED_TEXT}</p> : null}
      <button type="button" className={styles.textButton} onClick={onRefresh}>
        <Icon name="refresh" size={20} />
        Refresh live progress
      </button>
    </PanelCard>
  );
}
