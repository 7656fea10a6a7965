/*
 * Runs the Firebase identity service and its helpers against the real SDK, without connecting to
 * an emulator or signing anyone in. It covers the translation of SDK errors, the reuse of an app
 * that already exists, and a failure requested in the page address as it passes through prepare()
 * and initialize(). Firebase apps stay registered between tests, so each case that makes one uses
 * its own name.
 */
import { initializeApp } from "firebase/app";
import { afterEach, describe, expect, it } from "vitest";
import { IdentityError } from "../backend/errors";
import {
  devInitFailureFromLocation,
  ensureFirebaseApp,
  FirebaseIdentityService,
  toIdentityError,
} from "./identityFirebase";

afterEach(() => {
  // A flag left in the address would be picked up by the next test that reads it.
  history.replaceState(null, "", "/");
});

describe("toIdentityError", () => {
  // An Error with a string code is all that toIdentityError looks at, so no real SDK failure is
  // needed.
  const firebaseError = (code: string, message: string) => Object.assign(new Error(message), { code });

  it.each([
    // The web SDK's placeholder text is no message at all.
    [firebaseError("auth/user-disabled", "Firebase: Error (auth/user-disabled)."), "user-disabled", ""],
    [
      firebaseError(
        "auth/invalid-credential",
        "Firebase: The credential is malformed (auth/invalid-credential).",
      ),
      "invalid-credential",
      "The credential is malformed",
    ],
  ])("maps the identity service's failure %#", (error, code, detail) => {
    const mapped = toIdentityError(error) as IdentityError;
    expect(mapped).toBeInstanceOf(IdentityError);
    expect([mapped.code, mapped.detail]).toEqual([code, detail]);
  });

  it("passes other failures unchanged", () => {
    // The code lacks the "auth/" prefix, so the very same object must come back, not a copy.
    const other = Object.assign(new Error("offline"), { code: "network" });
    expect(toIdentityError(other)).toBe(other);
  });
});

describe("an app of the same name made earlier in the process", () => {
  const build = {
    apiKey: "build-key",
    storageBucket: "orvane.example",
    projectId: "demo-orvane",
    appId: "1:0:web:0",
  };

  it.each([
    ["the same key and bucket (other options aside)", { ...build, appId: "1:0:web:other" }, true],
    ["another API key", { ...build, apiKey: "foreign-key" }, false],
    ["another storage bucket", { ...build, storageBucket: "foreign.example" }, false],
  ])("with %s is taken: %s", (_name, earlier, taken) => {
    // Built from the values that vary, so no row meets the app of another.
    const name = `earlier-${earlier.apiKey}-${earlier.storageBucket}-${earlier.appId}`;
    const existing = initializeApp(earlier, name);
    if (taken) expect(ensureFirebaseApp(build, name)).toBe(existing);
    else expect(() => ensureFirebaseApp(build, name)).toThrow(/app\/duplicate-app/);
  });

  it("fails the identity set-up with the duplicate-app error", async () => {
    // Must exist before initialize(), which is when the service looks for an app of its name.
    initializeApp({ ...build, apiKey: "foreign-key" }, "earlier-identity");
    const identity = new FirebaseIdentityService({
      firebase: build,
      authEmulatorOrigin: null,
      appName: "earlier-identity",
    });
    await expect(identity.initialize()).rejects.toMatchObject({ code: "app/duplicate-app" });
    expect(identity.initialized).toBe(false);
  });
});

describe("failing the initialisation on purpose", () => {
  it.each([
    ["once", [true, false, false]],
    ["always", [true, true, true]],
  ])("?orvaneFailIdentityInit=%s fails the initialisations it names", async (mode, fails) => {
    history.replaceState(null, "", `/?orvaneFailIdentityInit=${mode}`);
    const identity = new FirebaseIdentityService({
      firebase: { apiKey: "k", projectId: "demo-orvane", appId: "1:0:web:0" },
      authEmulatorOrigin: null,
      initFailure: devInitFailureFromLocation(true),
      appName: `fail-${mode}`,
    });
    const outcomes: boolean[] = [];
    // True stands for a failed attempt. With "once" the first call throws, the second sets up and
    // the third finds the auth instance ready. With "always" the failure is raised before that
    // instance is looked at, so all three fail.
    for (let i = 0; i < 3; i++) {
      outcomes.push(
        await identity.initialize().then(
          () => false,
          () => true,
        ),
      );
    }
    expect(outcomes).toEqual(fails);
  });

  it("a set-up started ahead answers the next initialisation, its failure included", async () => {
    history.replaceState(null, "", "/?orvaneFailIdentityInit=once");
    const identity = new FirebaseIdentityService({
      firebase: { apiKey: "k", projectId: "demo-orvane", appId: "1:0:web:0" },
      authEmulatorOrigin: null,
      initFailure: devInitFailureFromLocation(true),
      appName: "fail-ahead",
    });
    identity.prepare();
    // Does nothing while the first set-up is pending. A second run would find the "once" failure
    // used up and succeed, and the rejection expected next would not come.
    identity.prepare();
    await expect(identity.initialize()).rejects.toMatchObject({ code: "app-not-initialized" });
    expect(identity.initialized).toBe(false);
    // The retry's set-up, started ahead, counts only once its caller has taken it.
    identity.prepare();
    // The auth instance already exists here, since the set-up runs without waiting, but its
    // outcome has not been taken yet.
    expect(identity.initialized).toBe(false);
    await identity.initialize();
    expect(identity.initialized).toBe(true);
    // With the service set up, this starts nothing, so initialized does not fall back to false.
    identity.prepare();
    expect(identity.initialized).toBe(true);
  });

  it("is off outside development builds and without the flag", () => {
    history.replaceState(null, "", "/?orvaneFailIdentityInit=always");
    // The flag is still in the address here; the argument alone turns it off.
    expect(devInitFailureFromLocation(false)).toBeUndefined();
    history.replaceState(null, "", "/");
    expect(devInitFailureFromLocation(true)).toBeUndefined();
  });
});
