/*
 * Checks what the browser's device channel answers, or how it fails, for the methods of the
 * DeviceChannel interface. A table gives the expected outcome per method with working default
 * dependencies; the tests after it replace single dependencies to reach the stored key, media
 * refusals, notification posting and screen protection. Most tests build the channel from
 * in-memory parts through browserChannel, while one goes through createBrowserDeviceChannel and a
 * PushWorker with stubbed globals, to cover the wiring to the page as well.
 */
import { describe, expect, it, vi } from "vitest";
import { DEVICE_CHANNEL_METHODS, type DeviceChannel } from "./deviceChannel";
import {
  BrowserDeviceChannel,
  type BrowserDeviceChannelDeps,
  createBrowserDeviceChannel,
  DEVICE_KEY_STORAGE_KEY,
  type NotificationMessage,
} from "./deviceChannelBrowser";
import { MemoryStorage } from "./deviceStorage";
import { PlatformError } from "./platformError";
import { PushWorker } from "./pushWorker";

/**
 * Builds a channel whose dependencies all work, so a test names just the part it changes. The
 * overrides are spread last, and an explicit null replaces a default too. A test that passes its
 * own notifications leaves `shown` empty, because the default object is what fills it.
 */
function browserChannel(overrides: Partial<BrowserDeviceChannelDeps> = {}) {
  const shown: { title: string; tag: string; data: NotificationMessage }[] = [];
  const deps: BrowserDeviceChannelDeps = {
    storage: new MemoryStorage(),
    mediaCapture: { getUserMedia: async () => ({ getTracks: () => [{ stop: () => {} }] }) },
    notifications: {
      permission: "granted",
      // The body option is not kept separately; it can still be checked through
      // data.notification.body.
      show: async (title, { tag, data }) => {
        shown.push({ title, tag, data });
      },
      closeAll: async () => {
        // Emptied in place, because the test holds a reference to this same array.
        shown.length = 0;
      },
    },
    screenProtectionSupported: false,
    log: vi.fn(),
    ...overrides,
  };
  return { channel: new BrowserDeviceChannel(deps), deps, shown };
}

/**
 * A row either resolves to a value, which may be undefined or a matcher, or rejects with a
 * PlatformError code. The presence of the `answers` key tells the two apart, so an expected
 * undefined still counts as an answer.
 */
type Outcome = { answers: unknown } | { failsWith: string };

// What each method of the browser channel gives, next to how its caller treats it.
const browserAnswers: [keyof DeviceChannel, (c: DeviceChannel) => Promise<unknown>, Outcome][] = [
  // The callers fall back to "unsupported-android" only without a key; a browser has one.
  ["getDeviceKey", (c) => c.getDeviceKey(), { answers: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) }],
  // Must never fail the start-up; a browser needs no forced codecs.
  ["requiresSoftwareVp8", (c) => c.requiresSoftwareVp8(), { answers: false }],
  [
    "requestMediaPermissions",
    (c) => c.requestMediaPermissions({ camera: true, microphone: true }),
    { answers: true },
  ],
  ["openAppSettings", (c) => c.openAppSettings(), { failsWith: "unsupported" }],
  // A failure ends the update check silently, so nothing else of the update runs.
  ["updateInfo", (c) => c.updateInfo(), { failsWith: "unsupported" }],
  [
    "downloadUpdate",
    (c) => c.downloadUpdate({ url: "https://x/downloads/a", sha256: "a".repeat(64), versionCode: 2 }),
    { failsWith: "unsupported" },
  ],
  ["updateDownloadStatus", (c) => c.updateDownloadStatus(), { failsWith: "unsupported" }],
  ["installUpdate", (c) => c.installUpdate(), { failsWith: "unsupported" }],
  ["canInstallUpdates", (c) => c.canInstallUpdates(), { answers: false }],
  [
    "showPushNotification",
    (c) =>
      c.showPushNotification({
        eventID: "e",
        link: "orvane://notification?type=x",
        channelID: "orvane_live_v1",
        title: "T",
        body: "B",
      }),
    { answers: undefined },
  ],
  ["clearPushNotifications", (c) => c.clearPushNotifications(), { answers: undefined }],
  // Without the build setting, protection is refused: the gate shows its retry button.
  ["setRoomScreenSecure", (c) => c.setRoomScreenSecure({ secure: true }), { answers: false }],
  [
    "setNaturalCameraFilter",
    (c) => c.setNaturalCameraFilter({ trackID: "t1", enabled: true }),
    { answers: false },
  ],
  ["requestBluetoothAudioPermission", (c) => c.requestBluetoothAudioPermission(), { answers: undefined }],
];

describe("BrowserDeviceChannel", () => {
  it("covers every method of the channel", () => {
    // Comparing the sorted names makes a missing row fail as well as a duplicated one. The shared
    // list is copied first because sort works in place.
    expect(browserAnswers.map(([m]) => m).sort()).toEqual([...DEVICE_CHANNEL_METHODS].sort());
  });

  it.each(browserAnswers)("%s answers or fails as its caller expects", async (_method, call, outcome) => {
    const { channel } = browserChannel();
    if ("answers" in outcome) {
      await expect(call(channel)).resolves.toEqual(outcome.answers);
    } else {
      // The rejection is turned into a value so that its class, code and text can all be checked.
      // If the call resolved instead, its result would fail the instance check below.
      const error = await call(channel).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect((error as PlatformError).code).toBe(outcome.failsWith);
      expect(String(error)).toContain("not supported");
    }
  });

  it("keeps one device key per installation and replaces a stored key of another shape", async () => {
    // Two channels over one storage stand for two starts of the same installation.
    const storage = new MemoryStorage();
    const first = await browserChannel({ storage }).channel.getDeviceKey();
    const again = await browserChannel({ storage }).channel.getDeviceKey();
    expect(again).toBe(first);
    expect(storage.getItem(DEVICE_KEY_STORAGE_KEY)).toBe(first);

    // This value has 9 characters, including dots and slashes, while a stored key must have 16 to
    // 128 from the URL-safe alphabet. The new key is 24 random bytes, which base64 turns into
    // exactly 32 characters without padding.
    storage.setItem(DEVICE_KEY_STORAGE_KEY, "../../etc");
    const replaced = await browserChannel({ storage }).channel.getDeviceKey();
    expect(replaced).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(replaced).not.toBe(first);
  });

  it("fails the device key without storage, so the caller registers an unsupported key", async () => {
    const { channel } = browserChannel({ storage: null });
    await expect(channel.getDeviceKey()).rejects.toMatchObject({ code: "unsupported" });
  });

  it.each([
    ["refused by the user", Object.assign(new Error("denied"), { name: "NotAllowedError" }), false],
    ["blocked by policy", Object.assign(new Error("insecure"), { name: "SecurityError" }), false],
  ])("answers false when media access is %s", async (_label, failure, answer) => {
    // The error's name decides the outcome, not its message: another name would reject with
    // "media-unavailable" instead of answering false.
    const { channel } = browserChannel({ mediaCapture: { getUserMedia: () => Promise.reject(failure) } });
    await expect(channel.requestMediaPermissions({ camera: true, microphone: false })).resolves.toBe(answer);
  });

  it("asks only for what was requested and releases the captured tracks", async () => {
    const stop = vi.fn();
    // Two tracks are returned, so stopping just the first would leave the count at 1.
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }, { stop }] }));
    const { channel } = browserChannel({ mediaCapture: { getUserMedia } });
    await expect(channel.requestMediaPermissions({ camera: false, microphone: true })).resolves.toBe(true);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true, video: false });
    expect(stop).toHaveBeenCalledTimes(2);
    // Asking for neither device answers true without opening a capture, so the call count below
    // stays at 1.
    await expect(channel.requestMediaPermissions({ camera: false, microphone: false })).resolves.toBe(true);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  it("posts a notification carrying its link's fields for the worker, and clears what was posted", async () => {
    const { channel, shown } = browserChannel();
    await channel.showPushNotification({
      eventID: "e1",
      link: "orvane://notification?type=direct_message&eventID=e1&threadID=t%201",
      channelID: "c",
      title: "One",
      body: "b",
    });
    // The link's query becomes the data fields, decoded on the way, so "t%201" arrives as "t 1".
    // The event ID also serves as the notification's tag.
    expect(shown).toEqual([
      {
        title: "One",
        tag: "e1",
        data: {
          data: { type: "direct_message", eventID: "e1", threadID: "t 1" },
          notification: { title: "One", body: "b" },
        },
      },
    ]);
    await channel.clearPushNotifications();
    expect(shown).toEqual([]);
  });

  it("posts through the push worker's registration, never the page-level constructor phone browsers refuse", async () => {
    const posted: unknown[] = [];
    // Stands for a notification this channel did not post itself; clearing has to find it through
    // the registration's getNotifications.
    const earlier = { close: vi.fn() };
    const registration = {
      active: { scriptURL: "http://app.test/push-sw.js" },
      showNotification: vi.fn(async (title: string, options: unknown) => {
        posted.push([title, options]);
      }),
      getNotifications: vi.fn(async () => [earlier]),
    } as unknown as ServiceWorkerRegistration;
    const container = {
      register: vi.fn(async () => registration),
      getRegistration: vi.fn(async () => registration),
      ready: Promise.resolve(registration),
    };
    // Constructing this class throws, so a post that used it would fail the test. Its static
    // permission is still needed, as the channel reads it before posting.
    const pageLevel = class {
      static permission = "granted";
      constructor() {
        throw new TypeError("Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.");
      }
    };
    // Both globals must be replaced before createBrowserDeviceChannel runs, since it looks them up
    // when called and leaves notifications out if either one is missing.
    vi.stubGlobal("Notification", pageLevel);
    vi.stubGlobal("navigator", { ...navigator, serviceWorker: container });
    try {
      const channel = createBrowserDeviceChannel({
        screenProtectionSupported: false,
        worker: new PushWorker(container, "/push-sw.js", "http://app.test"),
      });
      await channel.showPushNotification({
        eventID: "e1",
        link: "orvane://notification?type=followed_live",
        channelID: "c",
        title: "Live",
        body: "b",
      });
      expect(posted).toEqual([
        [
          "Live",
          {
            body: "b",
            tag: "e1",
            data: { data: { type: "followed_live" }, notification: { title: "Live", body: "b" } },
          },
        ],
      ]);
      await channel.clearPushNotifications();
      expect(earlier.close).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the stubbed globals do not leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it("fails a notification while notifications are not allowed", async () => {
    const { channel } = browserChannel({
      notifications: { permission: "default", show: vi.fn(), closeAll: vi.fn() },
    });
    // The link "l" is not a valid URL, so getting "permission-denied" rather than "invalid-link"
    // also shows that permission is checked before the link is parsed.
    await expect(
      channel.showPushNotification({ eventID: "e", link: "l", channelID: "c", title: "t", body: "b" }),
    ).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  // A browser cannot block capture: only the build setting decides what a request to protect answers.
  it.each([
    [false, true, false, false],
    [false, false, true, false],
    [true, true, true, true],
    [true, false, true, false],
  ])(
    "screen protection with the setting %s, asked secure %s: answers %s, logs %s",
    async (supported, secure, answer, logs) => {
      const { channel, deps } = browserChannel({ screenProtectionSupported: supported });
      await expect(channel.setRoomScreenSecure({ secure })).resolves.toBe(answer);
      // The helper makes a new log mock per call, so the count belongs to this row alone. Just the
      // row that is supported and asked to protect logs, because there the channel answers true
      // without real protection.
      expect((deps.log as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(logs);
    },
  );
});
