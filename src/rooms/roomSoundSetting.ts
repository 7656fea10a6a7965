import { BehaviorSubject } from "rxjs";

/**
 * The app-wide room sound switch. It lives for the process and is never stored: every start
 * begins with the sound on. While off, remote audio, room players and effects play at volume 0.
 */
export class RoomSoundSetting {
  readonly on$ = new BehaviorSubject<boolean>(true);

  get on(): boolean {
    return this.on$.value;
  }

  set(on: boolean): void {
    if (this.on$.value !== on) this.on$.next(on);
  }

  private lastRoomId: string | null = null;

  /** Entering another room than the last one turns the sound on again; the same room changes nothing. */
  noteRoomForSound(roomId: string): void {
    if (roomId === this.lastRoomId) return;
    this.lastRoomId = roomId;
    this.set(true);
  }

  /** Flips the switch and returns its new value. */
  toggle(): boolean {
    this.set(!this.on$.value);
    return this.on$.value;
  }

  /** The volume a player should use: its own while the sound is on, otherwise 0. */
  effectiveVolume(volume: number): number {
    return this.on$.value ? volume : 0;
  }
}

/** The process-wide switch, made at its first use. */
export const roomSoundSetting = new RoomSoundSetting();

export function toggleRoomSound(): boolean {
  return roomSoundSetting.toggle();
}

export function effectiveRoomSoundVolume(
  volume: number,
  setting: RoomSoundSetting = roomSoundSetting,
): number {
  return setting.effectiveVolume(volume);
}
