// The Google sign-in platform: initialise with the OAuth client id, sign the Google account out
// on this device, and run the interactive account chooser, which yields the chosen account with
// its Google ID token.

export type GoogleSignInFailureKind = "canceled" | "failed";

/** A failure of the Google sign-in platform; "canceled" when the chooser was closed. */
export class GoogleSignInError extends Error {
  readonly kind: GoogleSignInFailureKind;
  /** The platform's own description, when it gave one. */
  readonly description: string | null;
  constructor(kind: GoogleSignInFailureKind, description: string | null = null) {
    super(description ?? (kind === "canceled" ? "Google sign-in was canceled." : "Google sign-in failed."));
    this.name = "GoogleSignInError";
    this.kind = kind;
    this.description = description;
  }
}

export interface GoogleAccount {
  /** Google's account id. */
  id: string;
  email: string;
  displayName: string | null;
  /** The ID token to sign in to the identity service with; may be empty. */
  idToken: string | null;
}

export interface GoogleSignInPlatform {
  initialize(serverClientId: string): Promise<void>;
  /** Forgets the account chosen last, so the chooser is shown on the next authenticate. */
  signOut(): Promise<void>;
  /** Shows the account chooser; fails with GoogleSignInError ("canceled" when closed). */
  authenticate(): Promise<GoogleAccount>;
}
