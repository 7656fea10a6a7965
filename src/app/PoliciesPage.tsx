/*
 * Shows one policy text, loaded by key, as a full-screen page. `openPolicyPage` pushes the page
 * onto a navigator; once mounted, an effect loads the policy and records the outcome in a single
 * `Load` state. The header is drawn in every state, and `PolicyBody` turns the state into a
 * spinner, a message or the article. A new key or loader starts over from the spinner, and the
 * outcome of the earlier load is then ignored.
 */
import { useEffect, useState } from "react";
import { POLICIES_UPDATED, type Policy, type PolicyKey } from "../session/policies";
import { Icon } from "../ui/Icon";
import type { Navigator } from "../ui/navigator";
import { useOptionalRoute } from "../ui/routeContext";
import { Spinner } from "../ui/Spinner";
import { useStillShown } from "../ui/stillShown";
import { getPolicyAssets } from "./startupServices";

/**
 * A policy of null inside `loaded` means the load worked but has no text for the key, which is
 * kept apart from `failed`.
 */
type Load = { kind: "loading" } | { kind: "failed" } | { kind: "loaded"; policy: Policy | null };

/** Pushes the policies page for key on the app navigator. */
export function openPolicyPage(navigator: Navigator, key: PolicyKey): void {
  // The result of the push is deliberately not awaited. The key goes into the route name, so
  // `terms` gives `policy-terms`.
  void navigator.push(<PoliciesPage policyKey={key} />, { name: `policy-${key}` });
}

export interface PoliciesPageProps {
  /**
   * A plain string, wider than the `PolicyKey` that `openPolicyPage` takes, so an unknown key can
   * get here and must end in a message.
   */
  policyKey: string;
  /** Loads one policy; the packaged asset by default. */
  loadPolicy?: (key: string) => Promise<Policy | null>;
}

/** One policy of the packaged legal texts. */
export function PoliciesPage({ policyKey, loadPolicy }: PoliciesPageProps) {
  // May be absent, as when a test renders the page alone; the Back button then stays away, as it
  // does when the navigator has nothing to pop.
  const route = useOptionalRoute();
  const stillShown = useStillShown();
  const [load, setLoad] = useState<Load>({ kind: "loading" });

  useEffect(() => {
    // Belongs to this run of the effect alone. After a change of key, a slow answer for the old
    // key finds its own flag false and cannot overwrite the new policy.
    let live = true;
    setLoad({ kind: "loading" });
    // The loader is an effect dependency, so callers should pass a stable function: a new one on
    // each render of the parent would reload the policy and bring the spinner back.
    (loadPolicy ?? ((key: string) => getPolicyAssets().policy(key)))(policyKey).then(
      (policy) => {
        if (live && stillShown()) setLoad({ kind: "loaded", policy });
      },
      () => {
        // The error itself is dropped, since the reader gets one fixed message whatever the cause.
        if (live && stillShown()) setLoad({ kind: "failed" });
      },
    );
    return () => {
      live = false;
    };
  }, [policyKey, loadPolicy, stillShown]);

  return (
    <div
      className="ov-policies"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#000",
        color: "#fff",
      }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          height: 56,
          paddingTop: "env(safe-area-inset-top)",
          paddingLeft: 4,
          flex: "none",
        }}
      >
        {route?.navigator?.canPop ? (
          <button
            type="button"
            aria-label="Back"
            onClick={() => route.pop()}
            style={{
              width: 48,
              height: 48,
              border: "none",
              background: "none",
              color: "inherit",
              cursor: "pointer",
            }}
          >
            <Icon name="arrow_back" />
          </button>
        ) : null}
        <h1 style={{ margin: 0, fontSize: 22, fontWeight: 400 }}>Orvane</h1>
      </header>
      <div style={{ flex: 1, overflowY: "auto", position: "relative" }}>
        <PolicyBody load={load} />
      </div>
    </div>
  );
}

/**
 * Fills the scroll area, which is the positioned ancestor, so the header stays visible above a
 * spinner or message.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 20,
        textAlign: "center",
      }}
    >
      {children}
    </div>
  );
}

/**
 * The order of checks matters: `policy` exists only on the loaded state, so loading and failed
 * must be ruled out before it is read.
 */
function PolicyBody({ load }: { load: Load }) {
  if (load.kind === "loading") {
    return (
      <Centred>
        <Spinner color="var(--ov-color-primary)" />
      </Centred>
    );
  }
  if (load.kind === "failed") return <Centred>Could not load policy. Please try again.</Centred>;
  if (!load.policy) return <Centred>This policy is not available.</Centred>;
  // Sections are keyed by heading below, so the headings within one policy need to differ.
  const { policy } = load;
  return (
    <article style={{ padding: 20 }}>
      <h2 style={{ margin: 0, fontSize: 24, fontWeight: 400, lineHeight: 1.33 }}>{policy.title}</h2>
      <p style={{ margin: "4px 0 0", fontSize: 14, color: "rgba(255,255,255,0.7)" }}>{POLICIES_UPDATED}</p>
      {policy.sections.map((section) => (
        <section key={section.heading} style={{ marginTop: 20 }}>
          <h3 style={{ margin: 0, fontSize: 16, fontWeight: 600 }}>{section.heading}</h3>
          <p
            style={{
              margin: "6px 0 0",
              fontSize: 14,
              lineHeight: 1.5,
              userSelect: "text",
              whiteSpace: "pre-wrap",
            }}
          >
            {section.body}
          </p>
        </section>
      ))}
    </article>
  );
}
