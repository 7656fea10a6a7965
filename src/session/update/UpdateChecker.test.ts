// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { FakeDeviceChannel } from "../../platform/deviceChannelFake";
import { FakeLifecycle } from "../../platform/lifecycle";
import { handleOwnHostLink, setOwnHostLinkHook } from "./ownHostLink";
import { UP_TO_DATE_TEXT, UpdateChecker } from "./UpdateChecker";

/**
 * Both constants have the 64 digits of a SHA-256 in hex. They use letters rather than numerals, so
 * that upper-casing CERT really changes it.
 */
const CERT = "c".repeat(64);
const DIGEST = "d".repeat(64);
let server: Server;
let origin: string;
const requests: { url: string; headers: Record<string, unknown> }[] = [];
/**
 * The server reads this at each request, so a test can replace it after setup but must do so
 * before the check it is meant for.
 */
let reply: { status: number; body: unknown } = { status: 200, body: {} };

/**
 * The version code runs through the derived fields: 11 gives version "1.11" and a URL ending in
 * orvane-11.apk.
 */
const manifest = (versionCode: number) => ({
  enabled: true,
  versionCode,
  version: `1.${versionCode}`,
  apkURL: `https://orvane.test/downloads/orvane-${versionCode}.apk`,
  sha256: DIGEST,
});

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({ url: req.url ?? "", headers: req.headers });
    res.writeHead(reply.status, { "Content-Type": "application/json" }).end(JSON.stringify(reply.body));
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const checkers: UpdateChecker[] = [];
afterEach(() => {
  // Splice empties the list while handing over its checkers, so each is ended once and none stays
  // subscribed during the next test.
  for (const c of checkers.splice(0)) c.end();
  requests.length = 0;
  reply = { status: 200, body: {} };
});

/**
 * The default applies only when the argument is omitted. An explicit null goes through to the
 * device channel as its answer.
 */
function setup(info: Record<string, unknown> | null = { versionCode: 10, signingCertificateSha256: CERT }) {
  const device = new FakeDeviceChannel().answer("updateInfo", info);
  const lifecycle = new FakeLifecycle();
  const events: string[] = [];
  // Time moves only through advance, so the 300 s rule can be tested without waiting.
  let clock = 1_000_000;
  let closeInstaller: () => void = () => {};
  let startRoutine: (() => void) | null = null;
  const checker = new UpdateChecker({
    device,
    lifecycle,
    fetch: globalThis.fetch,
    apiOrigin: origin,
    webHost: "orvane.test",
    now: () => clock,
    registerStartRoutine: (r) => {
      // The start routine is captured instead of run, which lets a test act before it.
      startRoutine = r;
    },
    registerOwnLinkHook: setOwnHostLinkHook,
    ui: {
      hasCurrentPage: () => true,
      showSnack: (text) => events.push(`snack:${text}`),
      showPermissionDialog: async () => {
        events.push("permission-dialog");
      },
      showInstaller: (m, supports) => {
        events.push(`installer:${m.versionCode}:${supports}`);
        // The prompt counts as open until the test resolves this promise. A check that reaches it
        // does not finish before then, which is why those tests start it with void and wait for
        // the event.
        return new Promise<void>((resolve) => {
          closeInstaller = resolve;
        });
      },
    },
  });
  checkers.push(checker);
  checker.start();
  const manifests: (number | null)[] = [];
  // The current value arrives on subscription, so the list begins with null before any check has
  // run.
  checker.manifest$.subscribe((m) => manifests.push(m?.versionCode ?? null));
  return {
    checker,
    device,
    lifecycle,
    events,
    manifests,
    advance: (ms: number) => {
      clock += ms;
    },
    // Looks the variable up at call time, because each prompt replaces the function behind it.
    closeInstaller: () => closeInstaller(),
    runStartRoutine: () => startRoutine?.(),
  };
}
// Real HTTP under a loaded machine takes as long as it takes: wait for what must happen, and give
// what must not happen a short while to show up.
const settle = () => new Promise((r) => setTimeout(r, 30));
/**
 * Throwing is what makes vi.waitFor try again, here every 5 ms for up to 5 s.
 */
const until = (cond: () => boolean) =>
  vi.waitFor(
    () => {
      if (!cond()) throw new Error("not yet");
    },
    { timeout: 5000, interval: 5 },
  );

describe("checkForAppUpdate", () => {
  // A certificate that does not fit leaves the parameter out, but the check is still sent.
  it.each([
    ["a proper certificate", CERT, `/app-update?signingKey=${CERT}`],
    ["an upper-case certificate", CERT.toUpperCase(), "/app-update"],
    ["a short certificate", CERT.slice(1), "/app-update"],
    ["no certificate", undefined, "/app-update"],
  ])("sends %s as signingKey only when it is 64 lower-case hex digits", async (_n, cert, url) => {
    const t = setup({ versionCode: 10, signingCertificateSha256: cert });
    await t.checker.checkForAppUpdate();
    expect(requests.map((r) => r.url)).toEqual([url]);
    expect(requests[0].headers.authorization).toBeUndefined();
  });

  it("prompts once per version automatically, and again when asked by hand", async () => {
    const t = setup();
    reply = { status: 200, body: manifest(11) };
    void t.checker.checkForAppUpdate();
    await until(() => t.events.length === 1);
    t.closeInstaller();
    await settle();
    // This can be awaited because version 11 was already offered: no prompt opens, so nothing is
    // left to close.
    await t.checker.checkForAppUpdate();
    expect(t.events).toEqual(["installer:11:true"]);
    void t.checker.checkForAppUpdate(true);
    await until(() => t.events.length === 2);
    expect(t.events).toEqual(["installer:11:true", "installer:11:true"]);
    // After the initial null there is one entry for each of the three checks, so the manifest is
    // published even when the prompt is skipped.
    expect(t.manifests).toEqual([null, 11, 11, 11]);
  });

  // The device answer here has supportsInAppUpdates set to false, whereas the default setup omits
  // it and the installer receives true.
  it("passes the device's own answer on in-app updates", async () => {
    const t = setup({ versionCode: 10, supportsInAppUpdates: false });
    reply = { status: 200, body: manifest(12) };
    void t.checker.checkForAppUpdate();
    await until(() => t.events.length === 1);
    expect(t.events).toEqual(["installer:12:false"]);
  });

  // The last row offers version 9 to a device on 10, so an enabled manifest still counts as up to
  // date. A null reason reads the same as a missing one.
  it.each([
    ["no reason", { enabled: false }, "আপনার অ্যাপ আপডেট করা আছে।"],
    ["a null reason", { enabled: false, reason: null }, UP_TO_DATE_TEXT],
    [
      "a reason",
      { enabled: false, reason: "certificate" },
      "এই ইনস্টলেশনের জন্য সামঞ্জস্যপূর্ণ আপডেট এখনও পাওয়া যায়নি।",
    ],
    ["an older package", { ...manifest(9), reason: null }, UP_TO_DATE_TEXT],
  ])("a manual check with %s says so", async (_n, body, text) => {
    const t = setup();
    reply = { status: 200, body };
    await t.checker.checkForAppUpdate(true);
    expect(t.events).toEqual([`snack:${text}`]);
  });

  // The checks are manual, the kind that otherwise answers with a snack, so an empty event list
  // shows that failures stay quiet. The 503 row carries a usable manifest, which leaves the status
  // as the only ground for dropping it.
  it.each([
    ["the device has no update facility", null, { status: 200, body: manifest(11) }],
    ["the backend fails", { versionCode: 10 }, { status: 503, body: manifest(11) }],
    ["the reply is no map", { versionCode: 10 }, { status: 200, body: [manifest(11)] }],
  ])("ends silently when %s", async (_n, info, answer) => {
    const t = setup(info);
    reply = answer;
    await t.checker.checkForAppUpdate(true);
    expect(t.events).toEqual([]);
    expect(t.manifests).toEqual([null]);
  });

  it("a device channel failure ends the check and the next one runs", async () => {
    const t = setup();
    t.device.failOnce("updateInfo");
    await t.checker.checkForAppUpdate(true);
    // No request was made, so the device is asked before the backend. The second check then runs
    // normally, which shows that the failure did not leave the checker stuck.
    expect(requests).toHaveLength(0);
    await t.checker.checkForAppUpdate(true);
    expect(requests).toHaveLength(1);
  });
});

describe("start routine and resume", () => {
  it("shows the permission dialog when refused, then checks", async () => {
    const t = setup();
    // Refusal brings up the dialog but does not stop the routine: the request still follows.
    t.device.answer("requestMediaPermissions", false);
    t.runStartRoutine();
    await until(() => requests.length === 1);
    expect(t.device.callsOf("requestMediaPermissions")).toEqual([{ camera: true, microphone: true }]);
    expect(t.events).toEqual(["permission-dialog"]);
    expect(requests).toHaveLength(1);
  });

  it("re-checks on resume only after the start routine and 300 s after the last check", async () => {
    const t = setup();
    // A resume before the start routine must not send a request, even though no check has been
    // made yet.
    t.lifecycle.pause();
    t.lifecycle.resume();
    await settle();
    expect(requests).toHaveLength(0);
    t.runStartRoutine();
    await until(() => requests.length === 1);
    expect(requests).toHaveLength(1);
    // The steps add up: 299,000 ms is too early, 300,000 ms is exactly the limit and still too
    // early, and 300,001 ms sends the second request. The wait must therefore be longer than 300
    // s.
    for (const [step, expected] of [
      [299_000, 1],
      [1_000, 1],
      [1, 2],
    ] as const) {
      t.advance(step);
      t.lifecycle.pause();
      t.lifecycle.resume();
      await until(() => requests.length >= expected);
      // The wait above passes at once when the count is already reached, so this pause gives an
      // unwanted extra request time to appear.
      await settle();
      expect(requests).toHaveLength(expected);
    }
  });

  it("does not re-check on resume while a prompt is open", async () => {
    const t = setup();
    reply = { status: 200, body: manifest(11) };
    t.runStartRoutine();
    await until(() => t.events.length === 1);
    // 400 s is well past the 300 s limit, so only the open prompt can hold the check back.
    t.advance(400_000);
    t.lifecycle.pause();
    t.lifecycle.resume();
    await settle();
    expect(requests).toHaveLength(1);
  });
});

describe("handleOwnHostLink", () => {
  // The scheme must be https and the host must equal one of the two given, whatever the path. The
  // fourth link only begins with the web host, so it does not count.
  it.each([
    ["https://orvane.test/downloads/x", 1],
    ["https://api.orvane.test/anything", 1],
    ["http://orvane.test/downloads/x", 0],
    ["https://orvane.test.evil.example/", 0],
    ["no link", 0],
  ])("%s runs the manual check %i times", async (link, times) => {
    // Setup must come first, as it gives the checker the function that registers the link hook.
    // The snack then proves a manual check ran.
    const t = setup();
    reply = { status: 200, body: { enabled: false } };
    await handleOwnHostLink(link, "orvane.test", "api.orvane.test");
    expect(t.events).toEqual(times ? [`snack:${UP_TO_DATE_TEXT}`] : []);
  });
});
