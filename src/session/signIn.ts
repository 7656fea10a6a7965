import { BehaviorSubject, type Observable } from "rxjs";
import { withTimeout } from "../backend/async";
import { errorText, IdentityError } from "../backend/errors";
import { GoogleSignInError, type GoogleSignInPlatform } from "../platform/googleChooser";
import type { IdentityService } from "../platform/identity";

// Google sign-in: the account chooser, then the identity service with the Google ID token.

const GOOGLE_INIT_TIMEOUT_MS = 10_000;

const CANCELED_TEXT = "Google sign-in বাতিল করা হয়েছে।";
const GOOGLE_FAILED_TEXT = "Google sign-in ব্যর্থ হয়েছে।";
const IDENTITY_FAILED_TEXT = "Firebase login ব্যর্থ হয়েছে।";

/** The one line the sign-in screen shows for a failed attempt. */
export function signInFailureText(error: unknown): string {
  if (error instanceof GoogleSignInError) {
    if (error.kind === "canceled") return CANCELED_TEXT;
    return nonEmpty(error.description) ?? GOOGLE_FAILED_TEXT;
  }
  if (error instanceof IdentityError) return nonEmpty(error.detail) ?? IDENTITY_FAILED_TEXT;
  return `Login failed: ${errorText(error)}`;
}

function nonEmpty(text: string | null | undefined): string | null {
  return text != null && text.trim() !== "" ? text : null;
}

/** Everything on the sign-in screen scales by width / 393, kept within 0.8..1.15. */
export function signInScale(width: number): number {
  return Math.min(1.15, Math.max(0.8, width / 393));
}

/**
 * The process-wide initialisation of the Google sign-in platform: started once, kept while it
 * succeeds, forgotten when it fails or takes longer than 10 s so the next tap tries again.
 */
export function createGoogleSignInReadiness(
  platform: () => GoogleSignInPlatform,
  serverClientId: string,
): () => Promise<void> {
  let pending: Promise<void> | null = null;
  return () => {
    if (pending) return pending;
    const attempt = withTimeout(
      Promise.resolve().then(() => platform().initialize(serverClientId)),
      GOOGLE_INIT_TIMEOUT_MS,
    );
    pending = attempt;
    attempt.catch(() => {
      if (pending === attempt) pending = null;
    });
    return attempt;
  };
}

export interface SignInDeps {
  ensureGoogleSignInReady: () => Promise<void>;
  google: () => GoogleSignInPlatform;
  identity: () => Pick<IdentityService, "signInWithGoogleIdToken">;
}

/** One attempt: chooser (every time), ID token check, identity sign-in. */
export async function signInWithGoogle(deps: SignInDeps): Promise<void> {
  await deps.ensureGoogleSignInReady();
  const google = deps.google();
  await google.signOut();
  const account = await google.authenticate();
  const idToken = account.idToken?.trim() ?? "";
  if (idToken === "") {
    throw new IdentityError("missing-google-id-token", "Google did not return a valid ID token.");
  }
  await deps.identity().signInWithGoogleIdToken(idToken);
}

export interface SignInState {
  busy: boolean;
  errorText: string | null;
}

/**
 * The sign-in screen's state. The screen never navigates on success: the auth-state event
 * replaces it. Once disposed (the screen is gone), a running attempt changes nothing.
 */
export class SignInController {
  private readonly subject = new BehaviorSubject<SignInState>({ busy: false, errorText: null });
  readonly state$: Observable<SignInState> = this.subject.asObservable();
  private shown = true;

  constructor(private readonly deps: SignInDeps) {}

  get state(): SignInState {
    return this.subject.value;
  }

  /** The screen is (again) on display. */
  attach(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
  }

  async signIn(): Promise<void> {
    if (this.subject.value.busy) return;
    this.subject.next({ busy: true, errorText: null });
    let failure: string | null = null;
    try {
      await signInWithGoogle(this.deps);
    } catch (error) {
      failure = signInFailureText(error);
    }
    if (!this.shown) return;
    this.subject.next({ busy: false, errorText: failure });
  }
}
