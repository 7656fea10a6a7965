import { BehaviorSubject } from "rxjs";
import { type GiftEvent, giftPresentationKey } from "./giftEvent";

// The banners of normal gifts: three lanes, each showing one gift for 3.5 s; gifts wait first in,
// first out while all three are busy. A presentation is taken once, however often the overlay
// hands over its list.

export const GIFT_BANNER_LANES = 3;
export const GIFT_BANNER_MS = 3_500;
const MAX_SEEN_KEYS = 500;

export type GiftBannerSlots = readonly (GiftEvent | null)[];

export class GiftBannerLanes {
  /** The gift of each lane, or null while it is free. */
  readonly slots$ = new BehaviorSubject<GiftBannerSlots>(Array(GIFT_BANNER_LANES).fill(null));
  private readonly seenKeys = new Set<string>();
  private readonly waiting: GiftEvent[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private shown = false;

  /** Takes the presentations of the list not taken yet, then fills free lanes. */
  queueGiftBanners(gifts: readonly GiftEvent[]): void {
    for (const gift of gifts) {
      const key = giftPresentationKey(gift);
      if (this.seenKeys.has(key)) continue;
      this.seenKeys.add(key);
      this.waiting.push(gift);
    }
    if (this.seenKeys.size > MAX_SEEN_KEYS) {
      const held = [...gifts, ...this.waiting, ...this.slots$.value.filter((gift) => gift !== null)];
      const keep = new Set(held.map(giftPresentationKey));
      for (const key of this.seenKeys) if (!keep.has(key)) this.seenKeys.delete(key);
    }
    this.fillGiftBannerSlots();
  }

  /** Puts waiting gifts into the free lanes, from lane 0 up. */
  fillGiftBannerSlots(slots: (GiftEvent | null)[] = [...this.slots$.value]): void {
    let changed = slots.some((gift, lane) => gift !== this.slots$.value[lane]);
    for (let lane = 0; lane < GIFT_BANNER_LANES && this.waiting.length > 0; lane += 1) {
      if (slots[lane] !== null) continue;
      slots[lane] = this.waiting.shift() as GiftEvent;
      changed = true;
      this.arm(lane);
    }
    if (changed) this.slots$.next(slots);
  }

  private arm(lane: number): void {
    if (!this.shown) return;
    this.timers.set(
      lane,
      setTimeout(() => this.free(lane), GIFT_BANNER_MS),
    );
  }

  private free(lane: number): void {
    this.timers.delete(lane);
    if (!this.shown) return;
    const slots = [...this.slots$.value];
    slots[lane] = null;
    this.fillGiftBannerSlots(slots);
  }

  /** While the view shows: lanes whose time was stopped start it again. */
  start(): void {
    this.shown = true;
    this.slots$.value.forEach((gift, lane) => {
      if (gift !== null && !this.timers.has(lane)) this.arm(lane);
    });
  }

  get seenKeyCount(): number {
    return this.seenKeys.size;
  }

  dispose(): void {
    this.shown = false;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}

export interface GiftBannerGeometry {
  width: number;
  laneHeight: number;
  top: number;
}

/** Where the lanes lie in an area of W × H. */
export function giftBannerGeometry(width: number, height: number): GiftBannerGeometry {
  return {
    width: Math.min(280, width - 20),
    laneHeight: Math.min(92, Math.max(58, (height - 220) / 3)),
    top: Math.min(146, 0.27 * height),
  };
}
