/*
 * Shows a user's live balance and, when their document marks them as a reseller, a form that finds
 * a user by ID and passes diamonds on. The document stream drives the balance, the choice between
 * form and note, and the user given to the history tab. Search and recharge are run by helpers
 * that receive callbacks into this page's state and share one busy flag. A finished recharge
 * clears the form, moves to the history tab and fetches the history afresh. The typed texts live
 * in controllers outside React state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { distinctUntilChanged, map, skip } from "rxjs";
import { eventValues } from "../../data/streamEvents";
import { textOf, wholeNumberOf } from "../../data/values";
import type { IdentityUser } from "../../platform/identity";
import { Icon } from "../../ui/Icon";
import iconButtonStyles from "../../ui/iconButton.module.css";
import { LabelledTextField } from "../../ui/LabelledTextField";
import { PanelCard, PanelPage } from "../../ui/PageFrame";
import { useNavigator } from "../../ui/routeContext";
import { SegmentedSwitch } from "../../ui/SegmentedSwitch";
import { showFeedbackSnack } from "../../ui/snackMessenger";
import { useStillShown } from "../../ui/stillShown";
import { clearTextInput, TextInputController } from "../../ui/textInput";
import { useObservable } from "../../ui/useObservable";
import { RechargeHistoryTab } from "./RechargeHistoryTab";
import { openResellerThreads, type ResellerThreadsService } from "./ResellerThreadsPage";
import { type ResellerCentreService, runResellerRecharge, searchResellerTarget } from "./resellerCentre";
import styles from "./resellers.module.css";
import { useReplaceableRequest } from "./useReplaceableRequest";

export const NOT_RESELLER_NOTE =
  "Recharge নিতে active reseller-এর সাথে যোগাযোগ করুন। Reseller access Owner Control থেকে দেওয়া হয়।";

/**
 * Covers just what this page calls itself. The chat methods come in through the separate resellers
 * prop, which is passed along to the threads page.
 */
export type ResellerCenterService = Pick<
  ResellerCentreService,
  "ownDocument$" | "findUserByProfileID" | "rechargeUserByReseller" | "fetchResellerHistory"
>;

const TABS = [
  { label: "Recharge", icon: "diamond" },
  { label: "Recharge History", icon: "history" },
] as const;

function balanceOf(data: Record<string, unknown> | null | undefined): number {
  // Takes null and undefined because the page draws its header before the user's document has
  // arrived.
  return wholeNumberOf(data?.diamonds);
}

function FoundUser({ found }: { found: Record<string, unknown> }) {
  // The record is untyped, so a photo that is not a string counts as missing. One made of blanks
  // trims to nothing and gives the person icon too.
  const photo = typeof found.photoURL === "string" ? found.photoURL.trim() : "";
  const name = textOf(found.name, "Orvane User");
  return (
    <div className={styles.found} data-testid="found-user">
      {photo ? (
        <img className={styles.foundPhoto} src={photo} alt="" />
      ) : (
        <Icon name="person" size={40} color="#9FB4D8" />
      )}
      <span className={styles.cardText}>
        <span className={styles.name}>{name}</span>
        <span className={styles.grey}>ID: {textOf(found.profileID)}</span>
      </span>
      <Icon name="verified" size={26} color="#35B75A" label="Confirmed user" />
    </div>
  );
}

/** "Reseller Center": a reseller passes diamonds to a user; everybody sees the recharge history. */
export function ResellerCenterPage({
  user,
  centre,
  resellers,
}: {
  user: IdentityUser;
  centre: ResellerCenterService;
  resellers: ResellerThreadsService;
}) {
  const navigator = useNavigator();
  const screen = useStillShown();
  // The stream is built once for each service and uid. Without the memo every redraw would create
  // a new observable and hand it to useObservable.
  const own$ = useMemo(() => centre.ownDocument$(user.uid).pipe(eventValues()), [centre, user.uid]);
  // Stays null until the first event, and also when an event carries no data. A reseller therefore
  // sees the "Recharge Center" heading and the note until their document arrives.
  const own = useObservable(own$, null)?.data ?? null;
  // Only the boolean true counts; a stored "true" or 1 leaves the form hidden.
  const isReseller = own?.isReseller === true;

  const [tab, setTab] = useState(0);
  const fetchHistory = useCallback(() => centre.fetchResellerHistory(), [centre]);
  // Nothing is fetched on opening the page. The first run comes from choosing the history tab or
  // from a successful recharge.
  const history = useReplaceableRequest(fetchHistory, { immediately: false });
  // The lazy initializer makes both controllers once, so they keep their text across redraws and
  // tab changes. Handlers read the text at the moment of the tap.
  const [fields] = useState(() => ({ userId: new TextInputController(), amount: new TextInputController() }));
  const [found, setFound] = useState<Record<string, unknown> | null>(null);
  const [busy, setBusyState] = useState(false);
  // A second tap before the redraw starts nothing.
  const busyNow = useRef(false);
  // The ref changes at once and is what the handlers test; the state follows with the redraw and
  // drives the disabled buttons and the "Processing..." label. Set both through here, or the two
  // will disagree.
  const setBusy = useCallback((value: boolean) => {
    busyNow.current = value;
    setBusyState(value);
  }, []);

  // Any edit of the id drops the user found for the old text.
  useEffect(() => {
    // Texts "12", "12", "123" become "12", "123" after distinctUntilChanged, and skip drops the
    // first, so just "123" clears the found user. An emission that leaves the text alone keeps
    // that user. Skipping before the comparison would let the second "12" through and clear too
    // early.
    const subscription = fields.userId.value$
      .pipe(
        map((value) => value.text),
        distinctUntilChanged(),
        skip(1),
      )
      .subscribe(() => setFound(null));
    return () => subscription.unsubscribe();
  }, [fields]);

  const chooseTab = (index: number) => {
    setTab(index);
    // Choosing the history tab starts a new fetch each time, so the list isn't left over from an
    // earlier visit.
    if (index === 1) history.run();
  };

  const snack = useCallback(
    (text: string, isError: boolean) => showFeedbackSnack(screen, text, isError),
    [screen],
  );

  const search = async () => {
    // The flag is shared with recharge, so neither action starts while the other is under way. It
    // takes effect once the helper has called setBusy(true).
    if (busyNow.current) return;
    await searchResellerTarget(
      { stillShown: screen, snack, setBusy, setFound, find: (id) => centre.findUserByProfileID(id) },
      fields.userId.text,
    );
  };

  const recharge = async () => {
    if (busyNow.current) return;
    // The helper gets the typed ID and the found user together. As an edit of the ID clears the
    // found user, the two normally belong to the same text.
    await runResellerRecharge(
      {
        stillShown: screen,
        snack,
        setBusy,
        recharge: (amount, id) => centre.rechargeUserByReseller(amount, id),
        // Clearing the fields and the found user leaves no filled form behind when the reseller
        // returns to the first tab, so a repeat has to be entered anew.
        onSuccess: () => {
          clearTextInput(fields.userId);
          clearTextInput(fields.amount);
          setFound(null);
          setTab(1);
          // setTab alone fetches nothing, since the fetch on a tab change is in chooseTab. Without
          // this call the tab would lack the recharge just made.
          history.run();
        },
      },
      { typedId: fields.userId.text, amountText: fields.amount.text, found },
    );
  };

  return (
    <PanelPage title="Reseller Center" testId="reseller-center-page">
      <div className={styles.column}>
        <PanelCard testId="reseller-header">
          <div className={styles.header}>
            <Icon name="storefront" size={40} color="#FFB000" />
            <span className={styles.cardText}>
              <span className={styles.name} style={{ fontSize: 18 }}>
                {isReseller ? "Active Reseller" : "Recharge Center"}
              </span>
              <span className={styles.balance} data-testid="reseller-balance">
                Balance: {balanceOf(own)} diamonds
              </span>
            </span>
          </div>
        </PanelCard>
        <SegmentedSwitch segments={TABS} selected={tab} onSelect={chooseTab} />
        {tab === 1 ? (
          <RechargeHistoryTab request={history.state} pageUser={own} onRetry={history.run} />
        ) : isReseller ? (
          <>
            <button
              type="button"
              className={`${styles.button} ${styles.wide}`}
              onClick={() => void openResellerThreads(navigator, user, resellers)}
            >
              <Icon name="chat_bubble" size={20} />
              Private Recharge Chats
            </button>
            <PanelCard>
              <h2 className={styles.heading}>Recharge User</h2>
              <div className={styles.form}>
                <LabelledTextField
                  label="User ID"
                  controller={fields.userId}
                  numeric
                  trailing={
                    <button
                      type="button"
                      className={iconButtonStyles.iconButton}
                      title="Search user"
                      aria-label="Search user"
                      disabled={busy}
                      onClick={() => void search()}
                    >
                      <Icon name="search" />
                    </button>
                  }
                />
                {found ? <FoundUser found={found} /> : null}
                <LabelledTextField label="Diamonds" controller={fields.amount} numeric />
                <button
                  type="button"
                  className={`${styles.button} ${styles.wide}`}
                  disabled={busy}
                  onClick={() => void recharge()}
                >
                  <Icon name="diamond" size={20} />
                  {busy ? "Processing..." : "Recharge"}
                </button>
              </div>
            </PanelCard>
          </>
        ) : (
          <div className={styles.note} role="note">
            {NOT_RESELLER_NOTE}
          </div>
        )}
      </div>
    </PanelPage>
  );
}
