import { BehaviorSubject } from "rxjs";
import type { DeviceChannel } from "../../platform/deviceChannel";
import { PlatformError } from "../../platform/platformError";

type FilterChannel = Pick<DeviceChannel, "setNaturalCameraFilter">;

/**
 * Asks the phone for the natural skin filter on the local camera. The wish is the room control's
 * switch; the track follows the local camera. Calls are chained so the phone sees them in order.
 */
export class NaturalCameraFilterService {
  readonly supported = true;
  /** The room control's "Natural camera filter" switch. */
  readonly wanted$ = new BehaviorSubject<boolean>(true);
  /** Whether the phone last confirmed the filter. */
  readonly applied$ = new BehaviorSubject<boolean>(false);
  private trackId: string | null = null;
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly device: FilterChannel) {}

  get cameraTrackId(): string | null {
    return this.trackId;
  }

  setFilterCameraTrack(id: string | null): Promise<void> {
    if (!this.supported || id === this.trackId) return this.pending;
    this.trackId = id;
    return this.apply();
  }

  setNaturalFilterWanted(value: boolean): Promise<void> {
    if (value === this.wanted$.value) return this.pending;
    this.wanted$.next(value);
    return this.apply();
  }

  private apply(): Promise<void> {
    if (!this.supported) return Promise.resolve();
    const trackId = this.trackId;
    const enabled = this.wanted$.value && trackId !== null;
    // Each call waits for the one before, whatever became of it.
    const step = this.pending.catch(() => {}).then(() => this.applyNaturalCameraFilter(trackId, enabled));
    this.pending = step;
    return step;
  }

  /** One call to the phone; a platform error or a missing method leaves the filter off. */
  async applyNaturalCameraFilter(trackId: string | null, enabled: boolean): Promise<void> {
    try {
      if (typeof this.device.setNaturalCameraFilter !== "function") {
        throw new PlatformError("unimplemented", "setNaturalCameraFilter has no handler");
      }
      const reply = await this.device.setNaturalCameraFilter({ trackID: trackId, enabled });
      this.applied$.next(enabled && reply === true);
    } catch (error) {
      if (error instanceof PlatformError) {
        this.applied$.next(false);
        return;
      }
      throw error;
    }
  }
}

/** The same service under the name the room controls know it by. */
export { NaturalCameraFilterService as CameraFilterService };
