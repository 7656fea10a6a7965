/*
 * Turns the state of a history request into a retry button, a spinner, a note or a column of
 * cards. It holds no state and starts no fetch: the parent owns the request and passes in the
 * function that runs it again.
 */
import { EmptyListNote } from "../../ui/HistoryRowTile";
import { Icon } from "../../ui/Icon";
import { Spinner } from "../../ui/Spinner";
import textButtonStyles from "../../ui/textButton.module.css";
import { historyCardText, historyEntriesOf, type PageUser } from "./rechargeHistory";
import styles from "./resellers.module.css";
import type { RequestState } from "./useReplaceableRequest";

/** The "Recharge History" tab: the history request's spinner, failure or cards. */
export function RechargeHistoryTab({
  request,
  pageUser,
  onRetry,
}: {
  request: RequestState<Record<string, unknown>>;
  pageUser: PageUser | null;
  onRetry: () => void;
}) {
  let body: React.ReactNode;
  if (request.status === "failed") {
    body = (
      <button type="button" className={textButtonStyles.textButton} onClick={onRetry}>
        <Icon name="refresh" size={18} />
        Could not load history. Tap to retry.
      </button>
    );
  } else if (request.status !== "done") {
    // Any status besides "failed" and "done" lands here, including the one before a first run, so
    // the tab needs no separate idle view.
    body = (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  } else {
    // The value is read only once the status is "done". An empty result gets its own note, which
    // keeps it distinct from a failure.
    const entries = historyEntriesOf(request.value);
    body =
      entries.length === 0 ? (
        <EmptyListNote text="No recharge history yet." />
      ) : (
        <div className={styles.form} style={{ gap: 8 }}>
          {entries.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id; the list is replaced whole
            <div key={index} className={styles.historyCard} data-testid="recharge-history-card">
              {historyCardText(entry, pageUser)}
            </div>
          ))}
        </div>
      );
  }
  return (
    <section>
      <h2 className={styles.heading}>Recharge History</h2>
      {body}
    </section>
  );
}
