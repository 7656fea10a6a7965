/*
 * Exercises Google sign-in from the pure helpers up to the controller. The controller tests run
 * the real readiness function and SignInController over fake Google and identity services, so an
 * attempt passes through initialisation, chooser, token check and identity sign-in before its
 * result shows in the state. Tests steer an attempt by replacing google.next, whose promise can
 * resolve, reject or stay open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IdentityError, TimeoutError } from "../backend/errors";
import { type GoogleAccount, GoogleSignInError, type GoogleSignInPlatform } from "../platform/googleChooser";
import { FakeGoogleSignIn } from "../platform/googleChooserFake";
import { FakeIdentityService } from "../platform/identity";
import { toIdentityError } from "../platform/identityFirebase";
import { createGoogleSignInReadiness, SignInController, signInFailureText, signInScale } from "./signIn";

// Undoes the fake clock of the slow initialisation test, which would otherwise stall the
// vi.waitFor polling and timeouts of later tests.
afterEach(() => {
  vi.useRealTimers();
});

const googleFailure = (kind: "canceled" | "failed", description: string | null) =>
  new GoogleSignInError(kind, description);

const account = (idToken: string | null): GoogleAccount => ({
  id: "g-ada",
  email: "ada@orvane.test",
  displayName: "Ada",
  idToken,
});

/**
 * The controller reads the same fakes the test receives, so a google.next set after setup still
 * takes effect. The fake identity service knows only token-ada, which is why another token such as
 * "forged" is refused.
 */
function setup() {
  const google = new FakeGoogleSignIn(account("token-ada"));
  const identity = new FakeIdentityService();
  identity.googleAccounts.set("token-ada", { uid: "ada", email: "ada@orvane.test" });
  // A fresh readiness function keeps its own pending promise, so initialisation done in one test
  // is not remembered in the next.
  const ensureGoogleSignInReady = createGoogleSignInReadiness(() => google, "client-id");
  const controller = new SignInController({
    ensureGoogleSignInReady,
    google: () => google,
    identity: () => identity,
  });
  return { google, identity, controller };
}

describe("signInScale", () => {
  // Width 393 is the neutral point. 300 / 393 is about 0.76 and is raised to 0.8, 600 / 393 is
  // about 1.53 and is cut to 1.15, while 420 gives about 1.07 and passes unclamped.
  it.each([
    [300, 0.8],
    [393, 1],
    [600, 1.15],
    [420, 420 / 393],
  ])("width %s scales by %s", (width, scale) => {
    expect(signInScale(width)).toBeCloseTo(scale, 10);
  });
});

describe("signInFailureText", () => {
  // Order of preference: a cancelled chooser has a fixed text that ignores its description, other
  // known failures show their own text if it is not blank, and the remaining errors get the "Login
  // failed" prefix.
  it.each([
    [
      "a closed chooser",
      googleFailure("canceled", "User closed the chooser"),
      "Google sign-in বাতিল করা হয়েছে।",
    ],
    ["another Google failure", googleFailure("failed", "No network"), "No network"],
    ["a Google failure without a description", googleFailure("failed", null), "Google sign-in ব্যর্থ হয়েছে।"],
    [
      "an identity failure",
      new IdentityError("invalid-credential", "The credential is malformed."),
      "The credential is malformed.",
    ],
    [
      "an identity failure without a message",
      new IdentityError("internal-error", ""),
      "Firebase login ব্যর্থ হয়েছে।",
    ],
    [
      "the web SDK's failure, which carries no message text",
      toIdentityError(
        Object.assign(new Error("Firebase: Error (auth/user-disabled)."), { code: "auth/user-disabled" }),
      ),
      "Firebase login ব্যর্থ হয়েছে।",
    ],
    [
      "anything else",
      new TimeoutError(10_000),
      "Login failed: TimeoutException after 0:00:10.000000: Future not completed",
    ],
  ])("%s", (_name, error, text) => {
    expect(signInFailureText(error)).toBe(text);
  });
});

describe("createGoogleSignInReadiness", () => {
  it("initialises once while it succeeds", async () => {
    const google = new FakeGoogleSignIn();
    const ready = createGoogleSignInReadiness(() => google, "client-id");
    // The first two calls overlap and share one pending promise. The later call finds that promise
    // already resolved but still kept, so initialize is not repeated.
    await Promise.all([ready(), ready()]);
    await ready();
    expect(google.calls).toEqual(["initialize"]);
    expect(google.clientId).toBe("client-id");
  });

  it("forgets an initialisation slower than 10 s, so the next tap tries again", async () => {
    vi.useFakeTimers();
    let inits = 0;
    const platform = {
      initialize: () => {
        inits += 1;
        // The first initialisation never settles, so only the timeout can end it; the second
        // succeeds at once.
        return inits === 1 ? new Promise<void>(() => {}) : Promise.resolve();
      },
    } as unknown as GoogleSignInPlatform;
    const ready = createGoogleSignInReadiness(() => platform, "client-id");
    const first = ready();
    // Both handlers are attached before the clock moves, so the timeout rejection is already
    // handled when it happens and arrives as text.
    const outcome = first.then(
      () => "ok",
      (e: unknown) => String(e),
    );
    // The async variant also lets promise callbacks run, which the rejection needs to travel
    // through the chain.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBe("TimeoutException after 0:00:10.000000: Future not completed");
    // Succeeds only because the failed attempt cleared the pending promise; a kept one would
    // reject again.
    await expect(ready()).resolves.toBeUndefined();
    expect(inits).toBe(2);
  });
});

describe("SignInController", () => {
  it("signs in with the chosen account, showing the chooser afresh", async () => {
    const { google, identity, controller } = setup();
    await controller.signIn();
    // signOut has to come before authenticate, so that an earlier choice does not stand in for the
    // chooser.
    expect(google.calls).toEqual(["initialize", "signOut", "authenticate"]);
    expect(identity.currentUser?.uid).toBe("ada");
    expect(controller.state).toEqual({ busy: false, errorText: null });
  });

  it("starts one sign-in for two quick taps", async () => {
    const { google, controller } = setup();
    let choose: (a: GoogleAccount) => void = () => {};
    // Keeps the chooser open and hands its resolve function to the test, which decides when the
    // account is picked.
    google.next = () => new Promise((resolve) => (choose = resolve));
    const first = controller.signIn();
    // The first call sets busy before its first await, so this one returns immediately without
    // reaching Google.
    const second = controller.signIn();
    // Initialisation and sign-out are asynchronous, so choose is still the empty function until
    // authenticate has been called.
    await vi.waitFor(() => expect(google.calls).toContain("authenticate"));
    expect(controller.state.busy).toBe(true);
    choose(account("token-ada"));
    await Promise.all([first, second]);
    expect(google.calls.filter((c) => c === "authenticate")).toHaveLength(1);
  });

  // The rows fail at successive stages: in the chooser, at the token check after it, and in the
  // identity service. In each case signIn itself resolves, because the controller turns the error
  // into state.
  it.each([
    [
      "a closed chooser",
      () => Promise.reject(googleFailure("canceled", "closed")),
      "Google sign-in বাতিল করা হয়েছে।",
    ],
    ["an account without an ID token", async () => account(""), "Google did not return a valid ID token."],
    [
      "a token the identity service refuses",
      async () => account("forged"),
      "The supplied auth credential is malformed.",
    ],
  ])("shows the line for %s and enables the button again", async (_name, next, text) => {
    const { google, identity, controller } = setup();
    google.next = next;
    await controller.signIn();
    expect(controller.state).toEqual({ busy: false, errorText: text });
    expect(identity.currentUser).toBeNull();
  });

  it("clears the last failure when a new attempt starts", async () => {
    const { google, controller } = setup();
    google.next = () => Promise.reject(googleFailure("canceled", null));
    await controller.signIn();
    google.next = () => new Promise(() => {});
    // Not awaited, since this chooser never answers. The state can be read on the next line
    // because signIn publishes it synchronously.
    void controller.signIn();
    expect(controller.state).toEqual({ busy: true, errorText: null });
  });

  it("changes nothing after the screen has gone", async () => {
    const { google, controller } = setup();
    let fail: (e: unknown) => void = () => {};
    google.next = () => new Promise((_, reject) => (fail = reject));
    const attempt = controller.signIn();
    await vi.waitFor(() => expect(google.calls).toContain("authenticate"));
    controller.dispose();
    fail(googleFailure("canceled", null));
    await attempt;
    // The state stays at busy because signIn returns after disposal without publishing the
    // failure.
    expect(controller.state).toEqual({ busy: true, errorText: null });
  });
});
