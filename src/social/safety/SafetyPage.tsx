/*
 * Shows the policy links, the way to the report form, the support address and the account deletion
 * request. The deletion flow is a standalone function that gets the navigator, a still-shown check
 * and two setters, so it asks, posts and reports without holding state itself. The page supplies
 * those setters from its own state and guards the flow with a ref, so one request at a time can be
 * under way.
 */
import { useRef, useState } from "react";
import { errorText } from "../../backend/errors";
import type { BackendClient } from "../../backend/rest";
import { textMember } from "../../data/values";
import type { PolicyKey } from "../../session/policies";
import { showConfirmDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import type { Navigator } from "../../ui/navigator";
import { PageFrame } from "../../ui/PageFrame";
import { useNavigator } from "../../ui/routeContext";
import { type StillShown, useStillShown } from "../../ui/stillShown";
import { openReportForm } from "./ReportFormPage";
import styles from "./safety.module.css";
import type { SafetyDeps } from "./safetyDeps";

// The policies, the report form, the support address and the request to delete the own
// account. The request only asks: support verifies it, and the owner's review deletes.

export const SAFETY_LEGAL_LINKS: ReadonlyArray<readonly [PolicyKey, string]> = [
  ["privacy", "Privacy Policy"],
  ["terms", "Terms & Community Rules"],
  ["child-safety", "Child Safety Standards"],
  ["delete-account", "Account deletion information"],
];

/** Asks first; a dismissal sends nothing. Reports progress and the outcome through the setters. */
export async function requestAccountDeletion(
  navigator: Navigator,
  screen: StillShown,
  deps: { backend: Pick<BackendClient, "callBackend">; supportEmail: string },
  set: { busy: (busy: boolean) => void; status: (text: string) => void },
): Promise<void> {
  const confirmed = await showConfirmDialog(navigator, {
    title: "Request account deletion?",
    message:
      "This requests deletion of your account and associated profile, posts, messages and media. Support will verify and process the request. Required financial/security records may be retained. This does not instantly delete your account.",
    cancelLabel: "Cancel",
    confirmLabel: "Request deletion",
    confirmColor: "#C62828",
    name: "request-deletion",
  });
  // The page can go away while the dialog is open, so a confirmation alone is not enough: with the
  // page gone, nothing is posted.
  if (!confirmed || !screen()) return;
  // Set only after the confirmation, so the button does not read "Submitting…" while the question
  // is still open.
  set.busy(true);
  try {
    const reply = await deps.backend.callBackend("/api/safety/deletion", { confirm: "DELETE" });
    if (screen()) {
      set.status(
        `Deletion requested. Reference: ${textMember(reply, "reference", "")}. Contact ${deps.supportEmail} for status.`,
      );
    }
  } catch (error) {
    // The failure ends here as status text and is not rethrown, so the caller sees a normal return
    // either way.
    if (screen()) set.status(errorText(error));
  } finally {
    if (screen()) set.busy(false);
  }
}

export function SafetyPage({ deps }: { deps: SafetyDeps }) {
  const navigator = useNavigator();
  const screen = useStillShown();
  const [busy, setBusy] = useState(false);
  // Null until a first outcome arrives, which hides the paragraph. Starting another request does
  // not clear it, so the earlier text stays until the next outcome replaces it.
  const [status, setStatus] = useState<string | null>(null);
  // A ref and not `busy`, because `busy` is still false while the dialog is open. The ref changes
  // at once, so a second click before the confirmation returns early instead of opening a second
  // dialog.
  const running = useRef(false);

  const deleteAccount = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await requestAccountDeletion(navigator, screen, deps, { busy: setBusy, status: setStatus });
    } finally {
      // Also reached after Cancel; without the reset the button would do nothing on later clicks.
      running.current = false;
    }
  };

  return (
    <PageFrame title="Safety & Privacy" testId="safety-page">
      <div>
        {SAFETY_LEGAL_LINKS.map(([key, title]) => (
          <button
            key={key}
            type="button"
            className={styles.row}
            onClick={() => deps.openPolicy(navigator, key)}
          >
            <span className={styles.rowTitle}>{title}</span>
            <Icon name="chevron_right" size={22} color="rgba(255,255,255,0.5)" />
          </button>
        ))}
        <button type="button" className={styles.row} onClick={() => void openReportForm(navigator, deps)}>
          <Icon name="flag" size={22} color="#FF7043" />
          <span className={styles.rowTitle}>Report a concern</span>
        </button>
      </div>
      <div className={styles.column}>
        <hr className={styles.divider} />
        <h2 className={styles.heading}>Support / privacy / child safety</h2>
        <span className={styles.selectable} data-testid="support-email">
          {deps.supportEmail}
        </span>
        <button
          type="button"
          className={`${styles.button} ${styles.outlined}`}
          // Refused clipboard access leaves the address to select by hand.
          onClick={() => void deps.clipboard.writeText(deps.supportEmail).catch(() => {})}
        >
          <Icon name="content_copy" size={18} color="#fff" />
          Copy support email
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.danger}`}
          disabled={busy}
          onClick={() => void deleteAccount()}
        >
          <Icon name="delete_forever" size={20} color="#fff" />
          {busy ? "Submitting…" : "Delete account"}
        </button>
        {status !== null ? (
          <p className={`${styles.hint} ${styles.selectable}`} data-testid="safety-status">
            {status}
          </p>
        ) : null}
      </div>
    </PageFrame>
  );
}
