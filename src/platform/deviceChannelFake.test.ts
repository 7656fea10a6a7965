/*
 * Checks the scripted channel from the outside: each test sets up answers, calls the channel's
 * methods as a client would, and looks at what comes back or what was recorded. Together they
 * cover the order of recorded calls, one-time against standing answers, and a call that never
 * settles.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeDeviceChannel } from "./deviceChannelFake";
import { PlatformError } from "./platformError";

describe("FakeDeviceChannel", () => {
  it("records calls in order with their arguments", async () => {
    const fake = new FakeDeviceChannel();
    await fake.getDeviceKey();
    await fake.setRoomScreenSecure({ secure: true });
    await fake.requestMediaPermissions({ camera: true, microphone: false });
    await fake.setRoomScreenSecure({ secure: false });
    expect(fake.methods).toEqual([
      "getDeviceKey",
      "setRoomScreenSecure",
      "requestMediaPermissions",
      "setRoomScreenSecure",
    ]);
    expect(fake.callsOf("setRoomScreenSecure")).toEqual([{ secure: true }, { secure: false }]);
  });

  it("answers scripted values and failures, once or for good", async () => {
    const failure = new PlatformError("error", "no native side");
    const fake = new FakeDeviceChannel()
      .answer("getDeviceKey", null)
      .answerOnce("installUpdate", false)
      .failOnce("updateInfo", failure)
      .answer("updateInfo", { versionCode: 7 });
    await expect(fake.getDeviceKey()).resolves.toBeNull();
    await expect(fake.installUpdate()).resolves.toBe(false);
    // The single queued false is spent, so this true is the constructor's default.
    await expect(fake.installUpdate()).resolves.toBe(true);
    await expect(fake.updateInfo()).rejects.toBe(failure);
    await expect(fake.updateInfo()).resolves.toEqual({ versionCode: 7 });
    fake.fail("downloadUpdate", new PlatformError("error", "Signing certificate mismatch"));
    await expect(fake.downloadUpdate({ url: "u", sha256: "s", versionCode: 1 })).rejects.toThrow(
      "Signing certificate mismatch",
    );
  });

  it("can leave a call unanswered, for time-out paths", async () => {
    vi.useFakeTimers();
    try {
      const fake = new FakeDeviceChannel().hang("requiresSoftwareVp8");
      const outcome = Promise.race([
        fake.requiresSoftwareVp8().then(() => "answered"),
        new Promise((resolve) => setTimeout(() => resolve("timed out"), 2000)),
      ]);
      // The async form also lets promise callbacks run between timers, so the race can settle
      // here.
      await vi.advanceTimersByTimeAsync(2000);
      await expect(outcome).resolves.toBe("timed out");
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
