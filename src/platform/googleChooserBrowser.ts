/*
 * Turns the callback style of Google Identity Services into promises that yield an account or a
 * GoogleSignInError. Initialising loads the script if needed and registers one credential
 * callback; each later authenticate opens the prompt and leaves its resolve and reject in a shared
 * pending slot. The credential callback settles that slot on success, while the prompt's listener
 * settles it when the prompt is not shown, skipped or dismissed. Initialising must finish before
 * authenticate, which otherwise rejects. A small factory picks between this and the local chooser.
 */
import { type GoogleAccount, GoogleSignInError, type GoogleSignInPlatform } from "./googleChooser";
import { LocalGoogleChooser } from "./googleChooserLocal";

// Google's own sign-in in a browser, through Google Identity Services (it cannot run on the local
// stack), and the choice of platform for this build.

interface GsiCredentialResponse {
  credential?: string;
}
interface GsiPromptNotification {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getNotDisplayedReason?(): string;
  getDismissedReason?(): string;
}
interface GsiId {
  initialize(config: {
    client_id: string;
    callback: (r: GsiCredentialResponse) => void;
    auto_select: boolean;
  }): void;
  prompt(listener: (n: GsiPromptNotification) => void): void;
  disableAutoSelect(): void;
}
type GsiWindow = Window & { google?: { accounts?: { id?: GsiId } } };

const GSI_SCRIPT = "https://accounts.google.com/gsi/client";

/**
 * Decodes the token's middle part, mapping the URL-safe base64 characters back to those atob
 * accepts. Unreadable input gives an empty object instead of throwing, so the credential callback
 * can still settle its caller.
 */
function jwtClaims(token: string): Record<string, unknown> {
  try {
    const part = token.split(".")[1] ?? "";
    return JSON.parse(atob(part.replace(/-/g, "+").replace(/_/g, "/"))) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** The browser's Google sign-in through Google Identity Services' one-tap prompt. */
export class BrowserGoogleSignIn implements GoogleSignInPlatform {
  private gsi: GsiId | null = null;
  /**
   * The one authenticate call still waiting; whoever settles it clears the slot first, so the
   * other callback finds nothing to settle.
   */
  private pending: { resolve: (a: GoogleAccount) => void; reject: (e: unknown) => void } | null = null;

  async initialize(serverClientId: string): Promise<void> {
    const win = window as GsiWindow;
    // Skips the script tag when the library is already on the page.
    if (!win.google?.accounts?.id) {
      await new Promise<void>((resolve, reject) => {
        const script = document.createElement("script");
        script.src = GSI_SCRIPT;
        script.async = true;
        script.onload = () => resolve();
        script.onerror = () => reject(new GoogleSignInError("failed", "Google sign-in could not be loaded."));
        document.head.append(script);
      });
    }
    // Read again, because the library's object appears only after the script has run, and a loaded
    // script may still not provide it.
    const gsi = win.google?.accounts?.id;
    if (!gsi) throw new GoogleSignInError("failed", "Google sign-in is not available.");
    gsi.initialize({
      client_id: serverClientId,
      auto_select: false,
      // Registered once for all prompts, which is why the result goes through the pending slot and
      // not through a closure of authenticate.
      callback: (response) => {
        const pending = this.pending;
        this.pending = null;
        const token = response.credential ?? "";
        const claims = jwtClaims(token);
        pending?.resolve({
          id: String(claims.sub ?? ""),
          email: String(claims.email ?? ""),
          displayName: typeof claims.name === "string" ? claims.name : null,
          idToken: token,
        });
      },
    });
    this.gsi = gsi;
  }

  async signOut(): Promise<void> {
    // Does nothing before initialize has completed.
    this.gsi?.disableAutoSelect();
  }

  authenticate(): Promise<GoogleAccount> {
    const gsi = this.gsi;
    if (!gsi) return Promise.reject(new GoogleSignInError("failed", "Google sign-in is not initialised."));
    // A newer call takes over the slot, so the earlier caller is told "canceled" instead of
    // waiting forever.
    this.pending?.reject(new GoogleSignInError("canceled"));
    return new Promise<GoogleAccount>((resolve, reject) => {
      this.pending = { resolve, reject };
      gsi.prompt((n) => {
        // Ignores notices for a call that is already settled or replaced; comparing resolve
        // functions tells whether the slot still belongs to this call.
        if (!this.pending || this.pending.resolve !== resolve) return;
        if (n.isNotDisplayed()) {
          this.pending = null;
          reject(new GoogleSignInError("failed", n.getNotDisplayedReason?.() ?? null));
        } else if (
          n.isSkippedMoment() ||
          (n.isDismissedMoment() && n.getDismissedReason?.() !== "credential_returned")
        ) {
          // Reached for a skipped prompt or a dismissal, except one with reason
          // "credential_returned": that marks success, and the credential callback resolves it.
          this.pending = null;
          reject(new GoogleSignInError("canceled"));
        }
      });
    });
  }
}

/** The platform for this build: the local chooser with the Auth emulator, Google's otherwise. */
export function createGoogleSignIn(opts: {
  authEmulatorOrigin: string | null;
  ownerEmail: string;
}): GoogleSignInPlatform {
  // The owner's email matters only to the local chooser; with a null emulator origin it goes
  // unused.
  return opts.authEmulatorOrigin ? new LocalGoogleChooser(opts.ownerEmail) : new BrowserGoogleSignIn();
}
