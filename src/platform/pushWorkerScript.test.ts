// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it, vi } from "vitest";
import { BrowserDeviceChannel, type NotificationMessage } from "./deviceChannelBrowser";
import { MemoryStorage } from "./deviceStorage";

const script = readFileSync(join(__dirname, "../../public/push-sw.js"), "utf8");

/** The push worker in a sandbox, with the windows it can see. */
function loadWorker(windows: { postMessage: ReturnType<typeof vi.fn>; focus: ReturnType<typeof vi.fn> }[]) {
  // Handlers are kept by event type, one for each, so that click can call the worker's own
  // notificationclick handler directly.
  const listeners: Record<string, (event: unknown) => void> = {};
  const openWindow = vi.fn(async () => null);
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners[type] = listener;
    },
    clients: { matchAll: async () => windows, openWindow },
    registration: { showNotification: vi.fn(), scope: "https://app.orvane.test/orvane/" },
  };
  // Apart from the language's built-ins, the script sees only the globals passed here; one that
  // starts using another browser global needs it added to this object.
  runInNewContext(script, { self, URL, URLSearchParams, encodeURIComponent });
  const click = async (data: NotificationMessage) => {
    // The handler works asynchronously and returns nothing to wait for, so the promise it gives to
    // waitUntil is caught here. Awaiting it lets the window calls finish before a test checks
    // them.
    let done: Promise<unknown> = Promise.resolve();
    listeners.notificationclick({
      notification: { data, close: vi.fn() },
      waitUntil: (p: Promise<unknown>) => {
        done = p;
      },
    });
    await done;
  };
  return { click, openWindow };
}

/** What the device channel posts for a notification of this link. */
async function postedFor(link: string): Promise<NotificationMessage> {
  let posted: NotificationMessage | null = null;
  // The data comes from the real device channel rather than a hand-written object, so these tests
  // fail if the channel and the worker stop agreeing on its shape.
  const channel = new BrowserDeviceChannel({
    storage: new MemoryStorage(),
    mediaCapture: null,
    screenProtectionSupported: false,
    notifications: {
      permission: "granted",
      show: async (_title, { data }) => {
        posted = data;
      },
      closeAll: async () => {},
    },
  });
  await channel.showPushNotification({ eventID: "e", link, channelID: "c", title: "Peer", body: "Hi" });
  // Stops here with a clear error if the channel never called show, instead of passing null on to
  // the worker.
  if (!posted) throw new Error("nothing posted");
  return posted;
}

const link =
  "orvane://notification?type=direct_message&eventID=" +
  "a".repeat(64) +
  "&recipientUID=me&senderUID=peer&threadID=t1&liveType=audio";

describe("a tap on a notification the app posted while open", () => {
  it("hands its message to an open window of the app and focuses it", async () => {
    // As with a real window client, focus resolves to the window itself; the arrow reads the name
    // only when called, after the assignment.
    const window = { postMessage: vi.fn(), focus: vi.fn(async () => window) };
    const worker = loadWorker([window]);
    const data = await postedFor(link);
    await worker.click(data);
    expect(window.postMessage).toHaveBeenCalledWith({ orvanePush: "opened", message: data });
    expect(window.focus).toHaveBeenCalled();
    expect(worker.openWindow).not.toHaveBeenCalled();
  });

  it("opens the app at its base path with the same notification link when no window is left", async () => {
    const worker = loadWorker([]);
    await worker.click(await postedFor(link));
    const [[opened]] = worker.openWindow.mock.calls as unknown as [[string]];
    expect(opened.startsWith("https://app.orvane.test/orvane/?link=")).toBe(true);
    // The link has its own "?" and "&", so it comes back whole only if the worker encoded it;
    // unencoded, it would end before "&eventID".
    expect(new URL(opened).searchParams.get("link")).toBe(link);
  });
});
