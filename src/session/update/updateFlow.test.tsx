/*
 * Runs the update flow through the real checker, navigator, banner and dialog, with only the
 * device, the lifecycle and fetch replaced. Each test calls setup, triggers a check and then works
 * the dialog through taps, fake time and a download that it finishes by hand. The recorded device
 * calls show what was asked of the native side, and the screen shows what the user sees.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UpdateDownloadRequest } from "../../platform/deviceChannel";
import { FakeDeviceChannel } from "../../platform/deviceChannelFake";
import { FakeLifecycle } from "../../platform/lifecycle";
import { PlatformError } from "../../platform/platformError";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { SnackMessenger } from "../../ui/snackMessenger";
import { UpdateChecker } from "./UpdateChecker";
import { navigatorUpdateUi, UpdateCheckerOverlay } from "./UpdateCheckerOverlay";
import { ALLOW_INSTALL_TEXT, POLL_MS, UNSUPPORTED_TEXT } from "./UpdateInstaller";

const MB = 1_048_576;
/**
 * Version code 11 is one above the installed 10 that setup reports by default, so a check offers
 * this package.
 */
const manifest = {
  enabled: true,
  versionCode: 11,
  version: "2.0.1",
  apkURL: "https://orvane.test/downloads/orvane-11.apk",
  sha256: "e".repeat(64),
  notes: "Smoother rooms",
};

// Polling runs on setInterval, so fake time lets the tests stop exactly before and on a tick.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(
  info: Record<string, unknown> = { versionCode: 10 },
  reply: Record<string, unknown> = manifest,
) {
  const device = new FakeDeviceChannel().answer("updateInfo", info);
  // Does nothing until a download starts; from then on it settles that download's promise.
  let finishDownload: (error?: unknown) => void = () => {};
  // Replaces the fake's own method so that the download stays open until the test ends it, while
  // the call is still recorded for callsOf.
  device.downloadUpdate = (request: UpdateDownloadRequest) => {
    device.calls.push({ method: "downloadUpdate", args: request });
    return new Promise<void>((resolve, reject) => {
      finishDownload = (error?: unknown) => (error ? reject(error) : resolve());
    });
  };
  const lifecycle = new FakeLifecycle();
  const navigator = new Navigator();
  // Builds a new Response for each call, because a response body can be read only once.
  const fetchStub = vi.fn(async () => new Response(JSON.stringify(reply), { status: 200 }));
  const checker = new UpdateChecker({
    device,
    lifecycle,
    fetch: fetchStub as unknown as typeof fetch,
    apiOrigin: "https://api.orvane.test",
    webHost: "orvane.test",
    // With no start routine run, the checker ignores resumes, so a resume in these tests reaches
    // only the installer.
    registerStartRoutine: () => {},
    registerOwnLinkHook: () => {},
    ui: navigatorUpdateUi({
      navigator,
      messenger: new SnackMessenger(),
      device,
      lifecycle,
      showPermissionDialog: async () => {},
    }),
  });
  render(
    <>
      <NavigatorHost navigator={navigator} home={<div>home page</div>} />
      <UpdateCheckerOverlay checker={checker} />
    </>,
  );
  // Wrapped in a function because the variable is reassigned when the download begins; returning
  // it directly would hand out the initial empty function.
  return { device, lifecycle, checker, finishDownload: (e?: unknown) => finishDownload(e) };
}

/**
 * The check is not awaited, since it settles only after the installer dialog closes. The two
 * flushes let the device answer, the reply and the dialog come through.
 */
async function check(t: ReturnType<typeof setup>) {
  void t.checker.checkForAppUpdate();
  await flush();
  await flush();
}

/**
 * Advancing by zero runs pending promise callbacks and timers already due without reaching a poll,
 * and act applies the resulting React updates.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("update flow", () => {
  it("shows the banner and the dialog, polls every 400 ms, and installs after the permission round trip", async () => {
    const t = setup();
    t.device.answer("updateDownloadStatus", {
      receivedBytes: 3 * MB,
      totalBytes: 12 * MB,
      phase: "downloading",
    });
    // An exact false is the device's way of saying that the install permission is missing.
    t.device.answer("installUpdate", false);
    await check(t);
    await flush();
    expect(screen.getByTestId("update-banner").textContent).toContain("নতুন আপডেট 2.0.1");
    expect(screen.getByTestId("update-installer").textContent).toContain("Version 2.0.1");
    expect(screen.getByText("Smoother rooms")).toBeTruthy();

    fireEvent.click(screen.getByText("Update"));
    await flush();
    expect(t.device.callsOf("downloadUpdate")).toEqual([
      { url: manifest.apkURL, sha256: manifest.sha256, versionCode: 11 },
    ]);
    expect((screen.getByText("পরে") as HTMLButtonElement).disabled).toBe(true);
    // One millisecond short of the interval nothing has been asked yet; the next millisecond
    // brings the first poll.
    await advance(POLL_MS - 1);
    expect(t.device.callsOf("updateDownloadStatus")).toHaveLength(0);
    await advance(1);
    expect(t.device.callsOf("updateDownloadStatus")).toHaveLength(1);
    expect(screen.getByTestId("update-progress").textContent).toContain("25%");
    expect(screen.getByText("3.0 MB / 12.0 MB")).toBeTruthy();
    await advance(POLL_MS);
    expect(t.device.callsOf("updateDownloadStatus")).toHaveLength(2);

    t.finishDownload();
    await flush();
    // Three more intervals without a new status call prove that the timer was cleared when the
    // download finished.
    await advance(POLL_MS * 3);
    expect(t.device.callsOf("updateDownloadStatus")).toHaveLength(2);
    const error = screen.getByTestId("update-error");
    expect(error.textContent).toBe(ALLOW_INSTALL_TEXT);
    // The permission hint is amber; the failures tested below are pink.
    expect(error.style.color).toBe("rgb(255, 193, 7)");
    expect(screen.getByText("Install")).toBeTruthy();

    // From here the device accepts the install, so the resume can complete what the first attempt
    // left pending.
    t.device.answer("installUpdate", true);
    act(() => {
      t.lifecycle.pause();
      t.lifecycle.resume();
    });
    await flush();
    expect(t.device.methods.filter((m) => m === "canInstallUpdates")).toHaveLength(1);
    // The second install call comes from the resume, while the download count stays at one because
    // the finished package is not fetched again.
    expect(t.device.callsOf("installUpdate")).toHaveLength(2);
    expect(t.device.callsOf("downloadUpdate")).toHaveLength(1);
    expect(screen.queryByTestId("update-error")).toBeNull();
  });

  it.each([
    [
      "a certificate mismatch",
      new PlatformError("error", "Signing certificate mismatch"),
      "এই আপডেট আপনার ইনস্টল করা অ্যাপের সঙ্গে মেলে না। তথ্য রাখতে পুরোনো অ্যাপ uninstall করবেন না।",
    ],
    [
      "an unsupported device",
      new PlatformError("unsupported", "no installer"),
      "এই ইনস্টলেশনের জন্য সামঞ্জস্যপূর্ণ in-app update প্রয়োজন।",
    ],
    [
      "any other failure",
      new Error("socket closed"),
      "আপডেট হয়নি। ইন্টারনেট ও install অনুমতি দেখে আবার চেষ্টা করুন।",
    ],
  ])("shows its text for %s", async (_name, failure, text) => {
    const t = setup();
    await check(t);
    fireEvent.click(screen.getByText("Update"));
    await flush();
    // Rejects the open download, so the error passes through the installer's own catch.
    t.finishDownload(failure);
    await flush();
    const error = screen.getByTestId("update-error");
    expect(error.textContent).toBe(text);
    expect(error.style.color).toBe("rgb(255, 128, 171)");
    // The button still says Update and works again, because a failed download leaves downloaded
    // false and releases busy.
    expect((screen.getByText("Update") as HTMLButtonElement).disabled).toBe(false);
  });

  it("downloads by itself when the manifest asks and the device supports it, never otherwise", async () => {
    const auto = setup({ versionCode: 10 }, { ...manifest, autoDownload: true });
    await check(auto);
    await flush();
    // No tap comes before this, so the call can only come from autoStart.
    expect(auto.device.callsOf("downloadUpdate")).toHaveLength(1);
  });

  it("refuses the download on a device without in-app updates", async () => {
    const t = setup({ versionCode: 10, supportsInAppUpdates: false }, { ...manifest, autoDownload: true });
    await check(t);
    await flush();
    // autoDownload is set here, yet the missing device support keeps autoStart from acting.
    expect(t.device.callsOf("downloadUpdate")).toHaveLength(0);
    fireEvent.click(screen.getByText("Update"));
    await flush();
    // A tap still runs the installer, which refuses before calling the device and shows the
    // reason.
    expect(screen.getByTestId("update-error").textContent).toBe(UNSUPPORTED_TEXT);
  });
});
