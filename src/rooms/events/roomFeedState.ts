import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import type { StreamEvent } from "../../data/streamEvents";
import type { RoomMessage } from "../chat/roomFeed";
import type { RoomMember } from "../records/roomMember";
import { isStaffMember, millisOf, nowMicros, type RoomArrivalContext, wholeSecondsBetween } from "./arrivals";

// The custom entry effects of a room: entries found in the latest messages and among the online
// members who just joined, queued and played one at a time over the stage. A process-wide
// registry of message and join moments plays each entry once, even when the room opens again.

const MEMBER_WINDOW_S = 20;
const EFFECT_WINDOW_S = 30;
const CUSTOM = "custom_";

export interface EntryRegistry {
  messages: Set<string>;
  moments: Set<string>;
}

export const entryRegistry: EntryRegistry = { messages: new Set(), moments: new Set() };

export interface RoomStageRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The stage of a room screen of this size: in from the sides, 0.13 to 0.75 of the height. */
export function roomStageRect(width: number, height: number): RoomStageRect {
  const inset = 0.028 * width;
  return { left: inset, top: 0.13 * height, width: width - 2 * inset, height: 0.62 * height };
}

export interface EntryEffect {
  line: RoomMessage;
  /** The checked media key, "custom_video|…" or "custom_image|…". */
  media: Promise<string>;
}

export interface RoomFeedStateDeps extends RoomArrivalContext {
  messages$: Observable<StreamEvent<RoomMessage[]>>;
  members$: Observable<StreamEvent<RoomMember[]>>;
  resolveMedia(key: string): Promise<string>;
  now?: () => number;
  registry?: EntryRegistry;
}

const isCustom = (line: RoomMessage) => line.entryAnimation.startsWith(CUSTOM);

function classify(line: RoomMessage): "entry" | "seat" | null {
  const type = line.type;
  const text = line.text.toLowerCase();
  if (type === "entry" || (type === "system" && text.includes("joined the room"))) return "entry";
  if (
    type === "seat_request" ||
    (type === "system" &&
      (text.includes("requested a seat") || text.includes("requested for joining the group")))
  )
    return "seat";
  return null;
}

export class RoomFeedState {
  /** The effect playing now, or none. */
  readonly effect$ = new BehaviorSubject<EntryEffect | null>(null);
  private readonly seen = new Set<string>();
  private lines: RoomMessage[] = [];
  private subscriptions: Subscription[] = [];
  private shown = false;
  private nextTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: RoomFeedStateDeps) {}

  private now(): bigint {
    return nowMicros(this.deps.now ?? Date.now);
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.subscriptions = [
      this.deps.messages$.subscribe((event) => event.ok && this.onLines(event.value)),
      this.deps.members$.subscribe((event) => event.ok && this.onMembers(event.value)),
    ];
  }

  /** Closes the view: the streams stop and the effect on display goes at once. */
  stop(): void {
    this.shown = false;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    if (this.nextTimer !== null) clearTimeout(this.nextTimer);
    this.nextTimer = null;
    this.lines = [];
    if (this.effect$.value !== null) this.effect$.next(null);
  }

  private onMembers(members: RoomMember[]): void {
    const now = this.now();
    for (const member of members) {
      if (member.uid === this.deps.ownerUid() || isStaffMember(member, this.deps.ownerAccountUid)) continue;
      if (member.suppressEntry || !member.online || member.joinedAt === null) continue;
      if (wholeSecondsBetween(member.joinedAt, now) > MEMBER_WINDOW_S) continue;
      const id = `member-entry-${member.uid}-${millisOf(member.joinedAt)}`;
      if (this.seen.has(id)) continue;
      this.onLines([
        {
          id,
          senderID: member.uid,
          senderName: member.name,
          senderPhoto: member.photoURL,
          text: "Coming",
          type: "entry",
          level: member.level,
          vipTier: member.vipTier,
          entryAnimation: member.selectedEntryAnimation,
          createdAt: member.joinedAt,
        },
      ]);
    }
  }

  private onLines(lines: readonly RoomMessage[]): void {
    const now = this.now();
    const registry = this.deps.registry ?? entryRegistry;
    for (const line of lines) {
      if (this.seen.has(line.id)) continue;
      const kind = classify(line);
      if (kind === null) continue;
      if (kind === "entry" && line.senderID === this.deps.ownerUid() && !isCustom(line)) continue;
      if (!isCustom(line)) {
        this.seen.add(line.id);
        continue;
      }
      if (line.createdAt !== null && wholeSecondsBetween(line.createdAt, now) > EFFECT_WINDOW_S) continue;
      if (kind === "seat") {
        this.seen.add(line.id);
        continue;
      }
      if (line.createdAt === null) continue;
      const messageKey = `${this.deps.roomID}:${line.id}`;
      const momentKey = `${this.deps.roomID}:${line.senderID}:${millisOf(line.createdAt)}`;
      const newMessage = !registry.messages.has(messageKey);
      const newMoment = !registry.moments.has(momentKey);
      registry.messages.add(messageKey);
      registry.moments.add(momentKey);
      if (!newMessage || !newMoment) continue;
      this.seen.add(line.id);
      if (!this.shown) continue;
      this.lines.push(line);
      this.startNext();
    }
  }

  private startNext(): void {
    if (!this.shown || this.effect$.value !== null) return;
    const line = this.lines.find(isCustom);
    if (!line) return;
    const media = this.deps.resolveMedia(line.entryAnimation);
    // A failed resolution is seen by the view, which ends the effect.
    media.catch(() => {});
    this.effect$.next({ line, media });
  }

  /** The effect of this line finished: the next one starts as a task of its own. */
  end(lineID: string): void {
    const current = this.effect$.value;
    if (!this.shown || current?.line.id !== lineID) return;
    this.lines = this.lines.filter((line) => line.id !== lineID);
    this.effect$.next(null);
    this.nextTimer = setTimeout(() => {
      this.nextTimer = null;
      this.startNext();
    }, 0);
  }
}
