/*
 * Compares each new list with the members shown and gives every missing one a timer before
 * dropping it. update and expire both replace the snapshot, so current returns the same object in
 * between. Only expire calls onChange; whoever calls update has to read current afterwards.
 */
import type { RoomMember } from "../records/roomMember";

// Keeps members who left a list on screen for a moment, so their seat tile can fade out.

export const LEAVER_KEPT_MS = 800;

export interface FadingSnapshot {
  shown: readonly RoomMember[];
  leaving: ReadonlySet<string>;
}

export class FadingMemberState {
  private shown: RoomMember[];
  /**
   * The running timers by uid; the keys are exactly the members marked as leaving in the next
   * snapshot.
   */
  private readonly pending = new Map<string, ReturnType<typeof setTimeout>>();
  private closed = false;
  private snapshot: FadingSnapshot;

  constructor(
    initial: readonly RoomMember[],
    private readonly onChange: () => void,
  ) {
    this.shown = [...initial];
    this.snapshot = this.makeSnapshot();
  }

  get current(): FadingSnapshot {
    return this.snapshot;
  }

  update(next: readonly RoomMember[]): void {
    if (this.closed) return;
    const incoming = new Set(next.map((m) => m.uid));
    for (const uid of incoming) {
      const timer = this.pending.get(uid);
      if (timer === undefined) continue;
      clearTimeout(timer);
      this.pending.delete(uid);
    }
    for (const member of this.shown) {
      // A member already waiting keeps its first deadline; restarting the timer here would let
      // frequent updates postpone the removal without end.
      if (incoming.has(member.uid) || this.pending.has(member.uid)) continue;
      this.pending.set(
        member.uid,
        setTimeout(() => this.expire(member.uid), LEAVER_KEPT_MS),
      );
    }
    // Comes after the loop above, which needs the old list to find the leavers. With a and b
    // shown, an update to c gives c, a, b.
    this.shown = [...next, ...this.shown.filter((m) => !incoming.has(m.uid))];
    this.snapshot = this.makeSnapshot();
  }

  /** The view is shown (again, after a development double mount). */
  open(): void {
    this.closed = false;
  }

  /** Ends the timers with the view. */
  close(): void {
    this.closed = true;
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
  }

  private expire(uid: string): void {
    if (this.closed) return;
    this.pending.delete(uid);
    this.shown = this.shown.filter((m) => m.uid !== uid);
    this.snapshot = this.makeSnapshot();
    this.onChange();
  }

  private makeSnapshot(): FadingSnapshot {
    return { shown: this.shown, leaving: new Set(this.pending.keys()) };
  }
}
