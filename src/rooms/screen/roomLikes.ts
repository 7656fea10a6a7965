import { BehaviorSubject } from "rxjs";

// The viewer's likes on the room screen: each tap picks the next like emoji, floats a burst of
// hearts and joins the pending likes that go out as one message 600 ms after the first tap. The
// liked banner names the viewer for 4 s after a like.

export const LIKE_EMOJI_SET = ["❤️", "💛", "💚", "💙", "💜", "🩷"];
export const LIKE_FLUSH_MS = 600;
export const LIKE_IDENTITY_MS = 4_000;
export const BURST_LIFETIME_MS = 2_600;
export const MAX_BURSTS = 24;
const MAX_BURST_EMOJIS = 12;

export interface HeartBurst {
  emojis: string[];
  seed: number;
  id: number;
}

export interface LikeIdentity {
  likerUid: string;
  likerName: string;
  likedOwnerUid: string;
}

export interface RoomLikesDeps {
  /** Posts the pending emojis as one "like" message; failures are only logged. */
  sendLikes(emojis: string[]): Promise<void>;
  /** Who likes: read from the viewer's profile. */
  loadIdentity(): Promise<Omit<LikeIdentity, "likedOwnerUid">>;
  ownerUid(): string;
  now?: () => number;
  log?: (line: string) => void;
}

export class RoomLikes {
  readonly bursts$ = new BehaviorSubject<HeartBurst[]>([]);
  readonly identity$ = new BehaviorSubject<LikeIdentity | null>(null);
  private burstCounter = 0;
  private tapCounter = 0;
  private pending: string[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private identityTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly burstTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Grows on every stop, so work that started before a stop changes nothing after it. */
  private generation = 0;
  private identityLoading = false;

  constructor(private readonly deps: RoomLikesDeps) {}

  private log(line: string): void {
    (this.deps.log ?? ((text: string) => console.warn(text)))(line);
  }

  tap(): void {
    const emoji = LIKE_EMOJI_SET[this.tapCounter % LIKE_EMOJI_SET.length];
    this.tapCounter += 1;
    this.pending.push(emoji);
    this.startBurst([emoji]);
    if (this.identity$.value === null && !this.identityLoading) void this.loadIdentity();
    if (this.flushTimer === null) {
      this.flushTimer = setTimeout(() => {
        this.flushTimer = null;
        void this.flush();
      }, LIKE_FLUSH_MS);
    }
  }

  /** Sends what is pending as one message; nothing when there is nothing. */
  async flush(): Promise<void> {
    const emojis = this.pending;
    this.pending = [];
    if (emojis.length === 0) return;
    try {
      await this.deps.sendLikes(emojis);
    } catch (error) {
      this.log(`[ROOM LOVE] ${String(error)}`);
    }
  }

  startBurst(emojis: string[]): void {
    const generation = this.generation;
    this.burstCounter += 1;
    const burst: HeartBurst = {
      emojis: emojis.slice(0, MAX_BURST_EMOJIS),
      seed: (this.deps.now ?? Date.now)(),
      id: this.burstCounter,
    };
    const bursts = [...this.bursts$.value, burst];
    while (bursts.length > MAX_BURSTS) bursts.shift();
    this.bursts$.next(bursts);
    const timer = setTimeout(() => {
      this.burstTimers.delete(timer);
      if (generation !== this.generation) return;
      this.bursts$.next(this.bursts$.value.filter((entry) => entry.id !== burst.id));
    }, BURST_LIFETIME_MS);
    this.burstTimers.add(timer);
  }

  private async loadIdentity(): Promise<void> {
    this.identityLoading = true;
    const generation = this.generation;
    try {
      const identity = await this.deps.loadIdentity();
      if (generation !== this.generation) return;
      this.identity$.next({ ...identity, likedOwnerUid: this.deps.ownerUid() });
      if (this.identityTimer !== null) clearTimeout(this.identityTimer);
      this.identityTimer = setTimeout(() => {
        this.identityTimer = null;
        this.identity$.next(null);
      }, LIKE_IDENTITY_MS);
    } catch (error) {
      this.log(`[VIDEO LIKE IDENTITY] ${String(error)}`);
    } finally {
      this.identityLoading = false;
    }
  }

  /**
   * The screen closes: pending likes still go out, timers stop and the banner and bursts clear.
   * A view mounted again (a development double mount) taps on as before.
   */
  stop(): void {
    this.generation += 1;
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    void this.flush();
    if (this.identityTimer !== null) clearTimeout(this.identityTimer);
    this.identityTimer = null;
    for (const timer of this.burstTimers) clearTimeout(timer);
    this.burstTimers.clear();
    if (this.identity$.value !== null) this.identity$.next(null);
    if (this.bursts$.value.length > 0) this.bursts$.next([]);
  }
}

/** The liker's name: profile, account name, e-mail name, or "Orvane User". */
export function likerNameOf(
  profileName: string | null | undefined,
  displayName: string | null,
  email: string | null,
): string {
  const pick = (value: string | null | undefined) => (value && value.trim() !== "" ? value : null);
  return pick(profileName) ?? pick(displayName) ?? pick(email?.split("@")[0]) ?? "Orvane User";
}
