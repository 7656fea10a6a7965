/*
 * Shows the owner the pending account deletions and safety reports and runs the actions on them.
 * Loading goes through one reload function, used on mount, by the refresh button and after
 * actions, with a counter that discards outdated replies. Actions share a single lock, ask for
 * confirmation before changing anything, and report failures as snacks, so a failed action leaves
 * the queue on screen until a reload answers.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { errorText } from "../../backend/errors";
import type { BackendClient } from "../../backend/rest";
import { showConfirmDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import { PageFrame } from "../../ui/PageFrame";
import { useNavigator } from "../../ui/routeContext";
import { Spinner } from "../../ui/Spinner";
import { showSnackMessage } from "../../ui/snackMessenger";
import { useStillShown } from "../../ui/stillShown";
import { showDeletionReviewDialog } from "./DeletionReviewDialog";
import styles from "./safety.module.css";
import {
  executeDeletion,
  fetchSafetyQueue,
  previewDeletion,
  type QueuedDeletion,
  type QueuedReport,
  reportActions,
  reviewSafetyReport,
  type SafetyAdminAction,
  type SafetyQueue,
} from "./safetyQueue";

// The owner account's queue of account deletion requests and reports. A newer request of the
// queue replaces an older one still running, so the lists never go back to an older reply.

type QueueState =
  | { kind: "loading" }
  | { kind: "failed"; error: unknown }
  | { kind: "ready"; queue: SafetyQueue };

export function SafetyAdminQueueScreen({ backend }: { backend: Pick<BackendClient, "callBackend"> }) {
  const navigator = useNavigator();
  const screen = useStillShown();
  const [state, setState] = useState<QueueState>({ kind: "loading" });
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  // Number of the newest request; a reply is used only if its own number still equals this.
  const latest = useRef(0);

  const reloadSafetyQueue = useCallback(() => {
    // If request 1 is slow and a refresh starts request 2, the counter stands at 2, so the late
    // reply of 1 fails the comparison and is dropped, whether it is a queue or an error.
    const request = ++latest.current;
    // A queue already on screen stays there during a reload, while a failed state goes back to the
    // spinner.
    setState((current) => (current.kind === "ready" ? current : { kind: "loading" }));
    fetchSafetyQueue(backend).then(
      (queue) => {
        if (screen() && request === latest.current) setState({ kind: "ready", queue });
      },
      (error: unknown) => {
        // The newest request failing replaces even a queue that was shown until now.
        if (screen() && request === latest.current) setState({ kind: "failed", error });
      },
    );
  }, [backend, screen]);

  // Runs on mount, and again if backend or screen changes, since the callback is rebuilt then.
  useEffect(() => reloadSafetyQueue(), [reloadSafetyQueue]);

  /** Runs one action at a time; the buttons stay disabled meanwhile. */
  const guarded = async (step: () => Promise<void>) => {
    // The ref blocks a second call at once; the busy state only disables the buttons at the next
    // render.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusyState(true);
    try {
      await step();
    } finally {
      // Freed in finally, so a step that throws cannot leave the screen locked. Errors are not
      // caught here: each step handles its own.
      busyRef.current = false;
      if (screen()) setBusyState(false);
    }
  };

  // Confirmation comes first and stands outside the lock, so the buttons are disabled only while
  // the backend call runs. A cancelled dialog, or a screen gone meanwhile, ends it with nothing
  // sent.
  const moderate = async (report: QueuedReport, action: SafetyAdminAction) => {
    const confirmed = await showConfirmDialog(navigator, {
      title: "Confirm moderation",
      message: `Apply ${action} to report ${report.id}?`,
      cancelLabel: "Cancel",
      confirmLabel: "Confirm",
      name: "confirm-moderation",
    });
    if (!confirmed || !screen()) return;
    await guarded(async () => {
      try {
        await reviewSafetyReport(backend, report, action);
        // The lists are fetched anew rather than edited locally, so the status and the actions
        // offered come from the backend. After a failure the old lists stay.
        if (screen()) reloadSafetyQueue();
      } catch (error) {
        showSnackMessage(screen, errorText(error), true);
      }
    });
  };

  // Unlike moderate, this holds the lock from the preview through the dialog to the execution, so
  // no other action can start while a plan is under review.
  const runAdminDeletion = (deletion: QueuedDeletion) =>
    guarded(async () => {
      try {
        // The plan is fetched fresh for each review, as the queue row holds only uid, email,
        // status and last error, without the counts and blockers the dialog shows.
        const plan = await previewDeletion(backend, deletion.uid);
        if (!screen()) return;
        if (!(await showDeletionReviewDialog(navigator, plan)) || !screen()) return;
        // Receives the very plan the owner confirmed, not the queue row. The returned status goes
        // into the message as it is, because a finished call need not mean "completed".
        const status = await executeDeletion(backend, plan);
        showSnackMessage(screen, `Deletion status: ${status}`);
        reloadSafetyQueue();
      } catch (error) {
        showSnackMessage(screen, errorText(error), true);
        // A failed attempt also reloads, since it may have changed the status or the last error
        // shown on the card.
        if (screen()) reloadSafetyQueue();
      }
    });

  let body: React.ReactNode;
  // Narrowing by kind: after the failed and loading branches, TypeScript knows that state.queue
  // exists.
  if (state.kind === "failed") body = <p className={styles.centre}>{errorText(state.error)}</p>;
  else if (state.kind === "loading")
    body = (
      <div className={styles.spinner}>
        <Spinner />
      </div>
    );
  else
    body = (
      <div className={styles.column}>
        <h2 className={styles.heading}>Account deletion requests</h2>
        <p className={styles.hint}>
          Review an authenticated request before deleting. Completion appears only after account and content
          removal succeeds.
        </p>
        {state.queue.deletions.length === 0 ? <p className={styles.hint}>No deletion requests.</p> : null}
        {state.queue.deletions.map((deletion) => (
          <div key={deletion.uid} className={styles.card} data-testid="deletion-card">
            <span className={styles.selectable}>
              {`UID: ${deletion.uid}\nEmail: ${deletion.email}\nStatus: ${deletion.status}`}
            </span>
            {deletion.lastError !== null ? <span className={styles.error}>{deletion.lastError}</span> : null}
            {deletion.status !== "completed" ? (
              <div className={styles.actions}>
                <button
                  type="button"
                  className={`${styles.button} ${styles.danger}`}
                  disabled={busy}
                  onClick={() => void runAdminDeletion(deletion)}
                >
                  Review deletion
                </button>
              </div>
            ) : null}
          </div>
        ))}
        <h2 className={styles.heading}>Reports — child safety first</h2>
        {state.queue.reports.length === 0 ? <p className={styles.hint}>No reports.</p> : null}
        {state.queue.reports.map((report) => (
          <div key={report.id} className={styles.card} data-testid="report-card">
            <span className={styles.selectable}>
              {`${report.reason} · ${report.status}\n${report.type}: ${report.target}\n${report.details}`}
            </span>
            {reportActions(report).length > 0 ? (
              <div className={styles.actions}>
                {reportActions(report).map(([action, label]) => (
                  <button
                    key={action}
                    type="button"
                    className={`${styles.button} ${styles.outlined}`}
                    disabled={busy}
                    onClick={() => void moderate(report, action)}
                  >
                    {label}
                  </button>
                ))}
              </div>
            ) : null}
          </div>
        ))}
      </div>
    );

  return (
    <PageFrame
      title="Safety & deletion queue"
      testId="safety-queue"
      actions={
        <button type="button" aria-label="Refresh" onClick={reloadSafetyQueue} className={styles.iconButton}>
          <Icon name="refresh" size={24} color="#fff" />
        </button>
      }
    >
      {body}
    </PageFrame>
  );
}
