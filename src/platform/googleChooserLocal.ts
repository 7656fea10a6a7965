/*
 * Signs in as a built-in or typed account by way of an overlay in the page. authenticate() builds
 * the overlay and returns a promise that settles through one inner function, reached by picking a
 * row, submitting the form, closing the chooser or opening it anew. The picked account's trimmed,
 * lower-cased e-mail determines both its id and the token's claims. Typed accounts go to web
 * storage and are read back whenever the list is drawn.
 */
import { type GoogleAccount, GoogleSignInError, type GoogleSignInPlatform } from "./googleChooser";

// The chooser of local test accounts, used with the Auth emulator: a plain DOM overlay standing
// in for the platform's own chooser, yielding ID tokens the emulator accepts.

export interface LocalTestAccount {
  name: string;
  email: string;
}

/** The Google account id the local chooser gives an e-mail (stable, so accounts keep their uid). */
export function localGoogleSub(email: string): string {
  return `local-google-${email
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")}`;
}

/** The ID token the Auth emulator accepts for google.com: the claims as JSON text. */
export function localGoogleIdToken(account: LocalTestAccount): string {
  // Normalised here as well, so the token's sub equals the id that choose() reports, whatever form
  // the caller passes.
  const email = account.email.trim().toLowerCase();
  return JSON.stringify({ sub: localGoogleSub(email), email, email_verified: true, name: account.name });
}

function defaultLocalAccounts(ownerEmail: string): LocalTestAccount[] {
  return [
    { name: "Orvane Owner", email: ownerEmail.trim().toLowerCase() },
    { name: "Asha Rahman", email: "asha@orvane.test" },
    { name: "Bilal Hossain", email: "bilal@orvane.test" },
    { name: "Chitra Sen", email: "chitra@orvane.test" },
  ];
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ADDED_ACCOUNTS_KEY = "orvane.localGoogleAccounts";

/**
 * Stored data may have any shape. No storage, no entry, broken JSON or a value that is not an
 * array gives an empty list, while a single bad entry is dropped and the rest are kept.
 */
function readAdded(storage: Storage | null): LocalTestAccount[] {
  try {
    const value = JSON.parse(storage?.getItem(ADDED_ACCOUNTS_KEY) ?? "[]") as unknown;
    return Array.isArray(value)
      ? value.filter(
          (a): a is LocalTestAccount =>
            typeof a?.name === "string" && typeof a?.email === "string" && EMAIL.test(a.email),
        )
      : [];
  } catch {
    return [];
  }
}

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.setAttribute("style", style);
  // Account names are typed by people: always text, never markup.
  if (text !== undefined) node.textContent = text;
  return node;
}

const BUTTON =
  "display:flex;flex-direction:column;align-items:flex-start;width:100%;padding:12px 16px;border:0;" +
  "border-top:1px solid #3c4043;background:transparent;color:#e8eaed;font:inherit;text-align:left;cursor:pointer";

/** The chooser of test accounts shown when the app signs in against the Auth emulator. */
export class LocalGoogleChooser implements GoogleSignInPlatform {
  private readonly doc: Document;
  private readonly storage: Storage | null;
  /**
   * The overlay on screen and the way to cancel it; null while none is shown.
   */
  private open: { overlay: HTMLElement; cancel: () => void } | null = null;

  constructor(
    private readonly ownerEmail: string,
    opts: { document?: Document; storage?: Storage | null } = {},
  ) {
    this.doc = opts.document ?? document;
    // Leaving the option out selects the browser's storage, while an explicit null means that
    // added accounts are not kept. With "??" the two cases would become one.
    this.storage = opts.storage === undefined ? safeLocalStorage() : opts.storage;
  }

  async initialize(): Promise<void> {}

  /**
   * No chosen account is remembered between calls, so there is nothing to clear: the next
   * authenticate() shows the list again.
   */
  async signOut(): Promise<void> {}

  accounts(): LocalTestAccount[] {
    const all = [...defaultLocalAccounts(this.ownerEmail), ...readAdded(this.storage)];
    return all.filter((a, i) => all.findIndex((b) => b.email.toLowerCase() === a.email.toLowerCase()) === i);
  }

  authenticate(): Promise<GoogleAccount> {
    // An earlier call still waiting is rejected as cancelled; otherwise its promise would never
    // settle once its overlay was replaced.
    this.open?.cancel();
    return new Promise<GoogleAccount>((resolve, reject) => {
      const doc = this.doc;
      const overlay = el(
        doc,
        "div",
        "position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.6);display:flex;" +
          "align-items:center;justify-content:center;font:14px Roboto,sans-serif",
      );
      overlay.setAttribute("data-testid", "local-google-chooser");
      const card = el(
        doc,
        "div",
        "width:min(360px,92vw);max-height:90vh;overflow:auto;background:#202124;color:#e8eaed;" +
          "border-radius:8px;box-shadow:0 4px 24px rgba(0,0,0,.5)",
      );
      card.setAttribute("role", "dialog");
      card.setAttribute("aria-label", "Choose an account");
      overlay.append(card);

      // Every way out ends here, so the overlay, the key listener and the open entry are cleared
      // before the promise settles.
      const finish = (result: GoogleAccount | GoogleSignInError) => {
        overlay.remove();
        // The capture flag must match the one given to addEventListener, or the listener would
        // stay on the document.
        doc.removeEventListener("keydown", onKey, true);
        if (this.open?.overlay === overlay) this.open = null;
        if (result instanceof GoogleSignInError) reject(result);
        else resolve(result);
      };
      const cancel = () => finish(new GoogleSignInError("canceled"));
      const onKey = (event: KeyboardEvent) => {
        if (event.key === "Escape") {
          // The listener runs in the capture phase on the document, so stopping the event keeps
          // Escape from the elements of the app underneath.
          event.stopPropagation();
          cancel();
        }
      };
      const choose = (account: LocalTestAccount) => {
        const email = account.email.trim().toLowerCase();
        finish({
          id: localGoogleSub(email),
          email,
          displayName: account.name,
          idToken: localGoogleIdToken(account),
        });
      };

      const header = el(doc, "div", "display:flex;align-items:flex-start;padding:20px 16px 12px");
      const titles = el(doc, "div", "flex:1");
      titles.append(
        el(doc, "div", "font-size:20px;margin-bottom:4px", "Choose an account"),
        el(doc, "div", "color:#9aa0a6", "to continue to Orvane (local test accounts)"),
      );
      const close = el(
        doc,
        "button",
        "border:0;background:transparent;color:#e8eaed;font-size:22px;cursor:pointer;padding:0 4px",
        "×",
      );
      close.setAttribute("aria-label", "Close");
      close.addEventListener("click", cancel);
      header.append(titles, close);

      const body = el(doc, "div", "");
      // The list and the form take turns in the same body element; the header with its close
      // button stays.
      const showList = () => {
        body.replaceChildren();
        for (const account of this.accounts()) {
          const row = el(doc, "button", BUTTON);
          row.setAttribute("data-email", account.email);
          row.append(
            el(doc, "span", "font-weight:500", account.name),
            el(doc, "span", "color:#9aa0a6", account.email),
          );
          row.addEventListener("click", () => choose(account));
          body.append(row);
        }
        const add = el(doc, "button", BUTTON, "Use another account");
        add.setAttribute("data-testid", "local-google-add-account");
        add.addEventListener("click", showForm);
        body.append(add);
      };
      const showForm = () => {
        body.replaceChildren();
        const form = el(doc, "form", "display:flex;flex-direction:column;gap:8px;padding:12px 16px 20px");
        // Our own check says what is wrong; the browser's bubble would not show in every shell.
        form.noValidate = true;
        const input = (label: string, type: string) => {
          const field = el(
            doc,
            "input",
            "padding:10px;border-radius:4px;border:1px solid #5f6368;background:#303134;color:#e8eaed;font:inherit",
          );
          field.type = type;
          field.placeholder = label;
          field.setAttribute("aria-label", label);
          return field;
        };
        const name = input("Name", "text");
        const email = input("Email", "email");
        const error = el(doc, "div", "color:#f28b82;min-height:1em");
        const next = el(
          doc,
          "button",
          "align-self:flex-end;padding:8px 20px;border:0;border-radius:4px;background:#8ab4f8;color:#202124;" +
            "font:inherit;cursor:pointer",
          "Next",
        );
        next.type = "submit";
        form.append(name, email, error, next);
        form.addEventListener("submit", (event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // pending sign-in.
          event.preventDefault();
          const account = {
            name: name.value.trim() || email.value.trim(),
            email: email.value.trim().toLowerCase(),
          };
          if (!EMAIL.test(account.email)) {
            error.textContent = "Enter a valid email";
            return;
          }
          // Adding the same e-mail again replaces the stored entry, so the new name counts and the
          // account moves to the end.
          const added = readAdded(this.storage).filter((a) => a.email !== account.email);
          try {
            this.storage?.setItem(ADDED_ACCOUNTS_KEY, JSON.stringify([...added, account]));
          } catch {
            // The account is still used this time.
          }
          choose(account);
        });
        body.append(form);
        name.focus();
      };
      // Must come after showForm is defined, because drawing the list already hands showForm to
      // the last button.
      showList();
      card.append(header, body);
      overlay.addEventListener("click", (event) => {
        // Clicks inside the card bubble up to the overlay too; only one that lands on the backdrop
        // itself cancels.
        if (event.target === overlay) cancel();
      });
      doc.addEventListener("keydown", onKey, true);
      doc.body.append(overlay);
      this.open = { overlay, cancel };
    });
  }
}

function safeLocalStorage(): Storage | null {
  // Where the browser blocks storage, merely reading localStorage can throw, even under typeof, so
  // both reads sit inside the try.
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}
