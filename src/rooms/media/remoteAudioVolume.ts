import type { Subscription } from "rxjs";
import { skip } from "rxjs";
import { errorText } from "../../backend/errors";
import type { MediaTrack, WebRtcLayer } from "../../platform/mediaRoom";
import { platformLog } from "../../platform/platformError";
import type { RoomSoundSetting } from "../roomSoundSetting";

/**
 * The volume of the room's remote audio tracks, following the room sound switch: 1 while the
 * sound is on, 0 while off. Runs are chained, never overlap, and set a track only when its last
 * applied volume differs from the wanted one.
 */
export class RemoteAudioVolumeTracker {
  private tracks: MediaTrack[] = [];
  /** The volume last applied per track id: true for 1.0, false for 0.0. */
  private readonly applied = new Map<string, boolean>();
  private chain: Promise<void> = Promise.resolve();
  private readonly subscription: Subscription;

  constructor(
    private readonly sound: RoomSoundSetting,
    private readonly layer: Pick<WebRtcLayer, "setVolume">,
    private readonly log: (line: string) => void = platformLog,
  ) {
    this.subscription = sound.on$.pipe(skip(1)).subscribe(() => {
      void this.schedule();
    });
  }

  get trackIds(): string[] {
    return this.tracks.map((t) => t.id);
  }

  /** Takes the room's remote audio tracks (other kinds are left out); a new set schedules a run. */
  setTracks(tracks: readonly MediaTrack[]): Promise<void> {
    const audio = tracks.filter((t) => t.kind === "audio");
    const ids = new Set(audio.map((t) => t.id));
    const same = ids.size === this.tracks.length && this.tracks.every((t) => ids.has(t.id));
    if (same) return this.chain;
    this.tracks = audio;
    for (const id of [...this.applied.keys()]) if (!ids.has(id)) this.applied.delete(id);
    return this.schedule();
  }

  /** The pending runs, once they are done. */
  get settled(): Promise<void> {
    return this.chain;
  }

  private schedule(): Promise<void> {
    this.chain = this.chain.then(() => this.setRemoteAudioVolume());
    return this.chain;
  }

  private async setRemoteAudioVolume(): Promise<void> {
    const on = this.sound.on;
    for (const track of [...this.tracks]) {
      if (!this.tracks.includes(track) || this.applied.get(track.id) === on) continue;
      if (track.kind !== "audio") continue;
      try {
        await this.layer.setVolume({
          trackId: track.id,
          volume: on ? 1.0 : 0.0,
          peerConnectionId: track.peerConnectionId,
        });
        if (this.tracks.includes(track)) this.applied.set(track.id, on);
      } catch (error) {
        this.log(`ROOM_REMOTE_AUDIO_VOLUME: ${errorText(error)}`);
      }
    }
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}

/** The same control under the name the room pages know it by. */
export { RemoteAudioVolumeTracker as RemoteVolumeControl };
