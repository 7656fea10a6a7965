/*
 * Shows the user's withdrawal requests by turning each document of a watched query into a display
 * row. The query caps the number of rows, and withdrawalRow supplies the texts, colour and
 * fallbacks.
 */
import { useMemo } from "react";
import type { QuerySnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import { EmptyListNote, HistoryRowTile } from "../../ui/HistoryRowTile";
import { useObservable } from "../../ui/useObservable";
import styles from "./wallet.module.css";
import type { WalletService } from "./walletService";
import { withdrawalRow } from "./withdrawals";

/** The user's own requests, newest first; watched only while this list is shown. */
export function WithdrawalHistoryList({
  uid,
  wallet,
}: {
  uid: string;
  wallet: Pick<WalletService, "withdrawals$">;
}) {
  // Kept between renders so the same query stays watched until the user or the service changes.
  const stream$ = useMemo(() => wallet.withdrawals$(uid), [wallet, uid]);
  const event = useObservable<StreamEvent<QuerySnapshot> | null>(stream$, null);
  // No event yet, a failed event and an empty result all give zero rows, so all three show the
  // same empty note.
  const rows = event?.ok ? event.value.docs.map((doc) => withdrawalRow(doc.id, doc.data)) : [];
  return (
    <section>
      <h2 className={styles.heading}>Withdrawal history</h2>
      {rows.length === 0 ? (
        <EmptyListNote text="No withdrawal requests yet." />
      ) : (
        <div className={styles.list}>
          {rows.map((row) => (
            <HistoryRowTile
              key={row.id}
              icon="account_balance_wallet"
              title={row.title}
              subtitle={row.subtitle}
              accent={row.accent}
            />
          ))}
        </div>
      )}
    </section>
  );
}
