import { withTimeout } from "../backend/async";
import { errorText } from "../backend/errors";
import type { DeviceChannel } from "../platform/deviceChannel";
import { platformLog } from "../platform/platformError";
import { forceSoftwareVideoCodecs } from "../rooms/mediaCodecPreference";

const CODEC_CHECK_TIMEOUT_MS = 2000;

export interface StartupCheckDeps {
  device: Pick<DeviceChannel, "requiresSoftwareVp8">;
  /** Tells the media layer to prefer the software codecs. */
  forceSoftwareCodecs?: () => void;
  log?: (line: string) => void;
}

/**
 * Asks the device whether video must use the software codecs and, when it says so, tells the
 * media layer. Never fails: a missing method, an error or 2 s of silence leave the media layer
 * as it is, so start-up always goes on.
 */
export async function checkVideoCodecCompatibility(deps: StartupCheckDeps): Promise<void> {
  const log = deps.log ?? platformLog;
  let answer: unknown;
  try {
    // The call itself may throw at once when the native side has no such method.
    answer = await withTimeout(
      Promise.resolve().then(() => deps.device.requiresSoftwareVp8()),
      CODEC_CHECK_TIMEOUT_MS,
    );
  } catch (error) {
    log(`VIDEO_COMPATIBILITY_DEVICE_CHECK: ${errorText(error)}`);
    return;
  }
  if (answer !== true) return;
  try {
    (deps.forceSoftwareCodecs ?? forceSoftwareVideoCodecs)();
  } catch (error) {
    log(`VIDEO_COMPATIBILITY_INITIALIZE: ${errorText(error)}`);
  }
}

/** A once-only runner: the first call starts the check, every later call gets the same promise. */
export function createStartupChecks(deps: () => StartupCheckDeps): () => Promise<void> {
  let started: Promise<void> | null = null;
  return () => {
    started ??= Promise.resolve()
      .then(() => checkVideoCodecCompatibility(deps()))
      .catch(() => {});
    return started;
  };
}
