import { withTimeout } from "../../backend/async";
import { errorText } from "../../backend/errors";
import type { WebRtcLayer } from "../../platform/mediaRoom";
import { platformLog } from "../../platform/platformError";
import { isWiredHeadsetOutput } from "./mediaSettings";

export const ROUTE_STEP_TIMEOUT_MS = 2000;

/**
 * Where room sound plays: a wired headset when one is plugged in, otherwise the loudspeaker with
 * a Bluetooth device preferred. One run at a time; the device signature skips a run that would
 * change nothing, and a new generation (a session reset) stops a run at its next step.
 */
export class AudioOutputRouter {
  private generation = 0;
  private lastSignature: string | null = null;
  private inFlight: Promise<void> | null = null;

  constructor(
    private readonly layer: Pick<
      WebRtcLayer,
      "enumerateDevices" | "enableSpeakerphone" | "selectAudioOutput" | "enableSpeakerphoneButPreferBluetooth"
    >,
    private readonly log: (line: string) => void = platformLog,
  ) {}

  get appliedSignature(): string | null {
    return this.lastSignature;
  }

  /** Routes now (force forgets the last signature); a run in flight is shared. */
  route(force: boolean): Promise<void> {
    if (force) this.lastSignature = null;
    if (this.inFlight) return this.inFlight;
    const run = this.routeAudioOutput().finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  /** Cuts off a run in flight and forgets what was applied. */
  invalidate(): void {
    this.generation += 1;
    this.lastSignature = null;
  }

  private async routeAudioOutput(): Promise<void> {
    const generation = this.generation;
    const step = <T>(p: Promise<T>) => withTimeout(p, ROUTE_STEP_TIMEOUT_MS);
    try {
      const devices = await step(this.layer.enumerateDevices());
      if (generation !== this.generation) return;
      const signature = devices
        .filter((d) => d.kind === "audiooutput")
        .map((d) => d.deviceId)
        .sort()
        .join("|");
      if (signature === this.lastSignature) return;
      if (devices.some(isWiredHeadsetOutput)) {
        await step(this.layer.enableSpeakerphone(false));
        if (generation !== this.generation) return;
        await step(this.layer.selectAudioOutput("wired-headset"));
      } else {
        await step(this.layer.enableSpeakerphoneButPreferBluetooth());
      }
      if (generation === this.generation) this.lastSignature = signature;
    } catch (error) {
      this.log(`ROOM_AUDIO_ROUTE_ERROR: ${errorText(error)}`);
    }
  }
}
