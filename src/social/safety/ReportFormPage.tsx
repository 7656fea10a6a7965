/*
 * Collects a safety report about a user, post or room, sends it, and can also block the reported
 * user. Submitting and blocking both go through one runner that lets a single step run at a time,
 * clears the old error and shows a new one in the form. A sent report ends with a dialog showing
 * its reference, after which the page closes itself; blocking leaves the page open.
 */
import { useRef, useState } from "react";
import { errorText } from "../../backend/errors";
import { textMember } from "../../data/values";
import { showMessageDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import field from "../../ui/LabelledTextField.module.css";
import type { Navigator } from "../../ui/navigator";
import { PageFrame } from "../../ui/PageFrame";
import { useNavigator, useRoute } from "../../ui/routeContext";
import { showFeedbackSnack } from "../../ui/snackMessenger";
import { useStillShown } from "../../ui/stillShown";
import { isBlocked, toggleBlockUser } from "./blocking";
import {
  MAX_REPORT_DETAILS,
  MAX_REPORT_TARGET,
  offersBlock,
  REPORT_REASONS,
  type ReportReason,
  type ReportType,
  submitSafetyReport,
} from "./reportForm";
import styles from "./safety.module.css";
import type { SafetyDeps } from "./safetyDeps";

export type ReportFormDeps = Pick<SafetyDeps, "uid" | "backend" | "functions" | "store">;

export interface ReportFormOptions {
  /** The reported user, post or room ("": the user types it). */
  target?: string;
  type?: ReportType;
}

/** Pushes the report form; resolves when it closes. */
export function openReportForm(
  navigator: Navigator,
  deps: ReportFormDeps,
  { target = "", type = "other" }: ReportFormOptions = {},
): Promise<unknown> {
  // With no options the form opens with an empty, editable target and type "other".
  return navigator.push(<ReportFormPage deps={deps} target={target} type={type} />, { name: "report-form" });
}

/**
 * The given target is the starting text and also decides whether the field is read-only: "" leaves
 * it open for typing, anything else locks it.
 */
export function ReportFormPage({
  deps,
  target: given,
  type,
}: {
  deps: ReportFormDeps;
  target: string;
  type: ReportType;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const screen = useStillShown();
  const [target, setTarget] = useState(given);
  const [details, setDetails] = useState("");
  const [reason, setReason] = useState<ReportReason>("other");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");
  const [blocking, setBlocking] = useState(false);
  // A ref beside the two state flags, because it changes at once while state shows only after a
  // render. Two fast clicks would both see the old state, but the second sees the ref.
  const busy = useRef(false);

  /** One step at a time; its failure becomes the form's error text. */
  const run = async (step: () => Promise<void>, setFlag: (on: boolean) => void) => {
    if (busy.current) return;
    busy.current = true;
    setFlag(true);
    setError("");
    try {
      await step();
    } catch (failure) {
      if (screen()) setError(errorText(failure));
    } finally {
      // Released whether or not the page is still shown; only the state updates depend on that.
      busy.current = false;
      if (screen()) setFlag(false);
    }
  };

  const submit = () =>
    run(async () => {
      // The target goes out as typed, whereas blocking uses the trimmed text.
      const reply = await submitSafetyReport(deps.backend, { type, target, reason, details });
      if (!screen()) return;
      // Awaited inside the step, so the form stays locked behind the dialog and the same report
      // cannot be sent twice while it is open.
      await showMessageDialog(navigator, {
        title: "Report received",
        message: (
          <span style={{ whiteSpace: "pre-wrap" }}>
            {`Reference: ${textMember(reply, "reference", "")}\nOur team will review your report. For immediate danger contact local emergency services.`}
          </span>
        ),
        buttonLabel: "OK",
        name: "report-received",
      });
      // Checked again because the page may have gone while the dialog was open, and a pop is then
      // no longer this page's to make.
      if (screen()) route.pop();
    }, setSending);

  // Trimmed so that a pasted " u1 " is looked up and blocked as "u1".
  const blockTarget = target.trim();
  // An existing block stays as it is: toggling it would unblock.
  const block = () =>
    run(async () => {
      if (!(await isBlocked(deps.store, deps.uid, blockTarget))) {
        await toggleBlockUser(deps.functions, blockTarget);
      }
      // Reached both after a new block and when the user was blocked already, so the message holds
      // either way. A failed lookup or toggle skips it and ends in the form's error text.
      showFeedbackSnack(screen, "User blocked.");
    }, setBlocking);

  return (
    <PageFrame title="Report a concern" testId="report-form">
      <div className={styles.column}>
        <p className={styles.hint}>
          Do not upload or copy illegal imagery. Describe the concern and identify the user or content.
        </p>
        <label className={field.field}>
          User/content ID or room details
          <input
            className={`${field.input} ${styles.input}`}
            value={target}
            maxLength={MAX_REPORT_TARGET}
            readOnly={given !== ""}
            onChange={(event) => setTarget(event.target.value)}
          />
        </label>
        <label className={field.field}>
          Reason
          <select
            className={`${field.input} ${styles.input}`}
            value={reason}
            disabled={sending}
            onChange={(event) => setReason(event.target.value as ReportReason)}
          >
            {REPORT_REASONS.map(([key, label]) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label className={field.field}>
          What happened?
          <textarea
            className={`${field.input} ${styles.input}`}
            value={details}
            maxLength={MAX_REPORT_DETAILS}
            onChange={(event) => setDetails(event.target.value)}
          />
        </label>
        {error !== "" ? (
          <p className={styles.error} role="alert">
            {error}
          </p>
        ) : null}
        <button
          type="button"
          className={styles.button}
          disabled={sending || blocking}
          onClick={() => void submit()}
        >
          <Icon name="flag" size={20} color="#fff" />
          {sending ? "Sending…" : "Submit report"}
        </button>
        {offersBlock(type, blockTarget, deps.uid) ? (
          <button
            type="button"
            className={`${styles.button} ${styles.outlined}`}
            disabled={sending || blocking}
            onClick={() => void block()}
          >
            <Icon name="block" size={20} color="#fff" />
            Block this user
          </button>
        ) : null}
      </div>
    </PageFrame>
  );
}
