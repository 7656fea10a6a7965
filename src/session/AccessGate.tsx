import { type ReactNode, useEffect, useMemo, useState } from "react";
import { map, type Observable } from "rxjs";
import type { BackendReply } from "../backend/rest";
import type { DocumentData, DocumentSnapshot } from "../data/model";
import { eventValues, type StreamEvent } from "../data/streamEvents";
import { DocumentTimestamp } from "../data/timestamp";
import type { IdentityUser } from "../platform/identity";
import { useOptionalRoute } from "../ui/routeContext";
import { SpinnerPage } from "../ui/Spinner";
import { useObservable } from "../ui/useObservable";
import {
  ACCOUNT_BANNED,
  type AccessBlock,
  AccessCheckRunner,
  type AccessCheckState,
  accessFailureText,
  accountBlockOf,
  DEVICE_BANNED,
  isDeviceBanActive,
} from "./accessGate";
import type { DeviceAccessResult } from "./deviceIdentity";

/** What the gate stands on; the app passes the process-wide services, tests pass fakes. */
export interface AccessGateDeps {
  checkDeviceAccess: (user: IdentityUser) => Promise<DeviceAccessResult>;
  fetchSafetyStatus: () => Promise<BackendReply>;
  watchDocument: (path: string) => Observable<StreamEvent<DocumentSnapshot<DocumentData>>>;
  now: () => number;
  renderBlocked: (block: AccessBlock) => ReactNode;
  /** The consent gate around the heartbeat and the home shell, for a user who passed. */
  renderSignedIn: (
    user: IdentityUser,
    safetyStatus: Promise<BackendReply>,
    onConsentRecorded: (status: BackendReply) => void,
  ) => ReactNode;
}

export interface AccessGateProps {
  user: IdentityUser;
  deps: AccessGateDeps;
}

interface GateSession {
  uid: string;
  runner: AccessCheckRunner;
  safetyStatus: Promise<BackendReply>;
  /** Consent given in this session survives the app being blocked and let in again. */
  onConsentRecorded: (status: BackendReply) => void;
}

/**
 * Between sign-in and the app: registers the device, checks its ban and the account's ban and
 * lock, and keeps watching both, so a ban issued later replaces the app at once.
 */
export function AccessGate({ user, deps: d }: AccessGateProps) {
  const uid = user.uid;
  const [session, setSession] = useState<GateSession | null>(null);

  // A new user gets a new check and a new status request; the same uid keeps both.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the uid alone on purpose
  useEffect(() => {
    const runner = new AccessCheckRunner(() => d.checkDeviceAccess(user));
    runner.start();
    const safetyStatus = d.fetchSafetyStatus();
    // Its failure is the consent gate's to show.
    safetyStatus.catch(() => {});
    const onConsentRecorded = (status: BackendReply) =>
      setSession((s) => (s && s.runner === runner ? { ...s, safetyStatus: Promise.resolve(status) } : s));
    setSession({ uid, runner, safetyStatus, onConsentRecorded });
    return () => runner.dispose();
  }, [uid]);

  const current = session?.uid === uid ? session : null;
  return current ? <AccessCheckView user={user} session={current} deps={d} /> : <SpinnerPage />;
}

function AccessCheckView({
  user,
  session,
  deps,
}: {
  user: IdentityUser;
  session: GateSession;
  deps: AccessGateDeps;
}) {
  const state = useObservable<AccessCheckState>(session.runner.state$, session.runner.state);
  if (state.status === "pending") return <SpinnerPage />;
  if (state.status === "failed") {
    return (
      <AccessFailedPage
        text={accessFailureText(state.error)}
        onRetry={() => session.runner.retryAccessNow()}
      />
    );
  }
  if (state.result.banned) return <Blocked block={DEVICE_BANNED} deps={deps} />;
  return (
    <WatchedAccess
      user={user}
      deviceKey={state.result.deviceKey}
      safetyStatus={session.safetyStatus}
      onConsentRecorded={session.onConsentRecorded}
      deps={deps}
    />
  );
}

function useLatestData(deps: AccessGateDeps, path: string): DocumentData | null {
  const data$ = useMemo(
    () =>
      deps.watchDocument(path).pipe(
        eventValues(),
        map((snapshot) => snapshot.data ?? null),
      ),
    [deps, path],
  );
  return useObservable(data$, null);
}

function WatchedAccess({
  user,
  deviceKey,
  safetyStatus,
  onConsentRecorded,
  deps,
}: {
  user: IdentityUser;
  deviceKey: string;
  safetyStatus: Promise<BackendReply>;
  onConsentRecorded: (status: BackendReply) => void;
  deps: AccessGateDeps;
}) {
  const ban = useLatestData(deps, `device_bans/${deviceKey}`);
  const account = useLatestData(deps, `users/${user.uid}`);
  const [, setTick] = useState(0);
  const block = isDeviceBanActive(ban) ? DEVICE_BANNED : accountBlockOf(account, deps.now());

  // A ban with an expiry lifts by itself when the expiry passes, without waiting for a change.
  const expiry = block === ACCOUNT_BANNED ? banExpiryMs(account) : null;
  useEffect(() => {
    if (expiry === null) return;
    const wait = Math.min(Math.max(expiry - deps.now(), 0) + 50, 2_147_483_647);
    const timer = setTimeout(() => setTick((n) => n + 1), wait);
    return () => clearTimeout(timer);
  }, [expiry, deps]);

  const signedIn = useMemo(
    () => deps.renderSignedIn(user, safetyStatus, onConsentRecorded),
    [deps, user, safetyStatus, onConsentRecorded],
  );
  if (block) return <Blocked block={block} deps={deps} />;
  return <>{signedIn}</>;
}

/** The blocked screen takes the place of the whole signed-in app, pages opened over it included. */
function Blocked({ block, deps }: { block: AccessBlock; deps: AccessGateDeps }) {
  const route = useOptionalRoute();
  useEffect(() => {
    if (route?.isShown) route.navigator?.popUntil((top) => top === route);
  }, [route]);
  return <>{deps.renderBlocked(block)}</>;
}

function banExpiryMs(account: DocumentData | null): number | null {
  const expiry = account?.banExpiresAt;
  return expiry instanceof DocumentTimestamp ? expiry.toDate().getTime() : null;
}

function AccessFailedPage({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        background: "#000",
        color: "#fff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        boxSizing: "border-box",
      }}
    >
      <p style={{ margin: 0, textAlign: "center", fontSize: 16, lineHeight: 1.4 }}>{text}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: 16,
          minHeight: 44,
          padding: "0 24px",
          borderRadius: 22,
          border: "none",
          background: "#E50914",
          color: "#fff",
          fontSize: 15,
          fontWeight: 600,
          cursor: "pointer",
        }}
      >
        Retry now
      </button>
    </div>
  );
}
