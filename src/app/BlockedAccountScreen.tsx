import { useState } from "react";
import { platformLog } from "../platform/platformError";
import { Icon } from "../ui/Icon";
import { FilledIconButton } from "./FilledIconButton";
import { getIdentity } from "./services";

export interface BlockedAccountScreenProps {
  title: string;
  message: string;
  /** Signs the user out of the identity service; the auth gate then shows the sign-in screen. */
  signOut?: () => Promise<void>;
}

/** The device or the account is barred: the only way on is "Sign out". */
export function BlockedAccountScreen({ title, message, signOut }: BlockedAccountScreenProps) {
  const [busy, setBusy] = useState(false);
  const onSignOut = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await (signOut ?? (() => getIdentity().signOut()))();
    } catch (error) {
      // The screen stays as it was; the user may tap again.
      platformLog(`BLOCKED_SIGN_OUT: ${String(error)}`);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div
      data-testid="blocked-account-screen"
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        color: "#fff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding:
          "calc(28px + env(safe-area-inset-top)) calc(28px + env(safe-area-inset-right)) calc(28px + env(safe-area-inset-bottom)) calc(28px + env(safe-area-inset-left))",
        boxSizing: "border-box",
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
        <Icon name="gpp_bad" size={70} color="rgb(229, 57, 53)" />
        <h1 style={{ margin: "18px 0 0", fontSize: 25, fontWeight: 900 }}>{title}</h1>
        <p style={{ margin: "10px 0 0", fontSize: 14, lineHeight: 1.45 }}>{message}</p>
        <FilledIconButton icon="logout" label="Sign out" onClick={onSignOut} disabled={busy} marginTop={22} />
      </div>
    </div>
  );
}
