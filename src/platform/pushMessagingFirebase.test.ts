/*
 * Checks how the web push class reads its worker's messages and how it gets and deletes a token,
 * with the Firebase module mocked so that no call leaves the test. The real PushWorker runs over
 * hand-made containers, so its kept registration and its script check take part in the results.
 * The deleteToken cases share one mocked messaging object and put a fresh one in place before they
 * act.
 */
import { deleteToken } from "firebase/messaging";
import { describe, expect, it, vi } from "vitest";
import { FirebaseWebPushMessaging, readWorkerMessage } from "./pushMessagingFirebase";
import { PushWorker } from "./pushWorker";

describe("readWorkerMessage", () => {
  it("reads a message of the push worker, keeping only text fields", () => {
    expect(
      readWorkerMessage({
        orvanePush: "opened",
        message: { data: { type: "direct_message", count: 3 }, notification: { title: "Hi" } },
      }),
    ).toEqual({
      kind: "opened",
      message: { data: { type: "direct_message" }, notification: { title: "Hi", body: null } },
    });
  });

  // The last value has a valid kind but no message object, so a kind alone is not enough.
  it.each([null, "text", { orvanePush: "other", message: {} }, { orvanePush: "message" }])(
    "ignores %j",
    (data) => {
      expect(readWorkerMessage(data)).toBeNull();
    },
  );
});

/**
 * Vitest lifts vi.mock above the other statements, so the object its factory uses has to be
 * hoisted too. The getMessaging mock reads sdk.messaging at each call, which lets a test swap the
 * object.
 */
const sdk = vi.hoisted(() => ({ messaging: {} as { swRegistration?: unknown } }));

vi.mock("firebase/messaging", () => ({
  deleteToken: vi.fn(),
  getMessaging: vi.fn(() => sdk.messaging),
  getToken: vi.fn(async () => "web-token"),
  isSupported: vi.fn(async () => true),
}));
vi.mock("./identityFirebase", () => ({ ensureFirebaseApp: vi.fn(() => ({})) }));

describe("FirebaseWebPushMessaging.getToken", () => {
  it("registers the push worker again after a failed registration", async () => {
    const register = vi
      .fn()
      .mockRejectedValueOnce(new Error("worker script failed to load"))
      .mockResolvedValue({});
    const serviceWorker = { register, addEventListener: vi.fn() };
    Object.defineProperty(navigator, "serviceWorker", { value: serviceWorker, configurable: true });
    try {
      const messaging = new FirebaseWebPushMessaging(
        {},
        new PushWorker(serviceWorker as never, "/push-sw.js"),
      );
      await expect(messaging.getToken()).rejects.toThrow("worker script failed to load");
      await expect(messaging.getToken()).resolves.toBe("web-token");
      await expect(messaging.getToken()).resolves.toBe("web-token");
      // Three token requests, two registrations: the failure clears the kept promise, the second
      // call stores a new one and the third reuses it.
      expect(register).toHaveBeenCalledTimes(2);
    } finally {
      Reflect.deleteProperty(navigator, "serviceWorker");
    }
  });
});

describe("FirebaseWebPushMessaging.deleteToken", () => {
  // The ready promise never settles, so a deletion that waited for an active worker would hang
  // instead of passing.
  const container = (registration: unknown) => ({
    register: vi.fn(),
    getRegistration: vi.fn(async () => registration),
    ready: new Promise<never>(() => {}),
  });

  it("deletes through the app's own worker registration, registering nothing", async () => {
    sdk.messaging = {};
    // The address must equal "/push-sw.js" resolved against the origin given below, or existing()
    // answers null.
    const ours = { active: { scriptURL: "http://app.test/push-sw.js" } };
    const worker = container(ours);
    await new FirebaseWebPushMessaging(
      {},
      new PushWorker(worker as never, "/push-sw.js", "http://app.test"),
    ).deleteToken();
    expect(deleteToken).toHaveBeenCalledWith(sdk.messaging);
    expect(sdk.messaging.swRegistration).toBe(ours);
    expect(worker.register).not.toHaveBeenCalled();
  });

  it.each([
    ["no registration", undefined],
    ["another worker's registration", { active: { scriptURL: "http://app.test/firebase-messaging-sw.js" } }],
  ])("with %s, leaves the SDK alone (it would register its default worker)", async (_, registration) => {
    // Earlier calls stay recorded on the shared mock, and the case above did delete, so the
    // negative check needs a cleared one.
    vi.mocked(deleteToken).mockClear();
    sdk.messaging = {};
    const worker = container(registration);
    await new FirebaseWebPushMessaging(
      {},
      new PushWorker(worker as never, "/push-sw.js", "http://app.test"),
    ).deleteToken();
    expect(deleteToken).not.toHaveBeenCalled();
    expect(worker.register).not.toHaveBeenCalled();
  });
});
