/*
 * Turns successive member lists into a queue of arrivals and publishes one at a time through
 * member$, with null when none is shown. Each list is compared with the uids of the one before;
 * newcomers that pass the arrival check are queued, and a timer moves the queue on. Nothing is
 * shown unless start has subscribed.
 */
import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import type { StreamEvent } from "../../data/streamEvents";
import type { RoomMember } from "../records/roomMember";
import { bannerArrivalKeys, claimArrival, type RoomArrivalContext } from "./arrivals";

// The entry banners: the members who just arrived, one at a time for 5.2 s, near the bottom of
// the room. The room's owner is never announced; the viewer's own arrival comes first.

export const ENTRY_BANNER_MS = 5_200;

export interface EntryBannersDeps extends RoomArrivalContext {
  viewerUid: string;
  members$: Observable<StreamEvent<RoomMember[]>>;
  /**
   * When left out, the process-wide set is used, which outlives this object.
   */
  announced?: Set<string>;
}

export class EntryBanners {
  readonly member$ = new BehaviorSubject<RoomMember | null>(null);
  private queue: RoomMember[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private uids = new Set<string>();
  /**
   * Set by the first list, whose members were already present and are not newcomers, apart from
   * the viewer.
   */
  private primed = false;
  private subscription: Subscription | null = null;

  constructor(private readonly deps: EntryBannersDeps) {}

  start(): void {
    if (this.subscription) return;
    // Failed events are ignored, so the known uids and the queue survive a stream error.
    this.subscription = this.deps.members$.subscribe((event) => event.ok && this.onMembers(event.value));
  }

  /**
   * Hides the banner and cancels its timer. The queue, the known uids and the primed flag are
   * kept, so a later start carries on instead of priming again.
   */
  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.member$.value !== null) this.member$.next(null);
  }

  private onMembers(members: RoomMember[]): void {
    const owner = this.deps.ownerUid();
    if (!this.primed) {
      this.primed = true;
      const viewer = members.find((member) => member.uid === this.deps.viewerUid);
      if (viewer && viewer.uid !== owner) this.announce(viewer);
    } else {
      for (const member of members)
        if (!this.uids.has(member.uid) && member.uid !== owner) this.announce(member);
    }
    // This must follow the comparison above, or nobody would look new. Replacing the set also
    // forgets those who left, so a return is judged again by its join time.
    this.uids = new Set(members.map((member) => member.uid));
    this.show();
  }

  private announce(member: RoomMember): void {
    const keys = this.deps.announced ?? bannerArrivalKeys;
    // The arrival is claimed when it is queued, not when it is shown, so it counts as announced
    // even if stop comes first.
    if (claimArrival(this.deps.roomID, member, this.deps.ownerAccountUid, keys)) this.queue.push(member);
  }

  private show(): void {
    if (!this.subscription || this.member$.value !== null) return;
    const next = this.queue.shift();
    if (!next) return;
    this.member$.next(next);
    this.timer = setTimeout(() => {
      this.timer = null;
      // The value has to be null before show runs, because show returns while a member is still
      // up.
      this.member$.next(null);
      this.show();
    }, ENTRY_BANNER_MS);
  }
}
