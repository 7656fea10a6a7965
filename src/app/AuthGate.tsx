import { Suspense, useEffect, useMemo, useState } from "react";
import { catchError, map, type Observable, of } from "rxjs";
import { errorText } from "../backend/errors";
import type { IdentityUser } from "../platform/identity";
import { Spinner } from "../ui/Spinner";
import { useObservable } from "../ui/useObservable";
import { SignInScreen } from "./SignInScreen";
import { ChunkLoadBoundary, lazySignedInGate } from "./signedInRoad";
import { getIdentity } from "./startupServices";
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

  if (snapshot === undefined) return <AuthGateWaiting />;
  if (!snapshot.user) return <SignInScreen />;
  return <SignedInBranch key={snapshot.user.uid} user={snapshot.user} />;
}

/** The waiting view: a black page with the red spinner. */
function AuthGateWaiting() {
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

/**
 * The access gate from the signed-in chunk; the waiting view while the chunk loads, and a retry
 * when it could not be loaded (no network, say).
 */
function SignedInBranch({ user }: { user: IdentityUser }) {
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt needs a new lazy view.
  const Gate = useMemo(() => lazySignedInGate(), [attempt]);
  return (
    <ChunkLoadBoundary
      key={attempt}
      failed={(error) => (
        <div
          data-testid="auth-gate-load-failed"
          style={{
            position: "absolute",
            inset: 0,
            background: "#000",
            color: "#fff",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 12,
            padding: 24,
            textAlign: "center",
          }}
        >
          <span>{errorText(error)}</span>
          <button type="button" onClick={() => setAttempt((a) => a + 1)}>
            Try Again
          </button>
        </div>
      )}
    >
      <Suspense fallback={<AuthGateWaiting />}>
        <Gate user={user} />
      </Suspense>
    </ChunkLoadBoundary>
  );
}
