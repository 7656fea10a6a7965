/*
 * Wires the access gate to the app's services and decides what it renders for a blocked or a
 * signed-in user. The gate calls the functions given here to check the device, fetch the safety
 * status and watch documents. For a signed-in user it gets the consent gate, with the activity
 * heartbeat and the home shell nested inside. The dependency objects are built through lazy
 * getters, and many services are looked up inside callbacks, when they are needed.
 */
import type { BackendReply } from "../backend/rest";
import { newRandomHexId } from "../data/ids";
import { watchDocument } from "../data/watched";
import { ensureOwnerBootstrap } from "../owner/ownerBootstrap";
import type { IdentityUser } from "../platform/identity";
import type { AccessGateDeps } from "../session/AccessGate";
import { checkDeviceAccess } from "../session/accessGate";
import { type ActivityHeartbeatDeps, ActivityHeartbeatView } from "../session/activityHeartbeat";
import { registerDevice } from "../session/deviceIdentity";
import { SafetyConsentGate } from "../social/safety/SafetyConsentGate";
import { useNavigator } from "../ui/routeContext";
import { AppLogoMark } from "./AppLogoMark";
import { BlockedAccountScreen } from "./BlockedAccountScreen";
import { HomeShell, type HomeShellDeps } from "./home/HomeShell";
import { startHomeShellServices } from "./links/homeShellServices";
import { openPolicyPage } from "./PoliciesPage";
import {
  getAppExit,
  getDeviceIdentity,
  getFunctions,
  getIdentity,
  getLifecycle,
  getProfiles,
  getSafetyConsent,
  lazy,
} from "./services";
import { settings } from "./settings";

// The access gate of the running app, over the process-wide services.

const getHeartbeatDeps = lazy(
  (): ActivityHeartbeatDeps => ({
    identity: getIdentity(),
    apiOrigin: settings.apiOrigin,
    // Wrapped so that fetch is looked up at call time and called on globalThis; browsers reject a
    // fetch called on another object.
    fetch: (input, init) => globalThis.fetch(input, init),
    lifecycle: getLifecycle(),
    newSessionId: newRandomHexId,
  }),
);

const getHomeShellDeps = lazy(
  (): HomeShellDeps => ({
    ensureUserRecord: (user) => getProfiles().ensureUserRecordOnce(user),
    startServices: startHomeShellServices,
    exitApp: () => getAppExit().exit(),
    // The go-live code is imported on demand. The call returns at once, before the import has
    // finished.
    startHostLive: (user, kind, shell) => {
      void import("./goLiveRoot").then(({ startHostLiveFromShell }) =>
        startHostLiveFromShell(user, kind, shell),
      );
    },
    logo: <AppLogoMark size={82} />,
  }),
);

/** The signed-in user's home shell, as a minimised room pushes it over itself. */
export function buildHomeShellForUser(user: IdentityUser) {
  // Gives the bare shell, without the consent gate or heartbeat that SignedInApp puts around it,
  // but with deps from the same getter.
  return <HomeShell user={user} deps={getHomeShellDeps()} />;
}

interface SignedInAppProps {
  user: IdentityUser;
  /**
   * Handed over as a promise, so the consent gate does the waiting.
   */
  safetyStatus: Promise<BackendReply>;
  onConsentRecorded: (status: BackendReply) => void;
}

/**
 * A component of its own because useNavigator is a hook, which the plain renderSignedIn callback
 * could not call.
 */
function SignedInApp({ user, safetyStatus, onConsentRecorded }: SignedInAppProps) {
  const navigator = useNavigator();
  return (
    <SafetyConsentGate
      statusRequest={safetyStatus}
      onConsentRecorded={onConsentRecorded}
      service={getSafetyConsent()}
      openPolicy={(key) => openPolicyPage(navigator, key)}
      signOut={() => void getIdentity().signOut()}
    >
      <ActivityHeartbeatView key={user.uid} uid={user.uid} deps={getHeartbeatDeps()}>
        <HomeShell user={user} deps={getHomeShellDeps()} />
      </ActivityHeartbeatView>
    </SafetyConsentGate>
  );
}

export const getAccessGateDeps = lazy(
  (): AccessGateDeps => ({
    // Both steps are passed as functions, leaving checkDeviceAccess to decide when, and whether,
    // they run.
    checkDeviceAccess: (user) =>
      checkDeviceAccess(
        () => registerDevice(getDeviceIdentity(), user),
        () =>
          ensureOwnerBootstrap(user, {
            ownerEmail: settings.ownerEmail,
            callBootstrapOwner: (data) => getFunctions().callBackendFunction("bootstrapOwner", data),
          }),
      ),
    fetchSafetyStatus: () => getSafetyConsent().fetchSafetyStatus(),
    watchDocument: (path) => watchDocument(getDeviceIdentity().store.doc(path)),
    // Read anew at each call, so time comparisons do not use a stale clock.
    now: () => Date.now(),
    renderBlocked: (block) => <BlockedAccountScreen title={block.title} message={block.message} />,
    // Keyed by uid: a change of account remounts the whole tree, and no state of the former user
    // carries over.
    renderSignedIn: (user, safetyStatus, onConsentRecorded) => (
      <SignedInApp
        key={user.uid}
        user={user}
        safetyStatus={safetyStatus}
        onConsentRecorded={onConsentRecorded}
      />
    ),
  }),
);
