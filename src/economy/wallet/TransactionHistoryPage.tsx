/*
 * Shows a user's wallet ledger and their past lives as two side-by-side panes under a tab bar.
 * Both panes stay mounted, so both keep their state whichever tab is selected. The selected index
 * and the pager's scroll position follow each other: a tap sets the index and scrolls, and a
 * scroll sets the index from the position. The ledger pane turns each stream event into rows anew.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import { LiveHistoryScreen, type LiveRoomsWatch } from "../../agencies/LiveHistoryScreen";
import type { QuerySnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import type { IdentityUser } from "../../platform/identity";
import { EmptyListNote, HistoryRowTile } from "../../ui/HistoryRowTile";
import { PanelPage } from "../../ui/PageFrame";
import { useObservable } from "../../ui/useObservable";
import styles from "./history.module.css";
import { ledgerRow } from "./transactions";
import type { WalletService } from "./walletService";

const TABS = ["Transactions", "My Lives"] as const;

/** The ledger of the user's wallet, newest first, as the backend writes it. */
export function TransactionsList({ uid, wallet }: { uid: string; wallet: Pick<WalletService, "ledger$"> }) {
  // Memoised so that a render keeps the same stream; a new one is asked for only when the wallet
  // or the user changes.
  const stream$ = useMemo(() => wallet.ledger$(uid), [wallet, uid]);
  const event = useObservable<StreamEvent<QuerySnapshot> | null>(stream$, null);
  // No event yet and a failed event both give an empty list, so they show the same note as an
  // empty ledger.
  const rows = event?.ok ? event.value.docs.map((doc) => ledgerRow(doc.id, doc.data)) : [];
  if (rows.length === 0) return <EmptyListNote text="No gift or wallet history yet." />;
  return (
    <div className={styles.rows}>
      {rows.map((row) => (
        // Rows out of view are laid out only when scrolled to.
        <div key={row.id} className={styles.row}>
          <HistoryRowTile
            icon={row.credit ? "add_circle_outline" : "remove_circle_outline"}
            title={row.title}
            subtitle={row.subtitle}
            accent={row.accent}
          />
        </div>
      ))}
    </div>
  );
}

/** "History": the wallet's ledger and the user's own lives, as two tabs that also swipe. */
export function TransactionHistoryPage({
  user,
  wallet,
  watchRooms,
}: {
  user: IdentityUser;
  wallet: Pick<WalletService, "ledger$">;
  watchRooms: LiveRoomsWatch;
}) {
  const [selected, setSelected] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  // The index is set directly and not left to the scroll handler, so the tab changes even where
  // the pager can't scroll.
  const select = useCallback((index: number) => {
    setSelected(index);
    const el = pager.current;
    // Pane n starts at n times the pager's width. The optional call covers environments whose
    // elements have no scrollTo.
    el?.scrollTo?.({ left: index * el.clientWidth, behavior: "smooth" });
  }, []);

  const followSwipe = useCallback(() => {
    const el = pager.current;
    // Without a width, as before layout, the division below would give NaN or Infinity, which
    // matches no tab.
    if (!el || el.clientWidth === 0) return;
    // The nearest pane wins: at a width of 360, a scroll of 170 rounds to tab 0 and one of 200 to
    // tab 1.
    setSelected(Math.round(el.scrollLeft / el.clientWidth));
  }, []);

  return (
    <PanelPage title="History" testId="history-page">
      <div className={styles.layout}>
        <div className={styles.tabs} role="tablist">
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected === index}
              className={styles.tab}
              onClick={() => select(index)}
            >
              {label}
            </button>
          ))}
        </div>
        <div ref={pager} className={styles.pager} onScroll={followSwipe} data-testid="history-pager">
          <div className={styles.pane} role="tabpanel" aria-label="Transactions">
            <TransactionsList uid={user.uid} wallet={wallet} />
          </div>
          <div className={styles.pane} role="tabpanel" aria-label="My Lives">
            <LiveHistoryScreen user={user} watchRooms={watchRooms} />
          </div>
        </div>
      </div>
    </PanelPage>
  );
}
