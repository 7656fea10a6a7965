import { withTimeout } from "../backend/async";
import { errorText } from "../backend/errors";
import type { DeviceChannel } from "../platform/deviceChannel";
import { PlatformError, platformLog } from "../platform/platformError";
import { forceSoftwareVideoCodecs, SOFTWARE_VIDEO_CODECS } from "../rooms/mediaCodecPreference";

const CODEC_CHECK_TIMEOUT_MS = 2000;

export interface StartupCheckDeps {
  device: Pick<DeviceChannel, "requiresSoftwareVp8">;
  /** Initialises the WebRTC layer with the forced software codec list. */
  initializeMediaLayer?: (options: { forceSWCodecList: string[] }) => Promise<void>;
  /** Records that the software codecs are forced (the publish settings read it). */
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
    // The channel's own refusal (an error reply, or no handler for the method) ends quietly.
    if (!isChannelRefusal(error)) log(`VIDEO_COMPATIBILITY_DEVICE_CHECK: ${errorText(error)}`);
    return;
  }
  if (answer !== true) return;
  try {
    await deps.initializeMediaLayer?.({ forceSWCodecList: [...SOFTWARE_VIDEO_CODECS] });
    (deps.forceSoftwareCodecs ?? forceSoftwareVideoCodecs)();
  } catch (error) {
    log(`VIDEO_COMPATIBILITY_INITIALIZE: ${errorText(error)}`);
  }
}

function isChannelRefusal(error: unknown): boolean {
  // A device object without the method throws a TypeError when it is called.
  return error instanceof PlatformError || error instanceof TypeError;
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
