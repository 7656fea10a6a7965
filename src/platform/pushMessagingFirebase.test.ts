import { describe, expect, it, vi } from "vitest";
import { FirebaseWebPushMessaging, readWorkerMessage } from "./pushMessagingFirebase";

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

  it.each([null, "text", { orvanePush: "other", message: {} }, { orvanePush: "message" }])(
    "ignores %j",
    (data) => {
      expect(readWorkerMessage(data)).toBeNull();
    },
  );
});

vi.mock("firebase/messaging", () => ({
  deleteToken: vi.fn(),
  getMessaging: vi.fn(() => ({})),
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
      const messaging = new FirebaseWebPushMessaging({});
      await expect(messaging.getToken()).rejects.toThrow("worker script failed to load");
      await expect(messaging.getToken()).resolves.toBe("web-token");
      await expect(messaging.getToken()).resolves.toBe("web-token");
      expect(register).toHaveBeenCalledTimes(2);
    } finally {
      Reflect.deleteProperty(navigator, "serviceWorker");
    }
  });
});
