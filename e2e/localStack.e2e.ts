// The local stack as a browser meets it: the app's page loads, the local account chooser signs
// in against the Auth emulator (the owner on its configured uid), and a request from the page
// passes CORS and the backend's token check.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  backend,
  cancelChooser,
  openApp,
  ownerAccount,
  pickChooserAccount,
  stackBrowser,
  stackInfo,
} from "./support";

const stack = stackBrowser();

/**
 * Starts the chooser in the page; once an account is picked, the page signs in with the real SDK.
 * Written as text: the test runner would rewrite a dynamic import inside a function.
 */
async function startSignIn(page: Page): Promise<void> {
  const { emulatorOrigin, ownerEmail, projectId } = stackInfo();
  await page.evaluate(`(async () => {
    const { LocalGoogleChooser } = await import("/src/platform/googleChooserLocal.ts");
    const { FirebaseIdentityService } = await import("/src/platform/identityFirebase.ts");
    const identity = new FirebaseIdentityService({
      firebase: { apiKey: "demo-api-key", projectId: ${JSON.stringify(projectId)}, appId: "1:0:web:0" },
      authEmulatorOrigin: ${JSON.stringify(emulatorOrigin)},
      appName: "e2e",
    });
    await identity.initialize();
    window.__signIn = new LocalGoogleChooser(${JSON.stringify(ownerEmail)}).authenticate().then(
      async (account) => {
        const user = await identity.signInWithGoogleIdToken(account.idToken);
        return { uid: user.uid, email: user.email, token: await user.getIdToken() };
      },
      (error) => ({ failure: error.kind ?? String(error) }),
    );
  })()`);
}

const signInResult = (page: Page) =>
  page.evaluate(() => (window as unknown as Record<string, Promise<Record<string, string>>>).__signIn);

describe("local stack in the browser", () => {
  it("serves the app's page", async () => {
    const { context, page } = await openApp(stack.browser);
    await expect(page.title()).resolves.toBe("Orvane");
    await context.close();
  });

  it("signs the owner in on its configured uid, and the page's requests reach the backend", async () => {
    const { context, page } = await openApp(stack.browser);
    await startSignIn(page);
    await pickChooserAccount(page, ownerAccount());
    const result = await signInResult(page);
    expect(result).toMatchObject({ uid: stackInfo().ownerUid, email: stackInfo().ownerEmail });

    // A cross-origin request from the app's origin with the bearer token and the device key.
    const reply = await page.evaluate(
      async ({ url, token }) => {
        const res = await fetch(`${url}/api/data/get`, {
          method: "POST",
          headers: {
            Authorization: `Bearer ${token}`,
            "Content-Type": "application/json",
            "X-Device-Key": "dev-1",
          },
          body: JSON.stringify({ path: `users/${"x"}` }),
        });
        return { status: res.status, body: await res.json() };
      },
      { url: stackInfo().backendUrl, token: result.token },
    );
    expect(reply).toEqual({ status: 200, body: { path: "users/x", data: null, version: 0 } });
    // Pick this request out by its body: a page of an earlier test may still have a read in flight.
    const entries = await backend.log({ path: "/api/data/get" });
    const entry = entries.find((e) => (e.body as { path?: string } | null)?.path === "users/x");
    expect(entry).toMatchObject({ uid: stackInfo().ownerUid, status: 200 });
    expect(entry?.headers["x-device-key"]).toBe("dev-1");
    expect(entry?.headers.authorization).toBeUndefined();
    await context.close();
  });

  it("adds a typed account, and closing the chooser reports a cancel", async () => {
    const { context, page } = await openApp(stack.browser);
    await startSignIn(page);
    await pickChooserAccount(page, { email: "new.person@orvane.test", name: "New Person" });
    const added = await signInResult(page);
    expect(added.email).toBe("new.person@orvane.test");
    expect(added.uid).not.toBe(stackInfo().ownerUid);

    await startSignIn(page);
    // The typed account is listed the next time.
    await expect(page.locator('[data-email="new.person@orvane.test"]').count()).resolves.toBe(1);
    await cancelChooser(page);
    await expect(signInResult(page)).resolves.toEqual({ failure: "canceled" });
    await expect(page.getByTestId("local-google-chooser").count()).resolves.toBe(0);
    await context.close();
  });
});
