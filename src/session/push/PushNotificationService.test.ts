// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { FakeDeviceChannel } from "../../platform/deviceChannelFake";
import { FakeIdentityService } from "../../platform/identity";
import { FakeLifecycle } from "../../platform/lifecycle";
import { FakePushMessaging, type PushMessage } from "../../platform/pushMessaging";
import { PERMISSION_WAIT_MS, PUSH_RETRY_MS, PushNotificationService } from "./PushNotificationService";
import type { PushPayload } from "./pushPayload";

/**
 * A PushNotificationService built on platform fakes sends real HTTP requests to a local server,
 * which records each one in seen and answers with the current status. Tests start a setup or emit
 * a fake event, wait for the service's step chain to drain, then compare the recorded requests,
 * fake calls, published payloads and logs. The server, seen, signals and status are shared by the
 * whole file, so afterEach resets them and disposes the services that setup created. Where time
 * matters, a test fakes just the timers it needs.
 */
interface Seen {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

let server: Server;
let origin: string;
const seen: Seen[] = [];
let status = 200;

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = "";
    req.on("data", (chunk) => {
      raw += chunk;
    });
    req.on("end", () => {
      // A request with an empty body is recorded as null, because JSON.parse would throw on "".
      seen.push({ path: req.url ?? "", headers: req.headers, body: JSON.parse(raw || "null") });
      res.writeHead(status, { "Content-Type": "application/json" }).end("{}");
    });
  });
  // Port 0 lets the system pick a free port, so origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const services: PushNotificationService[] = [];
afterEach(() => {
  // Disposal comes before useRealTimers so that a retry interval made under fake timers is cleared
  // by the matching fake clearInterval.
  for (const s of services.splice(0)) s.dispose();
  seen.length = 0;
  signals.length = 0;
  status = 200;
  vi.useRealTimers();
});

const signals: AbortSignal[] = [];
/**
 * Keeps the abort signal of each request while still sending it, so a test can see whether a
 * signal was aborted after the answer.
 */
const recordingFetch: typeof fetch = (input, init) => {
  if (init?.signal) signals.push(init.signal);
  return globalThis.fetch(input, init);
};

/**
 * The user "me" is signed in before the service exists, and listeners are attached by the first
 * setup, not by the constructor. A test can therefore still rearrange the fakes after this
 * returns.
 */
function setup(deviceKey: string | null = "key-1") {
  const messaging = new FakePushMessaging();
  const identity = new FakeIdentityService();
  const lifecycle = new FakeLifecycle();
  const device = new FakeDeviceChannel();
  const published: PushPayload[] = [];
  const logs: string[] = [];
  identity.signIn({ uid: "me" });
  const service = new PushNotificationService({
    messaging,
    identity,
    lifecycle,
    device,
    deviceKey: () => deviceKey,
    apiOrigin: origin,
    fetch: recordingFetch,
    publishNotification: (p) => published.push(p),
    log: (line) => logs.push(line),
  });
  services.push(service);
  return { service, messaging, identity, lifecycle, device, published, logs };
}

const EVENT_A = "a".repeat(64);
const EVENT_B = "b".repeat(64);
const message = (eventID: string, recipientUID = "me", extra: Partial<PushMessage> = {}): PushMessage => ({
  data: { type: "direct_message", eventID, recipientUID, senderUID: "peer", threadID: "t1" },
  ...extra,
});
/**
 * Gives real time to work whose promise the test does not hold, such as steps queued by a
 * listener. It needs the real setTimeout, so it would hang under a faked one.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/** Every step queued so far has run. */
const idle = (t: { service: PushNotificationService }) => t.service.chainPushSetup(async () => {});

describe("token registration", () => {
  it("posts the token with the user's ID token and the device key", async () => {
    const { service } = setup();
    await service.runPushTokenTask("me");
    expect(seen).toEqual([
      {
        path: "/api/user/push-token",
        headers: expect.objectContaining({
          authorization: "Bearer token-me-1",
          "content-type": "application/json",
          "x-device-key": "key-1",
        }),
        body: { token: "fake-push-token", platform: "android", deviceKey: "key-1" },
      },
    ]);
    // The answered request is not cancelled after its answer.
    expect(signals.map((s) => s.aborted)).toEqual([false]);
  });

  it("leaves an unsupported device key out of the body", async () => {
    const { service } = setup("unsupported-android");
    await service.runPushTokenTask("me");
    // The "unsupported-" prefix is what keeps the key out of the body; the request header does not
    // apply that test.
    expect(seen[0].body).toEqual({ token: "fake-push-token", platform: "android" });
  });

  it.each([
    ["another signed-in user", (t: ReturnType<typeof setup>) => t.identity.signIn({ uid: "other" })],
    ["no push messaging", (t: ReturnType<typeof setup>) => (t.messaging.supported = false)],
  ])("does nothing for %s", async (_name, arrange) => {
    const t = setup();
    arrange(t);
    await t.service.runPushTokenTask("me");
    // An empty call list shows that the setup returned before it asked for the launching message
    // or the permission.
    expect(t.messaging.calls).toEqual([]);
    expect(seen).toEqual([]);
  });

  it("after a refusal asks nothing of the backend, and the 60 s tick and a resume try again", async () => {
    // Only intervals are faked: the retry tick is under the test's control while the HTTP exchange
    // and its time limits run in real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const t = setup();
    t.messaging.permissionAnswer = "denied";
    await t.service.runPushTokenTask("me");
    expect(seen).toEqual([]);
    // The user allows notifications later in the system settings. Registration reads the current
    // settings, so the earlier "denied" answer does not block it.
    t.messaging.settings = "authorized";
    // At 59,999 ms the tick has not fired; the one millisecond added below completes the 60,000.
    vi.advanceTimersByTime(PUSH_RETRY_MS - 1);
    await idle(t);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    await idle(t);
    expect(seen.map((s) => s.path)).toEqual(["/api/user/push-token"]);
    vi.advanceTimersByTime(PUSH_RETRY_MS);
    await idle(t);
    // The second tick sends nothing because a registered token is now held.
    expect(seen).toHaveLength(1);
    t.lifecycle.pause();
    t.lifecycle.resume();
    await idle(t);
    // A resume registers again even with a token held, unlike the tick.
    expect(seen).toHaveLength(2);
  });

  it("keeps retrying each tick while the backend refuses, and not while paused", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const t = setup();
    status = 500;
    await t.service.runPushTokenTask("me");
    expect(t.logs).toEqual(["PHONE_NOTIFICATION_SETUP_RETRY: Bad state: Push registration failed"]);
    t.lifecycle.pause();
    vi.advanceTimersByTime(PUSH_RETRY_MS);
    await idle(t);
    // Still the first, refused request: the tick queues nothing unless the lifecycle state is
    // "resumed".
    expect(seen).toHaveLength(1);
    t.lifecycle.resume();
    await idle(t);
    status = 200;
    vi.advanceTimersByTime(PUSH_RETRY_MS);
    await idle(t);
    vi.advanceTimersByTime(PUSH_RETRY_MS);
    await idle(t);
    // The three requests are the refused setup, the refused attempt on resume and the accepted
    // tick. The last tick adds none, since the token is then registered.
    expect(seen).toHaveLength(3);
  });

  it("removes the token while still signed in, then only locally after a user change", async () => {
    const t = setup();
    await t.service.runPushTokenTask("me");
    // The user is still signed in here, so the backend is told before the local token is deleted.
    await t.service.enqueuePushTokenRemoval();
    expect(seen.map((s) => [s.path, s.body])).toEqual([
      ["/api/user/push-token", expect.anything()],
      ["/api/user/push-token/remove", { token: "fake-push-token" }],
    ]);
    expect(t.messaging.calls.slice(-1)).toEqual(["deleteToken"]);
    expect(t.device.methods).toEqual(["clearPushNotifications"]);

    await t.service.runPushTokenTask("me");
    await t.identity.signOut();
    await settle();
    // The third request is the second registration. After the sign-out no ID token can be had for
    // "me", so the removal skips the backend and only cleans up the device.
    expect(seen).toHaveLength(3);
    expect(t.device.methods).toEqual(["clearPushNotifications", "clearPushNotifications"]);
  });
});

describe("an unanswered notification prompt", () => {
  // The prompt is recorded like the fake's own, but its promise never settles, so only the time
  // limit or a queued removal can end the wait.
  const unanswered = (t: ReturnType<typeof setup>) => {
    t.messaging.requestPermission = () => {
      t.messaging.calls.push("permission");
      return new Promise(() => {});
    };
  };

  it("holds the setup only until the wait ends; the tick registers once the user allowed", async () => {
    // setTimeout is faked as well, because the wait for the prompt is a timeout and not an
    // interval.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const t = setup();
    unanswered(t);
    let done = false;
    void t.service.runPushTokenTask("me").then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // A wait that runs out counts as "notDetermined", which does not grant permission, so no token
    // is requested.
    expect(t.messaging.calls).not.toContain("token");

    t.messaging.settings = "authorized";
    // The interval started before the prompt, so 10,000 ms of its 60,000 have passed and 50,000
    // remain until the tick.
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS - PERMISSION_WAIT_MS);
    // The tick has queued the registration; settle and the HTTP exchange now need real time.
    vi.useRealTimers();
    await settle();
    expect(seen.map((s) => s.path)).toEqual(["/api/user/push-token"]);
  });

  it.each([
    ["a sign-out's removal", (t: ReturnType<typeof setup>) => t.service.enqueuePushTokenRemoval()],
    [
      "a user change",
      async (t: ReturnType<typeof setup>) => {
        await t.identity.signOut();
        await settle();
      },
    ],
  ])("never queues %s behind it", async (_, remove) => {
    const t = setup();
    unanswered(t);
    void t.service.runPushTokenTask("me");
    // The setup must have reached the prompt first, since a removal can only end waits that are
    // already registered.
    await settle();
    expect(t.messaging.calls).toContain("permission");
    // No timer is advanced: the removal runs at once, not after the prompt's wait.
    await remove(t);
    expect(t.messaging.calls).toContain("deleteToken");
    expect(t.device.methods).toEqual(["clearPushNotifications"]);
    // Ending the wait yields "notDetermined", so the interrupted setup finishes without requesting
    // a token that the removal would then have to delete.
    expect(t.messaging.calls).not.toContain("token");
  });
});

describe("messages", () => {
  it("shows one notification per event id, only for the signed-in user", async () => {
    const t = setup();
    await t.service.runPushTokenTask("me");
    t.messaging.receive(message(EVENT_A, "me", { notification: { title: "Rafi", body: "hi" } }));
    t.messaging.receive(message(EVENT_A));
    // A message for another user is dropped before its id is remembered, so the next message with
    // EVENT_B is still shown to "me".
    t.messaging.receive(message(EVENT_B, "someone-else"));
    t.messaging.receive({
      data: { type: "followed_live", eventID: EVENT_B, recipientUID: "me", senderUID: "h", roomID: "r" },
    });
    await settle();
    // The second EVENT_A is a duplicate and is skipped. The live message carries no notification
    // part, so it gets the default title and body, and its type selects the other channel.
    expect(t.device.callsOf("showPushNotification")).toEqual([
      {
        eventID: EVENT_A,
        link: `orvane://notification?type=direct_message&eventID=${EVENT_A}&recipientUID=me&senderUID=peer&threadID=t1&liveType=audio`,
        channelID: "orvane_messages_v1",
        title: "Rafi",
        body: "hi",
      },
      expect.objectContaining({
        eventID: EVENT_B,
        channelID: "orvane_live_v1",
        title: "Orvane",
        body: "নতুন notification এসেছে।",
      }),
    ]);
  });

  it("logs a failed display and goes on", async () => {
    const t = setup();
    t.device.failOnce("showPushNotification");
    await t.service.runPushTokenTask("me");
    t.messaging.receive(message(EVENT_A));
    t.messaging.receive(message(EVENT_B));
    await settle();
    // The display error is caught inside the step, so it is logged under its own prefix and not as
    // a setup retry.
    expect(t.logs).toEqual([expect.stringMatching(/^PHONE_NOTIFICATION_DISPLAY_FAILED: /)]);
    expect(t.device.callsOf("showPushNotification")).toHaveLength(2);
  });

  it("hands opened and launching notifications of the user to the router", async () => {
    const t = setup();
    t.messaging.initialMessage = message(EVENT_A);
    await t.service.runPushTokenTask("me");
    t.messaging.open(message(EVENT_B, "someone-else"));
    t.messaging.open(message(EVENT_B));
    // EVENT_A is published by the setup itself and EVENT_B by the opened-message listener; the one
    // for another user is filtered out.
    expect(t.published.map((p) => p.eventID)).toEqual([EVENT_A, EVENT_B]);
  });

  it("a sign-out while the launching message is fetched asks nothing and keeps it for the next setup", async () => {
    const t = setup();
    let answer: (m: PushMessage | null) => void = () => {};
    // Holds the launching message back until the test calls answer, which opens a gap for the
    // sign-out.
    t.messaging.getInitialMessage = () => new Promise((resolve) => (answer = resolve));
    const first = t.service.runPushTokenTask("me");
    await settle();
    // No user has been recorded as wanted yet, so this sign-out queues no removal.
    await t.identity.signOut();
    answer(message(EVENT_A));
    await first;
    expect(t.messaging.calls).not.toContain("permission");
    expect(t.published).toEqual([]);

    t.identity.signIn({ uid: "me" });
    await t.service.runPushTokenTask("me");
    // The second setup does not fetch the launching message again; it delivers the one stored when
    // the first setup stopped early.
    expect(t.published.map((p) => p.eventID)).toEqual([EVENT_A]);
    expect(t.messaging.calls).toContain("permission");
  });
});
