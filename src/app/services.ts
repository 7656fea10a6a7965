// The composition root: process-wide single instances, each created at its first use and kept
// for the life of the page. Tests build their own instances with fakes instead.

import { createGoogleSignIn } from "../platform/googleChooser";
import { devInitFailureFromLocation, FirebaseIdentityService } from "../platform/identityFirebase";
import { settings } from "./settings";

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
