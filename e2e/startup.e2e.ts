// The user's first minute on the local stack: the splash's steps, the sign-in screen, the policy
// pages, the account chooser (cancelled, double-tapped, chosen), a failing identity set-up with
// its retry, and the blocked-device screen with its sign-out.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  backend,
  cancelChooser,
  freshAccounts,
  openApp,
  pickChooserAccount,
  screenshot,
  stackBrowser,
} from "./support";

/**
 * The browser getter throws until the file's hooks have run, so it is read inside open(), which
 * the tests call, and not while the module loads.
 */
const stack = stackBrowser();

const newAccount = freshAccounts("Starter");

/** Records, from the first script on, every step text and dot position the splash shows. */
const RECORD_SPLASH = `(() => {
  const seen = [];
  window.__splashSteps = seen;
  const record = () => {
    const message = document.querySelector('[data-testid="startup-message"] span:last-child');
    const dot = document.querySelector('[data-testid="startup-progress-dot"]');
    if (!message || !dot) return;
    const step = message.textContent + "@" + dot.getAttribute("data-progress");
    if (seen[seen.length - 1] !== step) seen.push(step);
  };
  new MutationObserver(record).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

async function open(path = "/", initScripts: string[] = []): Promise<Page> {
  // openApp navigates before it returns the context, and an init script affects only later
  // navigations. Going to a placeholder path first leaves room to add the scripts before the real
  // start-up.
  const { context, page } = await openApp(stack.browser, { path: "/__blank__" });
  stack.closeAfterTest(context);
  for (const script of initScripts) await context.addInitScript(script);
  // Only the placeholder is swapped, so the origin stays: "<origin>/__blank__" with path "/?a=1"
  // becomes "<origin>/?a=1". The page must still be at the placeholder address here, otherwise
  // nothing is replaced.
  await page.goto(page.url().replace("/__blank__", path));
  return page;
}

async function signInScreen(page: Page) {
  await page.getByTestId("sign-in-screen").waitFor({ timeout: 15_000 });
  // The result is a locator, looked up afresh at each use, so callers can keep it while the button
  // turns disabled and enabled again.
  return page.getByRole("button", { name: "Continue with Google" });
}

describe("start-up", () => {
  it("the splash runs its steps in order and hands over to the sign-in screen", async () => {
    const page = await open("/", [RECORD_SPLASH]);
    await signInScreen(page);
    const steps = await page.evaluate(() => (window as unknown as { __splashSteps: string[] }).__splashSteps);
    const order = [
      "Preparing app...@0",
      // 0.58 follows in the same frame as 0.82, so it is never painted on its own.
      "Preparing secure sign-in...@0.32",
      "Restoring your session...@0.82",
      "Ready@1",
    ];
    // Each expected step is turned into the index of its first appearance, or -1 when it was never
    // seen. Extra steps in between are allowed: positions such as 0, 1, 3, 4 still pass.
    const positions = order.map((step) => steps.indexOf(step));
    // Missing steps are ruled out before the order is checked, because positions such as -1, 0, 1,
    // 2 are ascending and would pass the order check.
    expect(
      positions.every((p) => p >= 0),
      `steps seen: ${steps.join(", ")}`,
    ).toBe(true);
    // The copy matters because sort works in place, and sorting the original would compare it with
    // itself. The comparator is needed because the default order is by text, which puts 10 before
    // 2.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    await page.getByTestId("splash-screen").waitFor({ state: "detached" });
  });

  it("a restored session whose check never answers rests at 0.82 for 5 s, then the gate waits", async () => {
    const page = await open();
    await (await signInScreen(page)).click();
    await pickChooserAccount(page, newAccount());
    // The sign-in must finish before the lookup is blocked and the page reloaded, otherwise there
    // would be no stored session to restore.
    await page.getByTestId("sign-in-screen").waitFor({ state: "detached", timeout: 15_000 });
    // The stored session is checked with the identity service on start; that check now hangs.
    await page.route("**/accounts:lookup*", () => {});
    // A reload stays in the same context, so the stored session survives, and the route handler
    // above neither answers nor aborts the lookup.
    await page.reload();
    const dot = page.getByTestId("startup-progress-dot");
    await page.getByText("Restoring your session...").waitFor();
    // The clock starts when the text is noticed, which can be a little after the step began. That
    // is why the check below asks for more than 4 s and not the full 5 s: noticed 0.3 s late, the
    // wait measures about 4.7 s.
    const restoringSince = Date.now();
    expect(await dot.getAttribute("data-progress")).toBe("0.82");
    // This pause ends about halfway through the 5 s rest, so the splash must still be showing
    // afterwards.
    await page.waitForTimeout(2_500);
    expect(await page.getByText("LOADING...").isVisible()).toBe(true);
    await screenshot(page, "splash");
    await page.getByTestId("auth-gate-waiting").waitFor({ timeout: 6_000 });
    expect(Date.now() - restoringSince).toBeGreaterThan(4_000);
    // An unanswered check must not be treated as signed out, which would show this screen.
    expect(await page.getByTestId("sign-in-screen").count()).toBe(0);
  });

  it("a failing identity set-up shows its text and Try Again, and the retry goes on", async () => {
    const page = await open("/?orvaneFailIdentityInit=once");
    const error = page.getByTestId("startup-error");
    await error.waitFor();
    expect(await error.textContent()).toContain("Firebase initialisation failed (test flag).");
    // The error has to outlast this pause, since Try Again is clicked after it.
    await page.waitForTimeout(1_500);
    await screenshot(page, "splash-error");
    await page.getByRole("button", { name: "Try Again" }).click();
    await signInScreen(page);
    expect(await page.getByTestId("startup-error").count()).toBe(0);
  });
});

describe("sign-in screen", () => {
  it("opens the terms and the privacy policy, and comes back", async () => {
    const page = await open();
    await signInScreen(page);
    for (const [link, title] of [
      ["Terms of Service", "Terms of Service"],
      ["Privacy Policy", "Privacy Policy"],
    ]) {
      await page.getByRole("button", { name: link }).click();
      await page.getByRole("heading", { name: title, level: 2 }).waitFor();
      expect(await page.getByText("Updated 2026-09-22").isVisible()).toBe(true);
      await page.getByRole("button", { name: "Back" }).click();
      // Waiting for the page to go away keeps the next round from looking for its link while the
      // previous policy is still open.
      await page.getByRole("heading", { name: title, level: 2 }).waitFor({ state: "detached" });
      expect(await page.getByRole("button", { name: "Continue with Google" }).isVisible()).toBe(true);
    }
  });

  it("a closed chooser shows the cancel line and enables the button again", async () => {
    const page = await open();
    const button = await signInScreen(page);
    await button.click();
    await page.getByTestId("local-google-chooser").waitFor();
    expect(await button.isDisabled()).toBe(true);
    await cancelChooser(page);
    const line = page.getByTestId("sign-in-error");
    await line.waitFor();
    expect(await line.textContent()).toBe("Google sign-in বাতিল করা হয়েছে।");
    expect(await button.isEnabled()).toBe(true);
    await screenshot(page, "sign-in-error");
  });

  it("two quick taps start one sign-in, which leaves the sign-in screen", async () => {
    const page = await open();
    const button = await signInScreen(page);
    // Both clicks run in one page task, so no other task can come between them. Two Playwright
    // clicks would not test this, because the second would wait for the button to be enabled.
    await button.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await page.getByTestId("local-google-chooser").waitFor();
    expect(await page.getByTestId("local-google-chooser").count()).toBe(1);
    await pickChooserAccount(page, newAccount());
    await page.getByTestId("sign-in-screen").waitFor({ state: "detached", timeout: 15_000 });
    // The first attempt was not cancelled by a second one.
    expect(await page.getByTestId("sign-in-error").count()).toBe(0);
    await page.getByText("Welcome to Orvane").waitFor({ timeout: 15_000 });
  });

  it("a banned device gets the blocked screen, whose Sign out brings the sign-in screen back", async () => {
    const key = `e2e-banned-device-${Date.now().toString(36)}`;
    await backend.setDoc(`device_bans/${key}`, { active: true });
    // The key is in localStorage before the app's own scripts run, so the app starts as the device
    // banned above. JSON.stringify turns the key into a quoted script literal.
    const page = await open("/", [`localStorage.setItem("orvane.deviceKey", ${JSON.stringify(key)})`]);
    await signInScreen(page);
    await page.getByRole("button", { name: "Continue with Google" }).click();
    await pickChooserAccount(page, newAccount());
    await page.getByText("Device banned").waitFor({ timeout: 15_000 });
    expect(await page.getByText("This device is blocked from Orvane.").isVisible()).toBe(true);
    await screenshot(page, "blocked-screen");
    await page.getByRole("button", { name: "Sign out" }).click();
    // The same wait as at the start shows that signing out returns to a usable sign-in screen and
    // not just away from the blocked one.
    await signInScreen(page);
    expect(await page.getByTestId("blocked-account-screen").count()).toBe(0);
  });
});
