// The sign-in identity on Firebase Authentication. Firebase is initialised explicitly by the
// start-up sequence (initialize), with the app's options when no app exists yet; with the
// Auth emulator's origin set it connects to the emulator.

import { type FirebaseApp, type FirebaseOptions, getApps, initializeApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  GoogleAuthProvider,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
  type User,
} from "firebase/auth";
import { type Observable, ReplaySubject } from "rxjs";
import { IdentityError } from "../backend/errors";
import type { IdentityService, IdentityUser, IdTokenResult } from "./identity";

/** The identity service's failures as IdentityError: "auth/user-disabled" becomes "user-disabled". */
export function toIdentityError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string" || !code.startsWith("auth/")) return error;
  const message = error instanceof Error ? error.message : String(error);
  const detail = message.replace(/^Firebase: /, "").replace(/\s*\(auth\/[^)]*\)\.?$/, "");
  // The web SDK ships without its message texts: a bare "Error" says nothing, so it counts as no
  // message and the screens fall back to their own line.
  return new IdentityError(code.slice(5), detail === "Error" ? "" : detail);
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toIdentityError(error);
  }
}

class FirebaseIdentityUser implements IdentityUser {
  constructor(readonly user: User) {}
  get uid() {
    return this.user.uid;
  }
  get email() {
    return this.user.email;
  }
  get emailVerified() {
    return this.user.emailVerified;
  }
  get displayName() {
    return this.user.displayName;
  }
  get photoURL() {
    return this.user.photoURL;
  }
  getIdToken(forceRefresh = false): Promise<string> {
    return mapped(() => this.user.getIdToken(forceRefresh));
  }
  getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    return mapped(async () => {
      const result = await this.user.getIdTokenResult(forceRefresh);
      return {
        token: result.token,
        claims: { ...result.claims },
        expirationTime: Date.parse(result.expirationTime),
      };
    });
  }
  reload(): Promise<void> {
    return mapped(() => this.user.reload());
  }
}

export interface FirebaseIdentityOptions {
  firebase: FirebaseOptions;
  authEmulatorOrigin: string | null;
  /** A failure to raise from initialize (tests of the start-up sequence's failure view). */
  initFailure?: () => Error | null;
  /** A name for the Firebase app; the default app otherwise (tests run several). */
  appName?: string;
}

/**
 * The Firebase app of these options. An app of that name made earlier in the process is taken
 * only when its API key and storage bucket are the build's; any other one is refused with
 * Firebase's own duplicate-app error, so the app never signs in against a foreign project.
 */
export function ensureFirebaseApp(options: FirebaseOptions, name?: string): FirebaseApp {
  const existing = getApps().find((app) => app.name === (name ?? "[DEFAULT]"));
  if (
    existing &&
    existing.options.apiKey === options.apiKey &&
    existing.options.storageBucket === options.storageBucket
  ) {
    return existing;
  }
  // With a mismatched app of this name, initializeApp fails with "app/duplicate-app".
  return name ? initializeApp(options, name) : initializeApp(options);
}

/**
 * The app's auth instance with the persistence getAuth would give, but without the popup and
 * redirect sign-in machinery: the app signs in with a credential, so the start-up road neither
 * loads nor sets that up. An instance made earlier for the same app is taken as it is.
 */
function authOf(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === "auth/already-initialized") return getAuth(app);
    throw error;
  }
}

export class FirebaseIdentityService implements IdentityService {
  private auth: Auth | null = null;
  private readonly users = new WeakMap<User, FirebaseIdentityUser>();
  private readonly state = new ReplaySubject<IdentityUser | null>(1);
  /** Auth-state events; the first arrives once Firebase has restored the session. */
  readonly authState$: Observable<IdentityUser | null> = this.state.asObservable();

  /** A set-up started ahead of its caller, whose outcome the next initialize() answers with. */
  private early: Promise<void> | null = null;

  constructor(private readonly opts: FirebaseIdentityOptions) {}

  /**
   * Starts the set-up ahead of the start-up sequence: restoring a session from the browser's
   * storage takes a few round trips, which then run while the first frame is built. The next
   * initialize() answers with this set-up's outcome, a failure included.
   */
  prepare(): void {
    if (this.auth || this.early) return;
    const early = this.initialize();
    early.catch(() => {});
    this.early = early;
  }

  /** Initialises Firebase and the auth instance once; safe to call again (a retry). */
  async initialize(): Promise<void> {
    const early = this.early;
    if (early) {
      this.early = null;
      return early;
    }
    const failure = this.opts.initFailure?.();
    if (failure) throw failure;
    if (this.auth) return;
    const app = ensureFirebaseApp(this.opts.firebase, this.opts.appName);
    const auth = authOf(app);
    if (this.opts.authEmulatorOrigin && !auth.emulatorConfig) {
      connectAuthEmulator(auth, this.opts.authEmulatorOrigin, { disableWarnings: true });
    }
    this.auth = auth;
    onAuthStateChanged(auth, (user) => this.state.next(this.wrap(user)));
  }

  /** Set up, and its outcome taken: a set-up started ahead counts once initialize() answered. */
  get initialized(): boolean {
    return this.auth !== null && this.early === null;
  }

  get currentUser(): IdentityUser | null {
    return this.wrap(this.auth?.currentUser ?? null);
  }

  private wrap(user: User | null): IdentityUser | null {
    if (!user) return null;
    let wrapped = this.users.get(user);
    if (!wrapped) {
      wrapped = new FirebaseIdentityUser(user);
      this.users.set(user, wrapped);
    }
    return wrapped;
  }

  private async ready(): Promise<Auth> {
    if (!this.auth) await this.initialize();
    return this.auth!;
  }

  async signInWithGoogleIdToken(idToken: string): Promise<IdentityUser> {
    const auth = await this.ready();
    const credential = await mapped(() => signInWithCredential(auth, GoogleAuthProvider.credential(idToken)));
    return this.wrap(credential.user)!;
  }

  async signOut(): Promise<void> {
    if (!this.auth) return;
    await mapped(() => signOut(this.auth!));
  }
}

/**
 * Development builds only: "?orvaneFailIdentityInit=once" makes the first initialisation of this
 * page fail, "=always" every one, so browser tests can show the start-up failure view.
 */
export function devInitFailureFromLocation(dev: boolean): (() => Error | null) | undefined {
  if (!dev || typeof location === "undefined") return undefined;
  const mode = new URLSearchParams(location.search).get("orvaneFailIdentityInit");
  if (mode !== "once" && mode !== "always") return undefined;
  let failed = false;
  return () => {
    if (mode === "once" && failed) return null;
    failed = true;
    return new IdentityError("app-not-initialized", "Firebase initialisation failed (test flag).");
  };
}
