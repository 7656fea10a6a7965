import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import type { StreamEvent } from "../../data/streamEvents";
import { textOf } from "../../data/values";
import type { ImpactStrength } from "../../platform/haptics";
import {
  type GiftEvent,
  giftEventFromRealtime,
  giftEventIdOf,
  giftPresentationKey,
  hasGiftAnimation,
} from "./giftEvent";

// The gifts of one room as the overlay presents them. Gift documents and realtime events usually
// report the same gift, so both are joined by id and by presentation key: a send action to several
// receivers is presented once. Animated gifts take the stage one at a time (caption first, then
// the animation); normal gifts go to the banners' list.

const CAPTION_MS = 1_200;
const STALE_SECONDS = 30n;
const MAX_SEEN_IDS = 1_000;
const MAX_NORMAL_GIFTS = 100;
const MAX_SENDER_PROFILES = 120;

export interface GiftStage {
  gift: GiftEvent;
  /** The caption shows rather than the animation. */
  caption: boolean;
  /** The classified media key of the gift's link, or null when it has none. */
  media: Promise<string> | null;
}

export interface GiftOverlayDeps {
  roomID: string;
  /** The room's latest gift documents, newest first. */
  gifts$: Observable<StreamEvent<GiftEvent[]>>;
  /** The realtime channel's forwarded events. */
  events$: Observable<Record<string, unknown>>;
  prefetch(url: string): void;
  resolveMedia(key: string): Promise<string>;
  haptics: { impact(strength: ImpactStrength): void };
  /** The sender avatars' profile streams: how many there are, and dropping all but these. */
  senderProfiles?: { readonly size: number; keepOnly(uids: ReadonlySet<string>): void };
  log?: (line: string) => void;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export class GiftOverlayState {
  readonly stage$ = new BehaviorSubject<GiftStage | null>(null);
  /** Normal gifts, oldest first; a new list on every change. */
  readonly normalGifts$ = new BehaviorSubject<readonly GiftEvent[]>([]);

  private readonly openedAt: bigint;
  readonly seenIds = new Set<string>();
  private readonly presentedKeys = new Set<string>();
  private firstSnapshotHandled = false;
  private readonly queue: GiftEvent[] = [];
  private captionTimer: ReturnType<typeof setTimeout> | null = null;
  private subscriptions: Subscription[] = [];
  private shown = false;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: GiftOverlayDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? ((line) => console.warn(line));
    this.openedAt = this.nowMicros();
  }

  private nowMicros(): bigint {
    return BigInt(Math.trunc(this.now())) * 1000n;
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.subscriptions = [
      this.deps.gifts$.subscribe({
        next: (event) => {
          if (event.ok) this.onSnapshot(event.value);
          else this.log(`[ROOM GIFT STREAM] ${String(event.error)}`);
        },
        error: (error: unknown) => this.log(`[ROOM GIFT STREAM] ${String(error)}`),
      }),
      this.deps.events$.subscribe({
        next: (event) => this.onRealtime(event),
        error: (error: unknown) => this.log(`[ROOM GIFT REALTIME] ${String(error)}`),
      }),
    ];
  }

  /** The overlay leaves: the stage goes at once and nothing is presented after. */
  close(): void {
    this.shown = false;
    this.cancelCaption();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.queue.length = 0;
    this.stage$.next(null);
  }

  private onRealtime(event: Record<string, unknown>): void {
    if (!this.shown) return;
    if (textOf(event._event) !== "gift_received" || textOf(event.roomID, "") !== this.deps.roomID) return;
    const id = giftEventIdOf(event);
    if (id === "" || this.seenIds.has(id)) return;
    this.seenIds.add(id);
    this.enqueue(giftEventFromRealtime(event));
    if (this.seenIds.size > MAX_SEEN_IDS) this.pruneSeenIds([id]);
    this.presentNext();
  }

  private onSnapshot(gifts: readonly GiftEvent[]): void {
    if (!this.shown) return;
    if (!this.firstSnapshotHandled) {
      // Gifts made before the room opened here are never presented.
      this.firstSnapshotHandled = true;
      for (const gift of gifts) {
        if (gift.createdAt === null || gift.createdAt < this.openedAt) this.seenIds.add(gift.id);
      }
    }
    const now = this.nowMicros();
    for (const gift of gifts) {
      if (this.seenIds.has(gift.id)) continue;
      this.seenIds.add(gift.id);
      if (gift.createdAt !== null) {
        const off = now > gift.createdAt ? now - gift.createdAt : gift.createdAt - now;
        if (off / 1_000_000n > STALE_SECONDS) continue;
      }
      this.enqueue(gift);
    }
    if (this.seenIds.size > MAX_SEEN_IDS) this.pruneSeenIds(gifts.map((gift) => gift.id));
    this.presentNext();
  }

  private pruneSeenIds(extra: readonly string[]): void {
    const keep = new Set(extra);
    for (const gift of this.queue) keep.add(gift.id);
    for (const gift of this.normalGifts$.value) keep.add(gift.id);
    const current = this.stage$.value;
    if (current) keep.add(current.gift.id);
    for (const id of this.seenIds) if (!keep.has(id)) this.seenIds.delete(id);
  }

  private enqueue(gift: GiftEvent): void {
    const key = giftPresentationKey(gift);
    if (this.presentedKeys.has(key)) return;
    this.presentedKeys.add(key);
    if (!hasGiftAnimation(gift)) {
      const list = [...this.normalGifts$.value, gift];
      if (list.length > MAX_NORMAL_GIFTS) list.shift();
      this.normalGifts$.next(list);
      const profiles = this.deps.senderProfiles;
      if (profiles && profiles.size > MAX_SENDER_PROFILES) {
        profiles.keepOnly(new Set(list.map((listed) => listed.senderID)));
      }
      return;
    }
    const url = gift.mediaURL.trim();
    if (url !== "") this.deps.prefetch(url);
    this.queue.push(gift);
  }

  private presentNext(): void {
    if (!this.shown || this.stage$.value !== null || this.queue.length === 0) return;
    const gift = this.queue.shift() as GiftEvent;
    const url = gift.mediaURL.trim();
    // The link is classified while the caption shows.
    const media = url !== "" ? this.classify(gift, url) : null;
    this.deps.haptics.impact("medium");
    this.cancelCaption();
    this.stage$.next({ gift, caption: true, media });
    this.captionTimer = setTimeout(() => {
      this.captionTimer = null;
      const stage = this.stage$.value;
      if (this.shown && stage?.gift === gift) this.stage$.next({ ...stage, caption: false });
    }, CAPTION_MS);
  }

  /** A link that cannot be classified plays as a video of itself. */
  private classify(gift: GiftEvent, url: string): Promise<string> {
    const fallback = `custom_video|${url}`;
    let pending: Promise<string>;
    try {
      pending = this.deps.resolveMedia(`custom_${gift.animated ? "video" : "image"}|${url}`);
    } catch {
      return Promise.resolve(fallback);
    }
    return pending.then(
      (key) => (key.includes("|") ? key : fallback),
      () => fallback,
    );
  }

  /** The end report of the gift on the stage; the next gift starts in a microtask of its own. */
  finish(giftId: string): void {
    if (!this.shown) return;
    const stage = this.stage$.value;
    if (stage === null || stage.gift.id !== giftId) return;
    this.cancelCaption();
    this.stage$.next(null);
    queueMicrotask(() => this.presentNext());
  }

  private cancelCaption(): void {
    if (this.captionTimer !== null) clearTimeout(this.captionTimer);
    this.captionTimer = null;
  }
}
