import { useEffect, useMemo } from "react";
import { catchError, map, type Observable, of } from "rxjs";
import type { IdentityUser } from "../platform/identity";
import { AccessGate } from "../session/AccessGate";
import { Spinner } from "../ui/Spinner";
import { useObservable } from "../ui/useObservable";
import { getAccessGateDeps } from "./accessGateDeps";
import { SignInScreen } from "./SignInScreen";
import { getIdentity } from "./services";
import { triggerUpdateCheckOnce } from "./startupUpdateCheck";

type AuthSnapshot = { user: IdentityUser | null };

/** The latest auth state as snapshots; a failed stream counts as nobody signed in. */
function authSnapshots(authState$: Observable<IdentityUser | null>): Observable<AuthSnapshot> {
  return authState$.pipe(
    map((user) => ({ user })),
    catchError(() => of({ user: null })),
  );
}

export interface AuthGateProps {
  authState$?: Observable<IdentityUser | null>;
}

/**
 * Follows the auth state for the rest of the process: a spinner until the first event, the sign-in
 * screen without a user, the access gate with one.
 */
export function AuthGate({ authState$ }: AuthGateProps) {
  const source = authState$ ?? getIdentity().authState$;
  const snapshots = useMemo(() => authSnapshots(source), [source]);
  const snapshot = useObservable<AuthSnapshot | undefined>(snapshots, undefined);

  // After every build; only the first one of the process starts the update check.
  useEffect(() => {
    triggerUpdateCheckOnce();
  });

  if (snapshot === undefined) {
    return (
      <div
        data-testid="auth-gate-waiting"
        style={{
          position: "absolute",
          inset: 0,
          background: "#000",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Spinner color="rgb(229, 9, 20)" />
      </div>
    );
  }
  if (!snapshot.user) return <SignInScreen />;
  return <AccessGate key={snapshot.user.uid} user={snapshot.user} deps={getAccessGateDeps()} />;
}
