/*
 * Asks the owner to review a deletion plan and to type the account uid before the deletion may go
 * ahead. The opener pushes the dialog and turns its result into a plain boolean; the dialog pops
 * its route with true or false. Nothing is deleted here: the caller acts on the answer.
 */
import { useState } from "react";
import { showDialog } from "../../ui/dialogs";
import field from "../../ui/LabelledTextField.module.css";
import type { Navigator, Route } from "../../ui/navigator";
import styles from "./safety.module.css";
import { canExecuteDeletion, type DeletionPlan } from "./safetyQueue";

/** Shows the plan; true only when the owner typed the exact uid and confirmed. */
export async function showDeletionReviewDialog(navigator: Navigator, plan: DeletionPlan): Promise<boolean> {
  const answer = await showDialog<boolean>(
    navigator,
    (route) => <DeletionReviewDialog plan={plan} route={route} />,
    {
      name: "deletion-review",
    },
  );
  // Only an explicit true counts as consent, so a dialog closed without a result is a refusal.
  return answer === true;
}

/**
 * Whether the final button is enabled is worked out on every render by canExecuteDeletion from the
 * plan and the raw typed text, so editing the uid after a match is judged again. The uid field is
 * drawn only for a plan that is not completed and has no blockers; with one blocker, the reader
 * sees its text and no field, and typed stays empty.
 */
export function DeletionReviewDialog({ plan, route }: { plan: DeletionPlan; route: Route<boolean> }) {
  const [typed, setTyped] = useState("");
  // A completed plan gets a notice in place of the uid field.
  const completed = plan.status === "completed";
  return (
    <div className="ov-dialog" data-testid="deletion-review">
      <h2 className="ov-dialog-title">Review account deletion</h2>
      <div className={`ov-dialog-message ${styles.stack}`}>
        <span className={styles.selectable}>Account UID: {plan.uid}</span>
        <span>Status: {plan.status}</span>
        <span>
          Documents: {plan.documents} • Media: {plan.mediaObjects}
        </span>
        <span>
          This removes the login, public profile, social content and uploaded media. It cannot be undone here.
          Financial and security records remain restricted.
        </span>
        {completed ? <span>This request is already completed.</span> : null}
        {plan.blockers.map((blocker) => (
          <span key={blocker} className={styles.error} data-testid="deletion-blocker">
            {blocker}
          </span>
        ))}
        {!completed && plan.blockers.length === 0 ? (
          <label className={field.field}>
            Type the exact account UID
            <input
              className={`${field.input} ${styles.input}`}
              value={typed}
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              onChange={(event) => setTyped(event.target.value)}
            />
          </label>
        ) : null}
      </div>
      <div className="ov-dialog-actions">
        <button type="button" className="ov-text-button" onClick={() => route.pop(false)}>
          Cancel
        </button>
        <button
          type="button"
          className={`ov-text-button ${styles.destructive}`}
          disabled={!canExecuteDeletion(plan, typed)}
          onClick={() => route.pop(true)}
        >
          Delete account permanently
        </button>
      </div>
    </div>
  );
}
