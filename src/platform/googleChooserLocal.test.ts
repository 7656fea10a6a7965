/*
 * Plays the person at the chooser: a test opens it with authenticate(), clicks or types in the
 * overlay it finds in the document, then awaits the promise. The overlay is built synchronously,
 * so it can be queried right after the call, before anything is awaited. The page body and
 * localStorage are shared, so both are emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GoogleSignInError } from "./googleChooser";
import { LocalGoogleChooser, localGoogleSub } from "./googleChooserLocal";

const chooserEl = () => document.querySelector<HTMLElement>('[data-testid="local-google-chooser"]');
const row = (email: string) => chooserEl()!.querySelector<HTMLButtonElement>(`[data-email="${email}"]`)!;

function makeChooser() {
  localStorage.clear();
  return new LocalGoogleChooser(" Owner@Orvane.test ");
}

afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});

describe("LocalGoogleChooser", () => {
  it("lists the owner first and yields an emulator credential for the chosen account", async () => {
    const chooser = makeChooser();
    const chosen = chooser.authenticate();
    const emails = [...chooserEl()!.querySelectorAll("[data-email]")].map((el) =>
      el.getAttribute("data-email"),
    );
    expect(emails[0]).toBe("owner@orvane.test");
    row("asha@orvane.test").click();
    const account = await chosen;
    expect(account).toMatchObject({ email: "asha@orvane.test", displayName: "Asha Rahman" });
    expect(JSON.parse(account.idToken!)).toEqual({
      sub: localGoogleSub("asha@orvane.test"),
      email: "asha@orvane.test",
      email_verified: true,
      name: "Asha Rahman",
    });
    expect(chooserEl()).toBeNull();
  });

  it.each([
    [
      "the close button",
      () => chooserEl()!.querySelector<HTMLButtonElement>('[aria-label="Close"]')!.click(),
    ],
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
    ["a tap beside the card", () => chooserEl()!.click()],
  ])("reports a cancel when closed with %s", async (_name, close) => {
    const chosen = makeChooser().authenticate();
    close();
    await expect(chosen).rejects.toMatchObject({ kind: "canceled" });
    expect(chooserEl()).toBeNull();
  });

  it("shows again on every sign-in, cancelling one left open", async () => {
    const chooser = makeChooser();
    const first = chooser.authenticate();
    const second = chooser.authenticate();
    // The second call cancels the first before building its own overlay, so one promise is
    // rejected and one overlay remains.
    await expect(first).rejects.toBeInstanceOf(GoogleSignInError);
    expect(document.querySelectorAll('[data-testid="local-google-chooser"]')).toHaveLength(1);
    row("bilal@orvane.test").click();
    await expect(second).resolves.toMatchObject({ email: "bilal@orvane.test" });
  });

  it("adds a typed account after checking its e-mail, keeps it for next time, and shows names as text", async () => {
    const chooser = makeChooser();
    const chosen = chooser.authenticate();
    chooserEl()!.querySelector<HTMLButtonElement>('[data-testid="local-google-add-account"]')!.click();
    const [name, email] = [...chooserEl()!.querySelectorAll("input")];
    const form = chooserEl()!.querySelector("form")!;
    name.value = '<img src=x onerror="alert(1)">';
    email.value = "not-an-email";
    // requestSubmit() fires the submit event, which form.submit() would not, so the chooser's own
    // e-mail check runs.
    form.requestSubmit();
    expect(chooserEl()!.textContent).toContain("Enter a valid email");

    // The refused submit left the form and the typed name in place, so only the e-mail is replaced
    // here.
    email.value = "New.Person@Orvane.test";
    form.requestSubmit();
    await expect(chosen).resolves.toMatchObject({ email: "new.person@orvane.test" });

    // The list is read from storage again at each opening, which is how the account typed above
    // gets a row, under its lower-cased e-mail.
    const again = chooser.authenticate();
    const added = row("new.person@orvane.test");
    expect(added.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(chooserEl()!.querySelector("img")).toBeNull();
    added.click();
    await again;
  });
});
