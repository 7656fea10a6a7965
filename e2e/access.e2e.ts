// From sign-in to the home shell on the local stack: the consent gate, the device registration,
// bans that replace the app while it runs, the home shell's bar, and the owner's claims.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeUnsignedToken } from "../devserver/auth";
import {
  backend,
  freshAccounts,
  openApp,
  ownerAccount,
  screenshot,
  signInWithChooser,
  stackBrowser,
  stackInfo,
} from "./support";

/**
 * One browser serves all tests of this file. Isolation comes from a new browser context in each
 * test, handed to closeAfterTest, and from a separate account wherever newAccount is called.
 */
const stack = stackBrowser();
const newAccount = freshAccounts("Viewer");

/**
 * Returns right after the sign-in without waiting for any screen, so the caller must wait for what
 * it expects next. The context is handed over for closing before the sign-in starts, so a failed
 * sign-in does not leave it open.
 */
async function signedInPage(account: { email: string; name?: string }): Promise<Page> {
  const { context, page } = await openApp(stack.browser);
  stack.closeAfterTest(context);
  await signInWithChooser(page, account);
  return page;
}

/**
 * Needs the consent form to be showing or about to show, and returns only once the home shell is
 * there. Both boxes are set to a state, not toggled, so a box that is already ticked stays ticked.
 */
async function acceptConsent(page: Page): Promise<void> {
  await page.getByText("Welcome to Orvane").waitFor();
  await page.getByLabel("I am 18 years old or older").setChecked(true);
  await page.getByLabel("I agree to the Terms & Community Rules and acknowledge the Privacy Policy.").check();
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByTestId("home-shell").waitFor();
}

/** The uid and device document the app registered, from the backend's request log. */
async function registeredDevice(): Promise<{ uid: string; path: string; key: string }> {
  // Polls because the commit may not be in the log yet: 50 rounds with 100 ms pauses, so about
  // five seconds plus the time of the requests. The first match in the log's order wins, so a
  // commit from another account earlier in the log would be returned instead.
  for (let i = 0; i < 50; i++) {
    for (const entry of await backend.log({ path: "/api/data/commit" })) {
      const writes = (entry.body as { writes?: { path: string }[] } | null)?.writes ?? [];
      // The pattern takes exactly four segments, so "users/u1/devices/k1" matches, but "users/u1"
      // or anything below the device does not.
      const write = writes.find((w) => /^users\/[^/]+\/devices\/[^/]+$/.test(w.path));
      // A refused commit is logged too, but it registered nothing, so only status 200 counts.
      if (write && entry.status === 200) {
        // "users/u1/devices/k1" splits into four parts; the gaps skip "users" and "devices",
        // leaving uid "u1" and key "k1".
        const [, uid, , key] = write.path.split("/");
        return { uid, path: write.path, key };
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("The app registered no device");
}

describe("access to the signed-in app", () => {
  it("a new user consents, reaches the home shell with five entries, and the device is registered", async () => {
    const page = await signedInPage(newAccount());
    await page.getByText("Welcome to Orvane").waitFor();
    const cont = page.getByRole("button", { name: "Continue" });
    expect(await cont.isDisabled()).toBe(true);
    await screenshot(page, "consent-gate");

    // A policy page opens over the form and back returns to it with the boxes as they were.
    await page.getByLabel("I am 18 years old or older").check();
    await page.getByRole("button", { name: "Child Safety Standards" }).click();
    await page.getByRole("heading", { name: "Child Safety Standards" }).waitFor();
    await page.keyboard.press("Escape");
    // Waits until the policy page is gone, so the next check reads the form that came back.
    await page.getByRole("heading", { name: "Child Safety Standards" }).waitFor({ state: "detached" });
    expect(await page.getByLabel("I am 18 years old or older").isChecked()).toBe(true);

    // The age box is still ticked from above at this point, which the helper tolerates.
    await acceptConsent(page);
    const labels = await page
      .getByTestId("home-tab-bar")
      .getByRole("button")
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")));
    // Compares the whole list, so a missing, extra or reordered entry fails.
    expect(labels).toEqual(["Home", "Newsfeed", "Live", "Chats", "Profile"]);
    await screenshot(page, "home-shell");

    const device = await registeredDevice();
    const doc = await backend.getDoc(device.path);
    expect(doc.data).toMatchObject({ deviceKey: device.key, platform: "android" });
    // Times are encoded under "$ts", so this fails if the field was stored as a plain number or
    // text.
    expect(doc.data?.lastSeenAt).toHaveProperty("$ts");
    // The key went along with the app's requests as well.
    const commits = await backend.log({ path: "/api/data/commit" });
    expect(commits.some((entry) => entry.headers["x-device-key"] === device.key)).toBe(true);

    // The heartbeat reported this foreground run of the app.
    const reports = await backend.log({ path: "/api/user/activity" });
    expect(
      reports.some(
        (r) => r.uid === device.uid && r.status === 200 && (r.body as { foreground?: boolean }).foreground,
      ),
    ).toBe(true);
  });

  it("a device ban set while the home shell shows replaces it at once", async () => {
    const page = await signedInPage(newAccount());
    await acceptConsent(page);
    const { key } = await registeredDevice();
    // The ban is filed under the key the app registered. The page is not reloaded afterwards, so
    // the ban screen can only appear if the running app learns of the change.
    await backend.setDoc(`device_bans/${key}`, { active: true });
    await page.getByText("Device banned").waitFor({ timeout: 5_000 });
    expect(await page.getByText("This device is blocked from Orvane.").isVisible()).toBe(true);
    // A count of 0 means the shell has left the page, not that the ban screen merely covers it.
    expect(await page.getByTestId("home-shell").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Sign out" }).isVisible()).toBe(true);
  });

  it("an account ban a minute ahead blocks; a minute behind passes", async () => {
    const page = await signedInPage(newAccount());
    await acceptConsent(page);
    const { uid } = await registeredDevice();
    // Rounded down because "$ts" accepts whole seconds only. At 1000.7 s this gives 1000, so the
    // two bans end at 1060 and 940.
    const seconds = Math.floor(Date.now() / 1000);

    await backend.setDoc(
      `users/${uid}`,
      { accountBanned: true, banExpiresAt: { $ts: [seconds + 60, 0] } },
      true,
    );
    await page.getByText("Account banned").waitFor({ timeout: 5_000 });
    expect(await page.getByText("This Orvane account has been banned.").isVisible()).toBe(true);

    // accountBanned stays true and only the expiry moves into the past, so the shell's return
    // shows that the expiry decides.
    await backend.setDoc(
      `users/${uid}`,
      { accountBanned: true, banExpiresAt: { $ts: [seconds - 60, 0] } },
      true,
    );
    await page.getByTestId("home-shell").waitFor({ timeout: 5_000 });
    expect(await page.getByText("Account banned").count()).toBe(0);
    // The consent given before the ban still holds: no second form.
    expect(await page.getByText("Welcome to Orvane").count()).toBe(0);
  });

  it("Live opens one chooser; back opens the exit dialog and Stay keeps the shell", async () => {
    const page = await signedInPage(newAccount());
    await acceptConsent(page);
    const live = page.getByTestId("home-tab-bar").getByRole("button", { name: "Live" });
    // Two taps in the same moment, before the first chooser has shown.
    await live.evaluate((button: HTMLElement) => {
      // Both clicks run in one synchronous callback inside the page, which leaves no gap for a
      // timer or a repaint. Two separate Playwright clicks would give the chooser time to open in
      // between.
      button.click();
      button.click();
    });
    await page.getByTestId("go-live-chooser").waitFor();
    expect(await page.getByTestId("go-live-chooser").count()).toBe(1);
    expect(await live.getAttribute("data-selected")).toBe("true");
    await page.keyboard.press("Escape");
    await page.getByTestId("go-live-chooser").waitFor({ state: "detached" });
    // Closing the chooser must also hand the selection back from Live to Home.
    expect(
      await page
        .getByTestId("home-tab-bar")
        .getByRole("button", { name: "Home" })
        .getAttribute("data-selected"),
    ).toBe("true");

    await page.goBack();
    await page.getByText("EXIT ORVANE").waitFor();
    await screenshot(page, "exit-dialog");
    await page.getByRole("button", { name: "Stay" }).click();
    await page.getByText("EXIT ORVANE").waitFor({ state: "detached" });
    expect(await page.getByTestId("home-shell").isVisible()).toBe(true);
  });

  it("Exit App leaves the page for the one before it, with no second dialog", async () => {
    // Opens its own context instead of using signedInPage, because the tab needs a page in its
    // history before the app's first one.
    const context = await stack.browser.newContext({ viewport: { width: 393, height: 852 } });
    stack.closeAfterTest(context);
    const page = await context.newPage();
    const before = "data:text/html,<title>before</title>";
    await page.goto(before);
    await page.goto(stackInfo().appUrl);
    await signInWithChooser(page, newAccount());
    await acceptConsent(page);
    await page.goBack();
    await page.getByRole("button", { name: "Exit App" }).click();
    // Times out if the app holds the page back, for instance with a second dialog.
    await page.waitForURL(before);
    expect(await page.title()).toBe("before");
  });

  it("the owner account gets its claims through bootstrapOwner; another account is refused", async () => {
    const { ownerUid, emulatorOrigin, projectId, backendUrl } = stackInfo();
    // Empties the owner's claims before the sign-in, so claims left by an earlier run cannot
    // satisfy the check below.
    await backend.setClaims(ownerUid, {});
    const page = await signedInPage(ownerAccount());
    await page.getByText("Welcome to Orvane").waitFor();

    const calls = await backend.log({ path: "/api/call/bootstrapOwner" });
    expect(calls.map((c) => [c.uid, c.status])).toContainEqual([ownerUid, 200]);
    // Asks the emulator itself, not the backend, which proves that the claims reached the account.
    // "Bearer owner" is the emulator's administrator credential.
    const lookup = await fetch(
      `${emulatorOrigin}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
      {
        method: "POST",
        headers: { authorization: "Bearer owner", "content-type": "application/json" },
        body: JSON.stringify({ localId: [ownerUid] }),
      },
    ).then((r) => r.json() as Promise<{ users: { customAttributes?: string }[] }>);
    // customAttributes is JSON text and may be absent; the "{}" fallback then makes the comparison
    // fail with a readable difference instead of a parse error.
    expect(JSON.parse(lookup.users[0].customAttributes ?? "{}")).toMatchObject({
      owner: true,
      role: "owner",
    });

    // Goes straight to the backend without a browser, using a token for a uid that is not the
    // owner's, so the refusal is the server's own decision.
    const refused = await fetch(`${backendUrl}/api/call/bootstrapOwner`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${makeUnsignedToken("someone-else", { claims: { email_verified: true } })}`,
        "content-type": "application/json",
      },
      body: JSON.stringify({ data: {} }),
    });
    expect(refused.status).toBe(403);
    expect(((await refused.json()) as { code: string }).code).toBe("permission-denied");
  });
});
