import { type GoogleAccount, GoogleSignInError, type GoogleSignInPlatform } from "./googleChooser";

/** A sign-in platform a test scripts; it records its calls in order. */
export class FakeGoogleSignIn implements GoogleSignInPlatform {
  readonly calls: string[] = [];
  /** The client id the last initialisation was given. */
  clientId: string | null = null;
  initError: unknown = null;
  /** What the next authenticate answers: a closed chooser unless set. */
  next: () => Promise<GoogleAccount> = () => Promise.reject(new GoogleSignInError("canceled"));

  constructor(account?: GoogleAccount) {
    if (account) this.next = async () => account;
  }

  async initialize(serverClientId: string): Promise<void> {
    this.calls.push("initialize");
    this.clientId = serverClientId;
    if (this.initError) throw this.initError;
  }

  async signOut(): Promise<void> {
    this.calls.push("signOut");
  }

  authenticate(): Promise<GoogleAccount> {
    this.calls.push("authenticate");
    return this.next();
  }
}
