import { afterEach, describe, expect, it } from "vitest";
import { IdentityError } from "../backend/errors";
import { devInitFailureFromLocation, FirebaseIdentityService, toIdentityError } from "./identityFirebase";

afterEach(() => {
  history.replaceState(null, "", "/");
});

describe("toIdentityError", () => {
  const firebaseError = (code: string, message: string) => Object.assign(new Error(message), { code });

  it.each([
    [firebaseError("auth/user-disabled", "Firebase: Error (auth/user-disabled)."), "user-disabled", "Error"],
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
    const other = Object.assign(new Error("offline"), { code: "network" });
    expect(toIdentityError(other)).toBe(other);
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

  it("is off outside development builds and without the flag", () => {
    history.replaceState(null, "", "/?orvaneFailIdentityInit=always");
    expect(devInitFailureFromLocation(false)).toBeUndefined();
    history.replaceState(null, "", "/");
    expect(devInitFailureFromLocation(true)).toBeUndefined();
  });
});
