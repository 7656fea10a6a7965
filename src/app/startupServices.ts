// The start-up road's share of the composition root: what the splash, the sign-in screen, the
// policies and the app-wide overlays need. Everything else a signed-in user needs is made in
// services.ts, which loads as a chunk of its own.

import { hostOf } from "../backend/hosts";
import { BrowserBackButton } from "../platform/backButton";
import { devFakeDeviceChannel } from "../platform/devFakes";
import { createBrowserDeviceChannel } from "../platform/deviceChannelBrowser";
import { createGoogleSignIn } from "../platform/googleChooserBrowser";
import { devInitFailureFromLocation, FirebaseIdentityService } from "../platform/identityFirebase";
import { BrowserLifecycle } from "../platform/lifecycle";
import { BrowserWebRtcLayer } from "../platform/mediaRoom";
import { PushWorker } from "../platform/pushWorker";
import { PolicyAssets } from "../session/policies";
import { setOwnHostLinkHook } from "../session/update/ownHostLink";
import { UpdateChecker } from "../session/update/UpdateChecker";
import { navigatorUpdateUi } from "../session/update/UpdateCheckerOverlay";
import { assetUrl } from "../ui/assetUrl";
import { Navigator } from "../ui/navigator";
import { SnackMessenger } from "../ui/snackMessenger";
import { settings } from "./settings";
import { registerUpdateCheckStart } from "./startupUpdateCheck";

export function lazy<T>(make: () => T): () => T {
  let made = false;
  let value: T;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value;
  };
}

/** The sign-in identity; the start-up sequence calls its initialize() before anything signs in. */
export const getIdentity = lazy(
  () =>
    new FirebaseIdentityService({
      firebase: settings.firebase,
      authEmulatorOrigin: settings.authEmulatorOrigin,
      initFailure: devInitFailureFromLocation(import.meta.env.DEV),
    }),
);

/** The Google account chooser: local test accounts with the Auth emulator, Google's otherwise. */
export const getGoogleSignIn = lazy(() =>
  createGoogleSignIn({ authEmulatorOrigin: settings.authEmulatorOrigin, ownerEmail: settings.ownerEmail }),
);

/** The app's push worker: web pushes, and the notifications the app posts. */
export const getPushWorker = lazy(
  () => new PushWorker(globalThis.navigator?.serviceWorker ?? null, assetUrl("push-sw.js")),
);

export const getDeviceChannel = lazy(
  () =>
    (import.meta.env.DEV ? devFakeDeviceChannel() : null) ??
    createBrowserDeviceChannel({
      screenProtectionSupported: settings.screenProtectionSupported,
      worker: getPushWorker(),
    }),
);

export const getLifecycle = lazy(() => new BrowserLifecycle());

export const getBackButton = lazy(() => new BrowserBackButton());

/** The app's one navigator (the app navigator key): pages, dialogs and sheets. */
export const getNavigator = lazy(() => new Navigator({ backButton: getBackButton() }));
/** The app's one snack-bar messenger. */
export const getSnackMessenger = lazy(() => new SnackMessenger());

/** The update checker of the app-wide overlay. */
export const getUpdateChecker = lazy(
  () =>
    new UpdateChecker({
      device: getDeviceChannel(),
      lifecycle: getLifecycle(),
      fetch: (input, init) => fetch(input, init),
      apiOrigin: settings.apiOrigin,
      webHost: hostOf(settings.webOrigin),
      registerStartRoutine: registerUpdateCheckStart,
      registerOwnLinkHook: setOwnHostLinkHook,
      ui: navigatorUpdateUi({
        navigator: getNavigator(),
        messenger: getSnackMessenger(),
        device: getDeviceChannel(),
        lifecycle: getLifecycle(),
        showPermissionDialog: async () => {
          // The rooms' dialog, loaded only when the phone refused camera and microphone.
          const { showPermissionDialog } = await import("../rooms/media/PermissionDialog");
          await showPermissionDialog(getNavigator(), getDeviceChannel());
        },
      }),
    }),
);

/** The packaged legal texts, loaded once per process (again after a failed load). */
export const getPolicyAssets = lazy(
  () =>
    new PolicyAssets(async (path) => {
      const response = await fetch(assetUrl(path));
      if (!response.ok) throw new Error(`Could not load ${path}: HTTP ${response.status}`);
      return response.text();
    }),
);
/** The WebRTC layer under the rooms' media session. */
export const getWebRtcLayer = lazy(() => new BrowserWebRtcLayer());
