// Start-up and idle cost of the production build, in headless Chromium with a phone viewport and
// software rendering, against the local stack (Auth emulator and local backend):
//   npm run bench [-- --runs 10]
// Prints each figure as min / median / max over the runs, with reduced motion off and on.

import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { cpus, loadavg } from "node:os";
import { extname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { startAuthEmulator } from "../devserver/emulator";
import { freePort } from "../devserver/processes";
import { createLocalBackend } from "../devserver/server";
import { ensureOwnerAccount } from "../devserver/stack";

const ROOT = join(import.meta.dirname, "..");
const WORK = join(ROOT, "node_modules", ".bench");
const VITE = join(ROOT, "node_modules", "vite", "bin", "vite.js");
/**
 * Without the flag, indexOf gives -1 and the lookup lands on argv[0], the Node path, which is not
 * a number, so the count falls back to 10. "--runs 0" falls back to 10 as well.
 */
const RUNS = Number(process.argv[process.argv.indexOf("--runs") + 1]) || 10;
const IDLE_MS = Number(process.env.BENCH_IDLE_MS) || 10_000;
const VIEWPORT = { width: 393, height: 852 };
/**
 * The emulator, the backend, the owner account and the build's environment are all given these
 * same ids, so change them here and nowhere else.
 */
const CONFIG = { projectId: "demo-orvane", ownerUid: "orvane-owner-local", ownerEmail: "owner@orvane.test" };
type Motion = "no-preference" | "reduce";
const MOTIONS: Motion[] = ["no-preference", "reduce"];

// ---- building ----

function viteBuild(root: string, outDir: string, env: Record<string, string>): void {
  // Runs Vite's script with the current Node and blocks until it ends. A failed build throws, so
  // nothing is measured on it. The given variables win over inherited ones of the same name.
  execFileSync(process.execPath, [VITE, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: "inherit",
  });
}

/** An empty Vite + React page of one line of text, built the same way as the app. */
function buildEmptyPage(): string {
  // The page lies below the repository's node_modules, so its imports of react, react-dom and the
  // Vite plugin resolve by walking up, with no install of its own.
  const root = join(WORK, "empty");
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, "index.html"),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Empty</title></head><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
  );
  // The id and the text must match what the empty page's run waits for, "#first-text" and "Hello".
  writeFileSync(
    join(root, "main.jsx"),
    'import { createRoot } from "react-dom/client";\ncreateRoot(document.getElementById("root")).render(<p id="first-text">Hello</p>);\n',
  );
  writeFileSync(
    join(root, "vite.config.mjs"),
    'import react from "@vitejs/plugin-react";\nexport default { plugins: [react()], logLevel: "warn" };\n',
  );
  const out = join(root, "dist");
  viteBuild(root, out, {});
  return out;
}

// ---- serving ----

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
};

/**
 * Serves a build folder on the loopback address and resolves once the port is listening, so a page
 * can be opened right after. Files go out uncompressed, which is why gzip sizes are worked out
 * separately.
 */
async function serve(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    // A path that is missing, a folder or outside dir gets index.html, so "/" and the app's own
    // routes open the page. A missing asset therefore also answers 200, with HTML.
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, "index.html");
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return server;
}

// ---- measuring ----

/** Records, from the first script on, the page time at which a matching element first has a box. */
const WATCH = (selector: string, text: string) => `(() => {
  const check = (now) => {
    const el = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) =>
      e.textContent.includes(${JSON.stringify(text)}));
    const box = el && el.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) { window.__benchShown = now; return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** Records when each start-up view first appears, for the road's trace. */
const ROAD = `(() => {
  const seen = {};
  window.__benchRoad = seen;
  const ids = ["splash-screen", "auth-gate-waiting", "sign-in-screen", "home-shell"];
  const check = (now) => {
    if (!seen.root && document.getElementById("root")?.firstChild) seen.root = now;
    for (const id of ids) if (!seen[id] && document.querySelector('[data-testid="' + id + '"]')) seen[id] = now;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/**
 * Opens url and returns the milliseconds from the start of navigation to the first animation frame
 * in which the element has a box. The page's own clock gives the figure, so the time this script
 * takes to notice it is not counted.
 */
async function timeToShown(page: Page, url: string, selector: string, text = ""): Promise<number> {
  // Init scripts run only in documents opened after they are added, so both must come before goto.
  await page.addInitScript(ROAD);
  await page.addInitScript(WATCH(selector, text));
  await page.goto(url);
  // Waits for the watcher to set a non-zero time. An element that never shows fails the whole
  // bench after 30 seconds.
  await page.waitForFunction(() => (window as unknown as { __benchShown?: number }).__benchShown, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as unknown as { __benchShown: number }).__benchShown);
}

interface Loaded {
  url: string;
  /**
   * Bytes of the body gzipped by this script, not the size sent over the wire.
   */
  gzip: number;
  /** Which of the heavy libraries it carries, by strings only they hold. */
  carries: string[];
}

/**
 * A library counts as carried when any one of its alternatives is in the script's text. If an
 * upgrade drops these strings, the report says "no" even with the library loaded.
 */
const MARKERS: Array<[string, RegExp]> = [
  ["livekit-client", /LiveKitError|NegotiationError/],
  ["socket.io-client", /xhr poll error/],
];

/** JS and CSS the page loaded from origin, each with its gzip size. */
function recordScripts(page: Page, origin: string): Loaded[] {
  // The array is returned empty and filled as responses arrive, so attach this before opening the
  // page and read it after the page has loaded.
  const loaded: Loaded[] = [];
  page.on("response", async (response) => {
    const url = response.url();
    // Tests the pathname rather than the whole URL, so a query string after .js or .css does not
    // hide a file.
    if (!url.startsWith(origin) || !/\.(js|css)$/.test(new URL(url).pathname)) return;
    try {
      const body = await response.body();
      const text = body.toString("utf8");
      const carries = MARKERS.filter(([, marker]) => marker.test(text)).map(([name]) => name);
      loaded.push({ url, gzip: gzipSync(body).length, carries });
    } catch {
      // A response without a body (a redirect) carries nothing.
    }
  });
  return loaded;
}

/**
 * The main thread's busy share over ms, from Chromium's own task durations, and its share of CPU
 * time: tasks last longer on a loaded machine, the CPU they use does not.
 */
async function busyShare(
  context: BrowserContext,
  page: Page,
  ms: number,
): Promise<{ busy: number; cpu: number }> {
  // Chromium's counters only grow, so the share is the difference of two readings over the time
  // between them. A TaskDuration going from 1.2 to 1.7 seconds over 10 seconds gives 0.05, printed
  // as 5.0 % busy.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: get("TaskDuration"), cpu: get("ThreadTime"), at: get("Timestamp") };
  };
  const start = await read();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const end = await read();
  // The span comes from the browser's own timestamps, not from ms, so a timer that fires late does
  // not inflate the share.
  const span = end.at - start.at;
  return { busy: (end.task - start.task) / span, cpu: (end.cpu - start.cpu) / span };
}

/**
 * Keys are "figure:motion", such as "signin:reduce". Each list holds one value per timed run in
 * run order, and the run-by-run ratios depend on equal indexes meaning the same run.
 */
interface Figures {
  [name: string]: number[];
}

function add(figures: Figures, name: string, value: number): void {
  figures[name] = [...(figures[name] ?? []), value];
}

/**
 * Formats min / median / max and needs at least one value. For 120, 90, 100 and 110 with unit "
 * ms" the two middle values average to 105, giving "90 ms / 105 ms / 120 ms".
 */
function summary(values: number[], unit: string, digits = 0): string {
  // Sorts a copy, because the caller's list must stay in run order. The comparator is needed since
  // the default sort compares as text and would put 100 before 90.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
  const f = (v: number) => `${v.toFixed(digits)}${unit}`;
  return `${f(sorted[0])} / ${f(median)} / ${f(sorted[sorted.length - 1])}`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// ---- the runs ----

async function newContext(browser: Browser, motion: Motion, storageState?: string): Promise<BrowserContext> {
  // Each context starts with its own empty cache and storage, so every page load is a cold one.
  // storageState is the path of a saved session, or undefined for a signed-out visitor.
  return browser.newContext({ viewport: VIEWPORT, reducedMotion: motion, storageState });
}

/** Signs a new account in once and keeps its session, for the returning user's runs. */
async function returningUser(browser: Browser, appUrl: string): Promise<string> {
  const context = await newContext(browser, "reduce");
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByText("Continue with Google").click();
  const chooser = page.getByTestId("local-google-chooser");
  await chooser.getByTestId("local-google-add-account").click();
  await chooser.getByLabel("Name").fill("Bench User");
  // The clock in the address makes the account new to the emulator, so sign-in leads through the
  // welcome form filled in below.
  await chooser.getByLabel("Email").fill(`bench-${Date.now().toString(36)}@orvane.test`);
  await chooser.getByRole("button", { name: "Next" }).click();
  await page.getByText("Welcome to Orvane").waitFor({ timeout: 30_000 });
  await page.getByLabel("I am 18 years old or older").check();
  await page.getByLabel("I agree to the Terms & Community Rules and acknowledge the Privacy Policy.").check();
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByTestId("home-rooms-tab").waitFor({ timeout: 30_000 });
  const file = join(WORK, "returning-user.json");
  // Storage state leaves IndexedDB out unless asked, and a session kept there would be lost. It is
  // saved only after the home tab shows, when sign-up is complete.
  await context.storageState({ path: file, indexedDB: true });
  await context.close();
  return file;
}

async function main(): Promise<void> {
  mkdirSync(WORK, { recursive: true });
  const emulator = await startAuthEmulator({ projectId: CONFIG.projectId, port: await freePort() });
  // Chosen before anything listens on it, because the backend has to be told the app's origin when
  // it is created.
  const appPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const servers: Server[] = [];
  let browser: Browser | undefined;
  const backend = await createLocalBackend({
    ...CONFIG,
    port: 0,
    emulatorOrigin: emulator.origin,
    testSecret: null,
    appOrigins: [appUrl],
  }).catch(async (error) => {
    // The try block with its finally has not been entered yet, so the emulator must be stopped
    // here or it would outlive the failed start.
    await emulator.stop();
    throw error;
  });
  try {
    await ensureOwnerAccount(emulator.origin, CONFIG);
    const appDir = join(WORK, "app");
    rmSync(appDir, { recursive: true, force: true });
    // Built only after the emulator and the backend are up, since the build takes their addresses,
    // which change with the free ports.
    viteBuild(ROOT, appDir, {
      ORVANE_API_ORIGIN: backend.url,
      ORVANE_WEB_ORIGIN: backend.url,
      ORVANE_AUTH_EMULATOR_ORIGIN: emulator.origin,
      ORVANE_FIREBASE_PROJECT_ID: CONFIG.projectId,
      ORVANE_OWNER_UID: CONFIG.ownerUid,
      ORVANE_OWNER_EMAIL: CONFIG.ownerEmail,
      ORVANE_MEDIA_ROOM: "local",
    });
    const emptyDir = buildEmptyPage();
    const emptyPort = await freePort();
    const emptyUrl = `http://127.0.0.1:${emptyPort}`;
    servers.push(await serve(appDir, appPort), await serve(emptyDir, emptyPort));

    const executablePath =
      process.env.CHROME_PATH || execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        "--headless",
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
      ],
    });
    const session = await returningUser(browser, appUrl);
    const figures: Figures = {};
    let signInRoad: Loaded[] = [];
    const roads: Record<string, Record<string, number>> = {};

    const loadBefore = loadavg()[0];
    // One untimed round first: the browser's first pages pay for its own warming up (processes,
    // font and code caches), which belongs to neither page.
    for (let run = -1; run < RUNS; run++) {
      for (const motion of MOTIONS) {
        // Round -1 does everything except record figures.
        const timed = run >= 0;
        const appRun = async () => {
          const appContext = await newContext(browser!, motion);
          const appPage = await appContext.newPage();
          const loaded = recordScripts(appPage, appUrl);
          const shown = await timeToShown(appPage, appUrl, "button", "Continue with Google");
          if (timed) {
            add(figures, `signin:${motion}`, shown);
            // Copied, because late responses may still be added to loaded. The listing at the end
            // shows this one run only.
            if (run === 0 && motion === "no-preference") signInRoad = [...loaded];
            if (run === 0)
              roads[motion] = await appPage.evaluate(
                () => (window as unknown as { __benchRoad: Record<string, number> }).__benchRoad,
              );
            // Counts the files recorded up to this point; whatever loads after the button is shown
            // and read is left out.
            add(
              figures,
              `bytes:${motion}`,
              loaded.reduce((sum, l) => sum + l.gzip, 0),
            );
          }
          await appContext.close();
        };
        const emptyRun = async () => {
          const emptyContext = await newContext(browser!, motion);
          const emptyPage = await emptyContext.newPage();
          const shown = await timeToShown(emptyPage, emptyUrl, "#first-text", "Hello");
          if (timed) add(figures, `empty:${motion}`, shown);
          await emptyContext.close();
        };
        // Alternating: the app and the empty page take turns at going first, then the app signed in.
        if (run % 2 === 0) {
          // Round -1 gives a remainder of -1 and so starts with the empty page, round 0 with the
          // app, round 1 with the empty page again. An even number of runs gives each page the
          // same number of first turns.
          await appRun();
          await emptyRun();
        } else {
          await emptyRun();
          await appRun();
        }

        const homeContext = await newContext(browser, motion, session);
        const homePage = await homeContext.newPage();
        const home = await timeToShown(homePage, appUrl, '[data-testid="home-shell"]');
        // Idling is measured only once the tab itself is there, so that less of the start-up work
        // counts as idle cost.
        await homePage.getByTestId("home-rooms-tab").waitFor({ timeout: 30_000 });
        if (timed) {
          add(figures, `home:${motion}`, home);
          // Waits IDLE_MS for each motion in each timed run: with the defaults, 10 runs x 2
          // motions x 10 s, or 200 seconds in all.
          const idle = await busyShare(homeContext, homePage, IDLE_MS);
          add(figures, `idle:${motion}`, 100 * idle.busy);
          add(figures, `idlecpu:${motion}`, 100 * idle.cpu);
        }
        await homeContext.close();
      }
    }

    const lines: string[] = [
      `Orvane start-up bench: ${RUNS} runs each after one untimed round, min / median / max`,
      `machine load (1 min average, ${cpus().length} cores): ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after`,
    ];
    for (const motion of MOTIONS) {
      const label = motion === "reduce" ? "reduced motion" : "animations on";
      // Each ratio pairs two loads of the same round, so both saw similar machine load. Its median
      // can differ from the ratio of medians: 300, 400, 900 over 100, 200, 300 gives 3, 2, 3 with
      // median 3, while 400 / 200 is 2.
      const ratios = figures[`signin:${motion}`].map((v, i) => v / figures[`empty:${motion}`][i]);
      lines.push(
        `\n[${label}]`,
        `  sign-in button visible        ${summary(figures[`signin:${motion}`], " ms")}`,
        `  empty Vite + React page text  ${summary(figures[`empty:${motion}`], " ms")}`,
        `  ratio (run by run)            ${summary(ratios, "x", 2)}   median of medians ${(median(figures[`signin:${motion}`]) / median(figures[`empty:${motion}`])).toFixed(2)}x`,
        `  JS + CSS before sign-in       ${summary(
          figures[`bytes:${motion}`].map((b) => b / 1024),
          " kB gzip",
          1,
        )}`,
        `  returning user: home shell    ${summary(figures[`home:${motion}`], " ms")}`,
        `  idle home tab, main thread    ${summary(figures[`idle:${motion}`], " % busy", 1)}`,
        `  idle home tab, its CPU time   ${summary(figures[`idlecpu:${motion}`], " %", 1)}`,
        `  first run's road (ms): ${Object.entries(roads[motion] ?? {})
          .map(([view, at]) => `${view} ${Math.round(at)}`)
          .join(", ")}`,
      );
    }
    const carried = new Set(signInRoad.flatMap((l) => l.carries));
    lines.push(
      "\nLoaded before the sign-in screen (gzip):",
      ...signInRoad.map(
        (l) =>
          `  ${(l.gzip / 1024).toFixed(1).padStart(6)} kB  ${new URL(l.url).pathname}${l.carries.length ? `  (${l.carries.join(", ")})` : ""}`,
      ),
      `  livekit-client among them: ${carried.has("livekit-client") ? "yes" : "no"}; socket.io-client among them: ${carried.has("socket.io-client") ? "yes" : "no"}`,
    );
    // Printed in one go after the last run, so a bench that fails midway shows no figures.
    console.log(lines.join("\n"));
  } finally {
    // Also runs after a failure, when the browser may not have been launched. The browser goes
    // first, so its open connections do not hold the servers.
    await browser?.close();
    for (const server of servers) server.close();
    await backend.close();
    await emulator.stop();
  }
}

await main();
