// Helpers of the browser tests: Debian's Chromium through playwright-core, the app on the test
// stack, sign-in through the local account chooser, and the backend's test API.

import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, inject } from "vitest";
import { makeUnsignedToken } from "../devserver/auth";
import type { FaultSpec } from "../devserver/faults";
import type { LogEntry, LogFilter } from "../devserver/log";
import type { StackInfo } from "./global-setup";

export function stackInfo(): StackInfo {
  return inject("orvaneStack");
}

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("Chromium was not found: install Debian's chromium or set CHROME_PATH.");
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--headless",
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      // Rooms capture Chromium's fake camera and microphone, granted without a prompt.
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      // Room music starts for every listener without a tap, as on the phone.
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}

export interface StackFile {
  /** The file's browser, launched before its first test. */
  readonly browser: Browser;
  /** Has `context` closed once the running test ends. */
  closeAfterTest(context: BrowserContext): void;
}

/**
 * The frame of a test file on the stack: one browser for the file, the backend back to its start
 * before each test, and the contexts a test opened closed after it.
 */
export function stackBrowser(): StackFile {
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await backend.reset();
  });
  afterEach(async () => {
    const opened = contexts;
    contexts = [];
    await Promise.all(opened.map((context) => context.close()));
  });
  return {
    get browser() {
      if (!browser) throw new Error("The browser is launched before the file's first test.");
      return browser;
    },
    closeAfterTest(context) {
      contexts.push(context);
    },
  };
}

export interface OpenAppOptions {
  /** Path and query under the app's origin; "/" by default. */
  path?: string;
  viewport?: { width: number; height: number };
}

/** A fresh context (no stored session) with the app opened in it. */
export async function openApp(
  browser: Browser,
  opts: OpenAppOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: opts.viewport ?? { width: 393, height: 852 } });
  const page = await context.newPage();
  await page.goto(`${stackInfo().appUrl}${opts.path ?? "/"}`);
  return { context, page };
}

export interface ChooserAccount {
  email: string;
  /** Needed only for an account that is not in the chooser's list yet. */
  name?: string;
}

/** The owner account of the test stack (its uid is the configured owner uid). */
export function ownerAccount(): ChooserAccount {
  return { email: stackInfo().ownerEmail, name: "Orvane Owner" };
}

/**
 * Makes a new account per call ("<label> <tag>", "<label>-<tag>@orvane.test"), so nothing a test
 * left in the emulator (a consent, a ban) carries over to the next.
 */
export function freshAccounts(label: string): () => ChooserAccount {
  let made = 0;
  return () => {
    made += 1;
    const tag = `${Date.now().toString(36)}${made}`;
    return { email: `${label.toLowerCase()}-${tag}@orvane.test`, name: `${label} ${tag}` };
  };
}

/** Picks an account in the local chooser once it is shown; types a new one when it is not listed. */
export async function pickChooserAccount(page: Page, account: ChooserAccount): Promise<void> {
  const chooser = page.getByTestId("local-google-chooser");
  await chooser.waitFor();
  const row = chooser.locator(`[data-email="${account.email.toLowerCase()}"]`);
  if ((await row.count()) > 0) {
    await row.click();
    return;
  }
  await chooser.getByTestId("local-google-add-account").click();
  await chooser.getByLabel("Name").fill(account.name ?? account.email);
  await chooser.getByLabel("Email").fill(account.email);
  await chooser.getByRole("button", { name: "Next" }).click();
}

/** Closes the local chooser without a choice. */
export async function cancelChooser(page: Page): Promise<void> {
  await page.getByTestId("local-google-chooser").getByLabel("Close").click();
}

/** Signs in from the sign-in screen: "Continue with Google", then the account in the chooser. */
export async function signInWithChooser(page: Page, account: ChooserAccount): Promise<void> {
  await page.getByText("Continue with Google").click();
  await pickChooserAccount(page, account);
}

/** Ticks both boxes of the first-run consent gate and continues to the home shell. */
export async function acceptConsentGate(page: Page): Promise<void> {
  await page.getByText("Welcome to Orvane").waitFor();
  await page.getByLabel("I am 18 years old or older").check();
  await page.getByLabel("I agree to the Terms & Community Rules and acknowledge the Privacy Policy.").check();
  await page.getByRole("button", { name: "Continue" }).click();
}

export type Rgb = [number, number, number];

/** The colours the user sees at the given points (CSS px) of the page, read from a screenshot. */
export async function pixelsAt(page: Page, points: ReadonlyArray<readonly [number, number]>): Promise<Rgb[]> {
  const png = (await page.screenshot({ scale: "css" })).toString("base64");
  return page.evaluate(
    async ({ png, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(image, 0, 0);
      return points.map(([x, y]) => {
        const [r, g, b] = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        return [r, g, b] as [number, number, number];
      });
    },
    { png, points },
  );
}

/** A page on a device whose camera and microphone requests are refused (the start-up dialog shows). */
export async function refusingMediaPage(stack: StackFile): Promise<Page> {
  const context = await stack.browser.newContext({ viewport: { width: 393, height: 852 } });
  stack.closeAfterTest(context);
  await context.addInitScript(() => {
    Object.assign(window, { __orvaneE2E: { fakeDevice: { requestMediaPermissions: false } } });
  });
  const page = await context.newPage();
  await page.goto(stackInfo().appUrl);
  return page;
}

/**
 * A fresh context of the file's browser, signed in as account past the consent gate, on the home
 * shell; pixelRatio 2 looks at the app as a phone shows it.
 */
export async function signedInPage(
  stack: StackFile,
  account: ChooserAccount,
  path = "/",
  initScript?: () => void,
  pixelRatio = 1,
): Promise<Page> {
  const context = await stack.browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: pixelRatio,
  });
  stack.closeAfterTest(context);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  await page.goto(`${stackInfo().appUrl}${path}`);
  await signInWithChooser(page, account);
  await acceptConsentGate(page);
  await page.getByTestId("home-shell").waitFor();
  return page;
}

export interface SignedInUser {
  page: Page;
  /** The uid of the user record the app made for the account. */
  uid: string;
  name: string;
}

/** signedInPage with the account's uid and name, for tests that seed the user's documents. */
export async function signedInUser(
  stack: StackFile,
  account: ChooserAccount,
  path = "/",
  initScript?: () => void,
  pixelRatio = 1,
): Promise<SignedInUser> {
  const page = await signedInPage(stack, account, path, initScript, pixelRatio);
  return { page, uid: await uidOfAccount(account), name: account.name ?? account.email };
}

export interface LookDifference {
  /** Mean absolute difference per colour channel (0..255). */
  mean: number;
  /** Share of pixels where some channel differs by more than 24. */
  changed: number;
}

/**
 * Compares what the page shows in clip with the baseline e2e/fixtures/looks/<name>.png. With
 * UPDATE_LOOKS=1 it writes the baseline instead (and reports no difference).
 */
export async function compareWithBaseline(
  page: Page,
  name: string,
  clip: { x: number; y: number; width: number; height: number },
): Promise<LookDifference> {
  const file = join(import.meta.dirname, "fixtures", "looks", `${name}.png`);
  const shot = await page.screenshot({ clip, scale: "css" });
  if (process.env.UPDATE_LOOKS === "1") {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, shot);
    return { mean: 0, changed: 0 };
  }
  writeFileSync(join(process.cwd(), "test-results", `look-${name}.png`), shot);
  return page.evaluate(
    async ({ a, b }) => {
      const pixels = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(image, 0, 0);
        return ctx.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(a), await pixels(b)];
      if (x.length !== y.length) return { mean: 255, changed: 1 };
      let sum = 0;
      let changed = 0;
      for (let i = 0; i < x.length; i += 4) {
        let most = 0;
        for (let c = 0; c < 3; c++) {
          const d = Math.abs(x[i + c] - y[i + c]);
          sum += d;
          most = Math.max(most, d);
        }
        if (most > 24) changed += 1;
      }
      const count = x.length / 4;
      return { mean: sum / (3 * count), changed: changed / count };
    },
    { a: readFileSync(file).toString("base64"), b: shot.toString("base64") },
  );
}

/** The uid of the user record the app made for a fresh account, found by the account's name. */
export async function uidOfAccount(account: ChooserAccount): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const [doc] = await backend.query({
      path: "users",
      filters: [{ field: "name", op: "==", value: account.name }],
    });
    if (doc) return doc.path.split("/")[1];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("The app made sure of no user record");
}

/** A request to the backend as another user, with that user's own (emulator-shaped) token. */
export async function requestAs(
  uid: string,
  method: "GET" | "POST",
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${stackInfo().backendUrl}${path}`, {
    method,
    headers: { "content-type": "application/json", authorization: `Bearer ${makeUnsignedToken(uid)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A 1×1 PNG for the file chooser. */
export const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/** Saves a screenshot to test-results/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(process.cwd(), "test-results");
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name.replace(/[^A-Za-z0-9_.-]+/g, "-")}.png`);
  await page.screenshot({ path: file });
  return file;
}

async function testCall<T = Record<string, unknown>>(path: string, body: unknown = {}): Promise<T> {
  const { backendUrl, testSecret } = stackInfo();
  const res = await fetch(`${backendUrl}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-orvane-test-secret": testSecret },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as T;
  if (!res.ok) throw new Error(`Test API ${path} answered ${res.status}: ${JSON.stringify(reply)}`);
  return reply;
}

interface WireDoc {
  path: string;
  data: Record<string, unknown> | null;
  version: number;
}

/** The backend's test API. Document data is in the wire encoding ({"$ts": [s, ns]} and so on). */
export const backend = {
  /** Documents, log, faults and sockets back to the start (call between test files). */
  reset: () => testCall("reset"),
  setDoc: (path: string, data: Record<string, unknown>, merge = false) =>
    testCall("docs/set", { path, data, merge }),
  getDoc: (path: string) => testCall<WireDoc>("docs/get", { path }),
  /** Who the media hub has in a room's session. */
  /** Media connects wait this long at the hub (0 to stop). */
  delayMediaConnects: (ms: number) => testCall("media/delay-connects", { ms }),
  mediaParticipants: async (roomID: string) =>
    (
      await testCall<{
        participants: { identity: string; publications: { source: number; muted: boolean }[] }[];
      }>("media/participants", { roomID })
    ).participants,
  /** The hub's word on whether a participant speaks (null: an unmuted microphone speaks). */
  setSpeaking: (roomID: string, identity: string, speaking: boolean | null) =>
    testCall("media/speaking", { roomID, identity, speaking }),
  deleteDoc: (path: string) => testCall("docs/delete", { path }),
  query: (descriptor: { path: string; filters?: unknown[]; orders?: unknown[]; limit?: number }) =>
    testCall<{ docs: WireDoc[] }>("docs/query", descriptor).then((r) => r.docs),
  log: (filter: LogFilter = {}) => testCall<{ entries: LogEntry[] }>("log", filter).then((r) => r.entries),
  clearLog: () => testCall("log/clear"),
  fault: (spec: FaultSpec) => testCall("faults", spec),
  clearFaults: () => testCall("faults/clear"),
  roomEvent: (roomID: string, event: string, payload: Record<string, unknown> = {}) =>
    testCall("room-event", { roomID, event, payload }),
  userEvent: (uid: string, event: string, payload: Record<string, unknown> = {}) =>
    testCall("user-event", { uid, event, payload }),
  disconnectSockets: () => testCall("disconnect-sockets"),
  /** Custom claims in the Auth emulator; the app sees them after a forced token refresh. */
  setClaims: (uid: string, claims: Record<string, unknown>) => testCall("claims", { uid, claims }),
};

/** Hands the app an incoming link, as the phone shell does. */
export const openLink = (page: Page, link: string): Promise<void> =>
  page.evaluate(
    (l) => (window as unknown as { orvaneShell: { openLink(u: string): void } }).orvaneShell.openLink(l),
    link,
  );

/** Opens a room through its app link, retrying while the shell is still starting. */
export async function openRoomLink(page: Page, roomID: string, type: "audio" | "video"): Promise<void> {
  await openLinkUntil(
    page,
    `orvane://live?roomID=${roomID}&type=${type}`,
    page.getByTestId("live-room-screen"),
  );
}

/** Opens an app link until what it shows appears, retrying while the shell is still starting. */
export async function openLinkUntil(page: Page, link: string, shown: Locator): Promise<void> {
  for (let attempt = 0; attempt < 20 && (await shown.count()) === 0; attempt++) {
    await openLink(page, link);
    await shown.waitFor({ timeout: 1_000 }).catch(() => {});
  }
  await shown.waitFor();
}
