/*
 * Runs the codec check against a scripted device channel and watches two spies: the one that
 * records forced software codecs and the log. The first group covers each kind of answer,
 * including silence, and failures of the media layer; the check has to resolve in all of them. The
 * second group covers the once-only wrapper, which shares one promise and also absorbs a failure
 * to build its dependencies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeDeviceChannel } from "../platform/deviceChannelFake";
import { PlatformError } from "../platform/platformError";
import { checkVideoCodecCompatibility, createStartupChecks } from "./startupChecks";

// Some tests install fake timers; left in place, they would stall a later test that waits on a
// real timer.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The returned deps leave out initializeMediaLayer, so the check skips that optional call and goes
 * straight to recording the forced codecs.
 */
function setup(script: (channel: FakeDeviceChannel) => void) {
  const channel = new FakeDeviceChannel();
  script(channel);
  const forceSoftwareCodecs = vi.fn();
  const log = vi.fn();
  return { channel, forceSoftwareCodecs, log, deps: { device: channel, forceSoftwareCodecs, log } };
}

describe("checkVideoCodecCompatibility", () => {
  it.each([
    {
      name: "true forces the software codecs",
      script: (c: FakeDeviceChannel) => c.answer("requiresSoftwareVp8", true),
      forced: true,
      logged: null,
    },
    {
      name: "false leaves the media layer",
      script: (c: FakeDeviceChannel) => c.answer("requiresSoftwareVp8", false),
      forced: false,
      logged: null,
    },
    {
      name: "a non-bool answer leaves the media layer",
      // The check compares with the boolean true, so the string "true" counts as no.
      script: (c: FakeDeviceChannel) => c.answer("requiresSoftwareVp8", "true"),
      forced: false,
      logged: null,
    },
    {
      name: "a channel that answers with an error ends quietly",
      // A PlatformError is the channel's own refusal, which the check returns from without
      // logging.
      script: (c: FakeDeviceChannel) =>
        c.fail("requiresSoftwareVp8", new PlatformError("unsupported", "No implementation")),
      forced: false,
      logged: null,
    },
    {
      name: "any other failure is logged",
      // A plain Error is neither a PlatformError nor a TypeError, so it reaches the log with the
      // device check's prefix.
      script: (c: FakeDeviceChannel) => c.fail("requiresSoftwareVp8", new Error("channel closed")),
      forced: false,
      logged: "VIDEO_COMPATIBILITY_DEVICE_CHECK: channel closed",
    },
  ])("$name", async ({ script, forced, logged }) => {
    const { deps, forceSoftwareCodecs, log } = setup(script);
    await expect(checkVideoCodecCompatibility(deps)).resolves.toBeUndefined();
    expect(forceSoftwareCodecs).toHaveBeenCalledTimes(forced ? 1 : 0);
    if (logged) expect(log).toHaveBeenCalledWith(logged);
    else expect(log).not.toHaveBeenCalled();
  });

  it("goes on quietly when the device object lacks the method entirely", async () => {
    const log = vi.fn();
    // Calling the absent method throws a TypeError inside a then callback, so it arrives as a
    // rejection and is treated as a refusal.
    const device = {} as unknown as FakeDeviceChannel;
    await expect(checkVideoCodecCompatibility({ device, log })).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  it("initialises the media layer with VP8 and VP9 before it records the forced codecs", async () => {
    // Both callbacks write to this one array, which makes their relative order comparable.
    const order: string[] = [];
    const { channel } = setup((c) => c.answer("requiresSoftwareVp8", true));
    const log = vi.fn();
    await checkVideoCodecCompatibility({
      device: channel,
      log,
      initializeMediaLayer: async (options) => {
        order.push(`initialize ${options.forceSWCodecList.join(",")}`);
      },
      forceSoftwareCodecs: () => order.push("forced"),
    });
    expect(order).toEqual(["initialize VP8,VP9", "forced"]);

    // Initialising and recording share one try block: a rejected initialisation skips the
    // recording, so the codecs are not marked as forced when the layer was not set up with them.
    const refused = vi.fn();
    await checkVideoCodecCompatibility({
      device: channel,
      log,
      initializeMediaLayer: async () => {
        throw new Error("no codecs");
      },
      forceSoftwareCodecs: refused,
    });
    expect(refused).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith("VIDEO_COMPATIBILITY_INITIALIZE: no codecs");
  });

  it("gives up after 2 s of silence, not before", async () => {
    vi.useFakeTimers();
    const { deps, forceSoftwareCodecs, log } = setup((c) => c.hang("requiresSoftwareVp8"));
    let done = false;
    // Not awaited, because the promise settles only when the fake clock moves; awaiting it here
    // would hang.
    void checkVideoCodecCompatibility(deps).then(() => {
      done = true;
    });
    // One millisecond short of the 2000 ms limit, so the next single step has to end the wait.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(forceSoftwareCodecs).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      "VIDEO_COMPATIBILITY_DEVICE_CHECK: TimeoutException after 0:00:02.000000: Future not completed",
    );
  });

  it("logs a failing media-layer set-up and still completes", async () => {
    const { channel, log } = setup((c) => c.answer("requiresSoftwareVp8", true));
    // This one throws synchronously, and the same catch that handles a rejected initialisation
    // logs it.
    const forceSoftwareCodecs = () => {
      throw new Error("codec list refused");
    };
    await checkVideoCodecCompatibility({ device: channel, forceSoftwareCodecs, log });
    expect(log).toHaveBeenCalledWith("VIDEO_COMPATIBILITY_INITIALIZE: codec list refused");
  });
});

describe("createStartupChecks", () => {
  it("runs the check once for two callers, who wait on the same promise", async () => {
    vi.useFakeTimers();
    const { channel, deps, forceSoftwareCodecs } = setup((c) => c.answer("requiresSoftwareVp8", true));
    const runOnce = createStartupChecks(() => deps);
    const first = runOnce();
    const second = runOnce();
    expect(second).toBe(first);
    await vi.advanceTimersByTimeAsync(0);
    await Promise.all([first, second]);
    // The promise is kept after it has settled, so a late caller does not ask the device again.
    expect(runOnce()).toBe(first);
    expect(channel.methods).toEqual(["requiresSoftwareVp8"]);
    expect(forceSoftwareCodecs).toHaveBeenCalledTimes(1);
  });

  it("completes even when its dependencies cannot be built", async () => {
    // The factory runs inside the wrapper's promise chain, so its throw becomes a rejection that
    // the final catch swallows.
    const runOnce = createStartupChecks(() => {
      throw new Error("no channel");
    });
    await expect(runOnce()).resolves.toBeUndefined();
  });
});
