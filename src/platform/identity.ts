import { BehaviorSubject, type Observable } from "rxjs";
import { IdentityError } from "../backend/errors";

// The sign-in identity (Firebase Authentication behind a port, so tests drive a fake).

export interface IdTokenResult {
  token: string;
  claims: Record<string, unknown>;
  /** Milliseconds since the epoch. */
  expirationTime: number;
}

export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  reload(): Promise<void>;
}

export interface IdentityService {
  /** The signed-in user, or null. */
  readonly currentUser: IdentityUser | null;
  /**
   * Auth-state events: emits the current user (or null) to each new subscriber once the service
   * knows it, then on every sign-in and sign-out.
   */
  readonly authState$: Observable<IdentityUser | null>;
  /** Signs in with a Google ID token credential. */
  signInWithGoogleIdToken(idToken: string): Promise<IdentityUser>;
  signOut(): Promise<void>;
}

/** What a fake account is made of. */
export interface FakeAccount {
  uid: string;
  email?: string | null;
  emailVerified?: boolean;
  displayName?: string | null;
  photoURL?: string | null;
  claims?: Record<string, unknown>;
}

/** A user of the fake identity whose token behaviour a test can script. */
export class FakeIdentityUser implements IdentityUser {
  readonly uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  claims: Record<string, unknown>;
  tokenVersion = 1;
  /** Calls made, in order: "token", "token:force", "result", "result:force", "reload". */
  readonly calls: string[] = [];
  /** When set, the next token request waits for this instead of answering at once. */
  tokenGate: Promise<void> | null = null;
  /** When set, token requests fail with it. */
  tokenError: unknown = null;
  reloadError: unknown = null;

  constructor(account: FakeAccount) {
    this.uid = account.uid;
    this.email = account.email ?? null;
    this.emailVerified = account.emailVerified ?? true;
    this.displayName = account.displayName ?? null;
    this.photoURL = account.photoURL ?? null;
    this.claims = account.claims ?? {};
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    this.calls.push(forceRefresh ? "token:force" : "token");
    if (this.tokenGate) await this.tokenGate;
    if (this.tokenError) throw this.tokenError;
    if (forceRefresh) this.tokenVersion += 1;
    return `token-${this.uid}-${this.tokenVersion}`;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    this.calls.push(forceRefresh ? "result:force" : "result");
    if (this.tokenError) throw this.tokenError;
    if (forceRefresh) this.tokenVersion += 1;
    return {
      token: `token-${this.uid}-${this.tokenVersion}`,
      claims: { ...this.claims },
      expirationTime: Date.now() + 3_600_000,
    };
  }

  async reload(): Promise<void> {
    this.calls.push("reload");
    if (this.reloadError) throw this.reloadError;
  }
}

/** An identity service for tests: sign in and out at will. */
export class FakeIdentityService implements IdentityService {
  private readonly state = new BehaviorSubject<IdentityUser | null>(null);
  readonly authState$: Observable<IdentityUser | null> = this.state.asObservable();
  /** Accounts that signInWithGoogleIdToken accepts, by ID token. */
  readonly googleAccounts = new Map<string, FakeAccount>();

  get currentUser(): FakeIdentityUser | null {
    return this.state.value as FakeIdentityUser | null;
  }

  signIn(account: FakeAccount | FakeIdentityUser): FakeIdentityUser {
    const user = account instanceof FakeIdentityUser ? account : new FakeIdentityUser(account);
    this.state.next(user);
    return user;
  }

  async signInWithGoogleIdToken(idToken: string): Promise<IdentityUser> {
    const account = this.googleAccounts.get(idToken);
    if (!account) throw new IdentityError("invalid-credential", "The supplied auth credential is malformed.");
    return this.signIn(account);
  }

  async signOut(): Promise<void> {
    if (this.state.value !== null) this.state.next(null);
  }
}
