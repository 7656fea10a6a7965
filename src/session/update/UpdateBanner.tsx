/*
 * Shows a fixed button over the page for as long as the checker publishes a manifest, and renders
 * nothing while that value is null. The banner keeps no state of its own: the version comes from
 * the manifest, and a tap calls checkForAppUpdate with true, ignoring the returned promise.
 */
import { Icon } from "../../ui/Icon";
import { useObservable } from "../../ui/useObservable";
import type { UpdateChecker } from "./UpdateChecker";

/** The floating card of a newer package; a tap prompts again even for the same version. */
export function UpdateBanner({ checker }: { checker: UpdateChecker }) {
  // Null stands in until the observable delivers a value. The hook runs before the early return,
  // as React needs the same hook order on each render.
  const manifest = useObservable(checker.manifest$, null);
  if (!manifest) return null;
  return (
    <button
      type="button"
      data-testid="update-banner"
      onClick={() => void checker.checkForAppUpdate(true)}
      style={{
        position: "fixed",
        top: "calc(env(safe-area-inset-top, 0px) + 4px)",
        left: 16,
        right: 16,
        zIndex: 10_000,
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "12px 14px",
        border: "none",
        borderRadius: 16,
        background: "#0D2A5C",
        color: "#fff",
        font: "inherit",
        textAlign: "left",
        boxShadow: "0 6px 18px rgba(0,0,0,0.45)",
      }}
    >
      <Icon name="system_update" size={22} />
      <span style={{ flex: "1 1 auto", fontWeight: 700 }}>নতুন আপডেট {manifest.version}</span>
      <Icon name="download" size={22} />
    </button>
  );
}
