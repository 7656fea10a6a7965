import { BehaviorSubject, type Subscription } from "rxjs";
import type { AudioPlayer, AudioPlayerFactory } from "../../platform/audioPlayer";
import type { RoomSoundSetting } from "../roomSoundSetting";
import { computeMusicPosition, type RoomMusicState } from "./roomMusic";

export const PHONE_MUSIC_RETRY_TEXT = "Could not play music. Tap to retry.";

export interface PhoneMusicPlayerDeps {
  players: AudioPlayerFactory;
  sound: RoomSoundSetting;
  /** The media session's loudspeaker route, applied again once the track plays through the call path. */
  applySpeakerphoneRoute(): Promise<void>;
  stillShown(): boolean;
  now?: () => Date;
}

/**
 * Keeps an audio player in step with the room's uploaded track. Syncs and volume changes run
 * strictly one after another; each sync reads the music when it starts, so a burst of writes
 * ends on the newest.
 */
export class PhoneMusicPlayer {
  readonly errorText$ = new BehaviorSubject<string | null>(null);
  private readonly player: AudioPlayer;
  private queue: Promise<void> = Promise.resolve();
  private sourceUrl = "";
  private prepared = false;
  private subscriptions: Subscription[] = [];

  constructor(
    private music: RoomMusicState,
    private readonly onPosition: (seconds: number) => void,
    private readonly deps: PhoneMusicPlayerDeps,
  ) {
    // The in-call context: the track plays alongside the room's voices.
    this.player = deps.players.create({ inCall: true });
  }

  start(): void {
    let first = true;
    this.subscriptions.push(
      this.deps.sound.on$.subscribe(() => {
        if (first) first = false;
        else this.queueVolumeSync();
      }),
      this.player.state$.subscribe((state) => this.onPosition(Math.round(state.positionMs) / 1000)),
    );
    this.queueSync();
  }

  /** A new write always carries a new revision; nothing else re-syncs. */
  update(music: RoomMusicState): void {
    const changed = music.revision !== this.music.revision;
    this.music = music;
    if (changed) this.queueSync();
  }

  queueSync(): Promise<void> {
    return this.enqueue(() => this.syncPhoneMusic());
  }

  private queueVolumeSync(): void {
    void this.enqueue(async () => {
      if (!this.deps.stillShown()) return;
      try {
        this.player.setVolume(this.volume());
      } catch {
        // A failed volume change is left as it is.
      }
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step, step);
    return this.queue;
  }

  private volume(): number {
    return this.deps.sound.on ? 1 : 0;
  }

  private async syncPhoneMusic(): Promise<void> {
    if (!this.deps.stillShown()) return;
    const music = this.music;
    try {
      if (!this.prepared) {
        await this.deps.applySpeakerphoneRoute();
        this.prepared = true;
      }
      this.player.setVolume(this.volume());
      if (music.mediaURL !== this.sourceUrl) {
        await this.player.load(music.mediaURL);
        // Remembered only once loaded, so that a retry after a failed load loads again.
        this.sourceUrl = music.mediaURL;
      }
      if (!this.deps.stillShown()) return;
      const position = computeMusicPosition(music, (this.deps.now ?? (() => new Date()))());
      this.player.seek(Math.round(position * 1000));
      if (music.playing) await this.player.play();
      else this.player.pause();
      if (this.deps.stillShown()) this.errorText$.next(null);
    } catch {
      if (this.deps.stillShown()) this.errorText$.next(PHONE_MUSIC_RETRY_TEXT);
    }
  }

  /** Releases the audio player once the pending syncs are done. */
  dispose(): Promise<void> {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    return this.enqueue(async () => this.player.dispose());
  }
}
