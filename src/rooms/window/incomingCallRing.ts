import type { AudioPlayer, AudioPlayerFactory } from "../../platform/audioPlayer";
import { assetUrl } from "../../ui/assetUrl";

// The ring of an incoming seat invitation: looped, quiet, in the in-call audio context so it
// plays beside the room's media, and on its own player, so the room sound switch leaves it alone.

export const RING_ASSET = "assets/gifts/sounds/room_call_ring.wav";
export const RING_VOLUME = 0.35;
export const RING_LIMIT_MS = 60_000;

export class IncomingCallRing {
  private player: AudioPlayer | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private open = false;

  constructor(private readonly players: AudioPlayerFactory) {}

  /** When the dialog opens; the dialog works without sound when any step fails. */
  startIncomingCallTone(): void {
    this.open = true;
    const player = this.players.create({ inCall: true });
    this.player = player;
    this.timer = setTimeout(() => this.stopIncomingCallRing(), RING_LIMIT_MS);
    const current = () => this.open && this.player === player;
    void (async () => {
      if (!current()) return;
      player.setLooping(true);
      await player.load(assetUrl(RING_ASSET));
      if (!current()) return;
      player.setVolume(RING_VOLUME);
      await player.play();
    })().catch(() => {});
  }

  /** When the ring's time is up (the dialog stays) or the dialog closes. */
  stopIncomingCallRing(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const player = this.player;
    this.player = null;
    try {
      player?.dispose();
    } catch {
      // A player that cannot be released is gone all the same.
    }
  }

  /** The dialog closed: no late step of the start may play. */
  close(): void {
    this.open = false;
    this.stopIncomingCallRing();
  }
}
