/*
 * Renders the signed-in user's blocked users from a live stream and lets each one be unblocked.
 * The stream alone decides which rows exist; a click only calls the backend toggle and marks that
 * row busy until the call settles. Failures of the call go to a snack, failures of the stream
 * replace the list.
 */
import { useMemo, useState } from "react";
import { errorText } from "../../backend/errors";
import type { QuerySnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import { textMember } from "../../data/values";
import { Icon } from "../../ui/Icon";
import { PageFrame } from "../../ui/PageFrame";
import { Spinner } from "../../ui/Spinner";
import { showFeedbackSnack } from "../../ui/snackMessenger";
import { useStillShown } from "../../ui/stillShown";
import { useObservable } from "../../ui/useObservable";
import { type BlockedUserEntry, toggleBlockUser } from "./blocking";
import styles from "./safety.module.css";
import type { SafetyDeps } from "./safetyDeps";

// The own block list, the latest block first. "Unblock" asks nothing: the row leaves when the
// backend removes the entry.

type ListEvent = StreamEvent<QuerySnapshot<BlockedUserEntry>> | null;

export function BlockListPage({ deps }: { deps: Pick<SafetyDeps, "uid" | "watchBlockList" | "functions"> }) {
  const screen = useStillShown();
  // Memoised so that a re-render, such as one caused by busy, reuses the same stream instead of
  // subscribing anew.
  const list$ = useMemo(() => deps.watchBlockList(deps.uid), [deps]);
  const event = useObservable<ListEvent>(list$, null);
  // Ids with a call in flight. A set, because several rows can be unblocked at the same time.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  const unblock = async (targetUID: string) => {
    // Disabling the row matters because the backend call is a toggle: a second click could undo
    // the first. The set is copied since React skips a state update that returns the same object.
    setBusy((ids) => new Set(ids).add(targetUID));
    try {
      await toggleBlockUser(deps.functions, targetUID);
    } catch (error) {
      showFeedbackSnack(screen, errorText(error), true);
    } finally {
      if (screen())
        setBusy((ids) => {
          // Starts from the latest set, not the one seen at the click. With a and b both in
          // flight, a finishing leaves b still busy.
          const next = new Set(ids);
          next.delete(targetUID);
          return next;
        });
    }
  };

  let body: React.ReactNode;
  // null means nothing has arrived yet, which is kept apart from an empty list that did arrive.
  if (event === null)
    body = (
      <div className={styles.spinner}>
        <Spinner />
      </div>
    );
  else if (!event.ok) body = <p className={styles.centre}>{errorText(event.error)}</p>;
  else if (event.value.docs.length === 0) body = <p className={styles.centre}>No blocked users.</p>;
  else
    body = (
      <ul className={styles.list}>
        {event.value.docs.map((doc) => (
          <BlockedRow
            key={doc.id}
            entry={doc.data}
            busy={busy.has(doc.id)}
            onUnblock={() => void unblock(doc.id)}
          />
        ))}
      </ul>
    );
  return (
    <PageFrame title="Block List" testId="block-list-page">
      {body}
    </PageFrame>
  );
}

function BlockedRow({
  entry,
  busy,
  onUnblock,
}: {
  entry: BlockedUserEntry;
  busy: boolean;
  onUnblock: () => void;
}) {
  // The || also turns an empty stored name into "User", not just a missing one.
  const name = textMember(entry, "name", "") || "User";
  const photo = textMember(entry, "photoURL", "");
  return (
    <li data-testid="blocked-row" className={styles.blocked}>
      <span className={styles.avatar}>
        {photo !== "" ? (
          <img src={photo} alt="" />
        ) : (
          <Icon name="person" size={26} color="#fff" label="No photo" />
        )}
      </span>
      <strong className={styles.name}>{name}</strong>
      <button type="button" className={styles.button} disabled={busy} onClick={onUnblock}>
        <Icon name="lock_open" size={18} color="#fff" />
        Unblock
      </button>
    </li>
  );
}
