/*
 * Keeps the children hidden until a status reply shows current consent or the user gives consent
 * in the form here. The status promise is held in state, one effect turns its settlement into
 * pending, failed or done, and the render chooses spinner, retry page, children or form from that.
 * Retry replaces the promise, which starts the effect again. Submitting sends both checkbox values
 * through the service and then opens the gate from local state, without a second status request.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import "../../ui/startupScreens.css";
import { errorText } from "../../backend/errors";
import type { BackendReply } from "../../backend/rest";
import type { PolicyKey } from "../../session/policies";
import { SpinnerPage } from "../../ui/Spinner";
import {
  hasCurrentConsent,
  SAFETY_CONSENT_VERSION,
  type SafetyConsent,
  type SafetyConsentService,
} from "./safetyConsent";

export interface SafetyConsentGateProps {
  /** The status request the access gate started. */
  statusRequest: Promise<BackendReply>;
  service: Pick<SafetyConsentService, "fetchSafetyStatus" | "submitSafetyConsent">;
  openPolicy: (key: PolicyKey) => void;
  signOut: () => void;
  /** The consent was recorded here, with the status that now holds. */
  onConsentRecorded?: (status: { consent: SafetyConsent }) => void;
  children: ReactNode;
}

/**
 * `consented` exists only on a settled check, so a failed request can't be read as either answer:
 * it leads to Retry, not to the form.
 */
type Status = { state: "pending" } | { state: "failed" } | { state: "done"; consented: boolean };

/** Shows its child only once the backend holds the user's current consent or it is given here. */
export function SafetyConsentGate({
  statusRequest,
  service,
  openPolicy,
  signOut,
  onConsentRecorded,
  children,
}: SafetyConsentGateProps) {
  // The prop only seeds this state. A different promise passed on a later render has no effect;
  // Retry is what swaps the request.
  const [request, setRequest] = useState(statusRequest);
  const [status, setStatus] = useState<Status>({ state: "pending" });
  const [adult, setAdult] = useState(false);
  const [agreed, setAgreed] = useState(false);
  // Separate from `status`, which still holds the reply from before the form was sent.
  const [consentGiven, setConsentGiven] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells `submit` after its await whether the gate is still mounted.
  const shown = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef, because React's StrictMode runs setup, cleanup and setup
    // again in development. Without this line the ref would stay false and `submit` would drop its
    // outcome.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect alone. Once Retry installs a new promise, the cleanup
    // clears the old run's flag, so a late settlement of the earlier request can't overwrite the
    // newer status.
    let current = true;
    // Matters on Retry: it replaces the failed page with the spinner while the new request runs.
    setStatus({ state: "pending" });
    request.then(
      (reply) => {
        if (current) setStatus({ state: "done", consented: hasCurrentConsent(reply) });
      },
      () => {
        if (current) setStatus({ state: "failed" });
      },
    );
    return () => {
      current = false;
    };
  }, [request]);

  // Must come before the status checks, since `status` still says not consented after a successful
  // submit. The hooks all sit above these early returns, so every render calls them in the same
  // order.
  if (consentGiven) return <>{children}</>;
  if (status.state === "pending") return <SpinnerPage />;
  if (status.state === "failed") {
    return (
      <Page>
        <div style={{ ...column, alignItems: "center", textAlign: "center", margin: "auto" }}>
          <p style={{ fontSize: 16, margin: "0 0 20px" }}>Could not check your terms acceptance.</p>
          <button type="button" style={filledButton} onClick={() => setRequest(service.fetchSafetyStatus())}>
            Retry
          </button>
          <button type="button" style={textButton} onClick={signOut}>
            Sign out
          </button>
        </div>
      </Page>
    );
  }
  if (status.consented) return <>{children}</>;

  // The button stays disabled until both boxes are ticked, and the boxes are locked while saving,
  // so the values captured here match what the user sees.
  const submit = async () => {
    setSaving(true);
    setError(null);
    try {
      await service.submitSafetyConsent({ accepted: agreed, adultConfirmed: adult });
      if (shown.current) {
        setConsentGiven(true);
        // Built from the values just sent and the version constant, not from the service's reply.
        onConsentRecorded?.({
          consent: { version: SAFETY_CONSENT_VERSION, accepted: agreed, adultConfirmed: adult },
        });
      }
    } catch (failure) {
      if (shown.current) setError(errorText(failure));
    } finally {
      // Runs after success and failure alike. After a failure the form is still there with its
      // ticks, so Continue can be pressed again.
      if (shown.current) setSaving(false);
    }
  };

  return (
    <Page>
      <div
        style={{ ...column, maxWidth: 480, margin: "0 auto", width: "100%" }}
        data-testid="safety-consent-form"
      >
        <h1 style={{ fontSize: 26, fontWeight: 800, margin: "8px 0 6px" }}>Welcome to Orvane</h1>
        <p style={{ fontSize: 16, fontWeight: 600, margin: "0 0 10px", color: "rgba(255,255,255,0.85)" }}>
          Before joining the community
        </p>
        <p style={{ fontSize: 14, lineHeight: 1.5, margin: "0 0 18px", color: "rgba(255,255,255,0.75)" }}>
          Orvane is for adults aged 18 or older. Sexual content, child exploitation, harassment, scams and
          illegal content are prohibited. Report concerns and block unwanted interactions from the app.
        </p>
        <button type="button" style={outlinedButton} onClick={() => openPolicy("terms")}>
          Read Terms &amp; Community Rules
        </button>
        <button type="button" style={outlinedButton} onClick={() => openPolicy("privacy")}>
          Read Privacy Policy
        </button>
        <button type="button" style={outlinedButton} onClick={() => openPolicy("child-safety")}>
          Child Safety Standards
        </button>
        <CheckRow checked={adult} disabled={saving} onChange={setAdult}>
          I am 18 years old or older
        </CheckRow>
        <CheckRow checked={agreed} disabled={saving} onChange={setAgreed}>
          I agree to the Terms &amp; Community Rules and acknowledge the Privacy Policy.
        </CheckRow>
        {error !== null && (
          <p role="alert" style={{ color: "#FFB4AB", fontSize: 13, margin: "4px 0 8px" }}>
            {error}
          </p>
        )}
        <button
          type="button"
          style={{ ...filledButton, marginTop: 12, opacity: !saving && adult && agreed ? 1 : 0.45 }}
          disabled={saving || !adult || !agreed}
          onClick={submit}
        >
          {saving ? "Saving…" : "Continue"}
        </button>
        <button type="button" style={textButton} onClick={signOut}>
          Sign out
        </button>
      </div>
    </Page>
  );
}

function CheckRow({
  checked,
  disabled,
  onChange,
  children,
}: {
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
  children: ReactNode;
}) {
  return (
    <label style={checkRow}>
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
        style={checkbox}
      />
      <span>{children}</span>
    </label>
  );
}

/**
 * Fills the viewport and scrolls by itself. The safe area is added to the padding: a top inset of
 * 47px gives 24 + 47 = 71px.
 */
function Page({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        overflowY: "auto",
        background: "#000",
        color: "#fff",
        display: "flex",
        flexDirection: "column",
        padding: "calc(24px + env(safe-area-inset-top)) 22px calc(24px + env(safe-area-inset-bottom))",
        boxSizing: "border-box",
      }}
    >
      {children}
    </div>
  );
}

/**
 * `as const` keeps "column" a literal type; widened to string it would not fit React's style prop.
 */
const column = { display: "flex", flexDirection: "column" } as const;

/**
 * The variants spread this first, so their own entries win. A radius of 23 is half of the 46
 * minimum height, which makes the ends fully round.
 */
const buttonBase = {
  minHeight: 46,
  borderRadius: 23,
  fontSize: 15,
  fontWeight: 600,
  cursor: "pointer",
  padding: "0 18px",
  width: "100%",
} as const;

const filledButton = { ...buttonBase, background: "#E50914", color: "#fff", border: "none" } as const;
const outlinedButton = {
  ...buttonBase,
  background: "rgba(255,255,255,0.04)",
  color: "#fff",
  border: "1px solid rgba(255,255,255,0.22)",
  marginBottom: 10,
} as const;
const textButton = {
  ...buttonBase,
  background: "none",
  color: "rgba(255,255,255,0.8)",
  border: "none",
  marginTop: 8,
} as const;
const checkRow = {
  display: "flex",
  gap: 12,
  alignItems: "flex-start",
  fontSize: 14,
  lineHeight: 1.45,
  margin: "10px 0",
  cursor: "pointer",
} as const;
const checkbox = { width: 20, height: 20, margin: "1px 0 0", accentColor: "#E50914", flexShrink: 0 } as const;
