/*
 * Turns the gift, member and message streams of a room into a single current notice. Each stream's
 * first list sets a baseline, and later lists are compared with what was seen before; what passes
 * is queued as an event or an entry. A null notice$ means the place is free: showNext fills it
 * when it is, and its timer empties it and calls showNext again. Code that clears a notice early
 * must therefore cancel the timer too. Stopping ends the subscriptions and the display but keeps
 * the queues, seen sets and baselines for a later start.
 */
import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import type { StreamEvent } from "../../data/streamEvents";
import { type GiftEvent, giftPresentationKey } from "../../economy/gifts/giftEvent";
import type { RoomMessage } from "../chat/roomFeed";
import type { RoomMember } from "../records/roomMember";
import {
  claimArrival,
  memberKey,
  noticeArrivalKeys,
  nowMicros,
  type RoomArrivalContext,
  wholeSecondsBetween,
} from "./arrivals";
import { isRoomEvent } from "./roomEventRule";

// The room notices: one line at a time near the top of the room. Announcements and gifts wait in
// the event queue and show 8 s each; arrivals wait behind them and show 4 s. A gift pushes an
// arrival on display back to the front of its queue.

export interface RoomNotice {
  /**
   * Prefixed by its source, as in "gift:a1" or "room-event:m2", so that equal ids from two streams
   * stay apart.
   */
  id: string;
  kind: "event" | "entry" | "gift";
  text: string;
}

export const EVENT_NOTICE_MS = 8_000;
export const ENTRY_NOTICE_MS = 4_000;
const MESSAGE_WINDOW_S = 35;
/**
 * Narrower than the window for later gifts, because the first list holds gifts sent before the
 * room was opened.
 */
const FIRST_GIFT_WINDOW_S = 10;
const GIFT_WINDOW_S = 35;

export interface RoomNoticesDeps extends RoomArrivalContext {
  viewerUid: string;
  gifts$: Observable<StreamEvent<GiftEvent[]>>;
  members$: Observable<StreamEvent<RoomMember[]>>;
  messages$: Observable<StreamEvent<RoomMessage[]>>;
  now?: () => number;
  /** Arrivals announced in this process; the notices' own set unless a test gives one. */
  announced?: Set<string>;
}

/**
 * A missing time counts as fresh. The distance is absolute, so a time slightly ahead of the local
 * clock passes as well.
 */
function isFresh(createdAt: bigint | null, now: bigint, windowSeconds: number): boolean {
  return createdAt === null || Math.abs(wholeSecondsBetween(createdAt, now)) <= windowSeconds;
}

export function giftNoticeText(gift: GiftEvent): string {
  return `${gift.emoji} ${gift.senderName} sent ${gift.diamonds} diamonds to ${gift.receiverName}`;
}

export function arrivalNoticeText(member: RoomMember): string {
  // A name of nothing but spaces trims to an empty string and falls through to the profile id.
  const name = member.name.trim() || member.profileID.trim() || "A viewer";
  return `${name} joined the room`;
}

export class RoomNotices {
  readonly notice$ = new BehaviorSubject<RoomNotice | null>(null);
  private events: RoomNotice[] = [];
  private entries: RoomNotice[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly seenMessages = new Set<string>();
  private readonly seenGifts = new Set<string>();
  /**
   * The keys of the latest list alone, not of everyone ever seen, so a member who left and returns
   * counts as an arrival again.
   */
  private memberKeys = new Set<string>();
  private messagesPrimed = false;
  private giftsPrimed = false;
  private membersPrimed = false;
  private subscriptions: Subscription[] = [];
  private shown = false;

  constructor(private readonly deps: RoomNoticesDeps) {}

  private now(): bigint {
    return nowMicros(this.deps.now ?? Date.now);
  }

  start(): void {
    if (this.shown) return;
    // Set before subscribing: a stream may deliver at once, and showNext does nothing while this
    // is false.
    this.shown = true;
    const { gifts$, members$, messages$ } = this.deps;
    this.subscriptions = [
      gifts$.subscribe((event) => event.ok && this.onGifts(event.value)),
      members$.subscribe((event) => event.ok && this.onMembers(event.value)),
      messages$.subscribe((event) => event.ok && this.onMessages(event.value)),
    ];
  }

  stop(): void {
    this.shown = false;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    // A timer left running could fire after a new start and cut a newer notice short.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.notice$.value !== null) this.notice$.next(null);
  }

  private onMessages(messages: RoomMessage[]): void {
    if (!this.messagesPrimed) {
      for (const message of messages) this.seenMessages.add(message.id);
      this.messagesPrimed = true;
      return;
    }
    const now = this.now();
    for (const message of messages) {
      if (this.seenMessages.has(message.id)) continue;
      // Marked before the tests below, so a line that is refused once isn't judged again with the
      // next list.
      this.seenMessages.add(message.id);
      if (!isRoomEvent(message.type, message.text)) continue;
      if (
        message.createdAt !== null &&
        Math.abs(wholeSecondsBetween(message.createdAt, now)) > MESSAGE_WINDOW_S
      )
        continue;
      this.events.push({ id: `room-event:${message.id}`, kind: "event", text: message.text });
      this.showNext();
    }
  }

  private onGifts(gifts: GiftEvent[]): void {
    const now = this.now();
    if (!this.giftsPrimed) {
      for (const gift of gifts) this.seenGifts.add(giftPresentationKey(gift));
      this.giftsPrimed = true;
      // Relies on the list being ordered newest first.
      const newest = gifts[0];
      if (newest && isFresh(newest.createdAt, now, FIRST_GIFT_WINDOW_S)) this.addGift(newest);
      return;
    }
    for (const gift of gifts) {
      const key = giftPresentationKey(gift);
      // A gift outside the window is skipped without being marked, unlike a message, so it is
      // judged again with each list.
      if (this.seenGifts.has(key) || !isFresh(gift.createdAt, now, GIFT_WINDOW_S)) continue;
      this.seenGifts.add(key);
      this.addGift(gift);
    }
  }

  /**
   * A gift doesn't wait for an arrival to finish, as a room event does. The arrival goes back to
   * the front of its queue and later shows for its full time again.
   */
  private addGift(gift: GiftEvent): void {
    const showing = this.notice$.value;
    if (showing?.kind === "entry") {
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
      this.entries.unshift(showing);
      // showNext returns while a notice is set, so the place must be emptied before the gift is
      // queued.
      this.notice$.next(null);
    }
    this.events.push({ id: `gift:${gift.id}`, kind: "gift", text: giftNoticeText(gift) });
    this.showNext();
  }

  private onMembers(members: RoomMember[]): void {
    const keys = new Set(members.map(memberKey));
    if (!this.membersPrimed) {
      this.membersPrimed = true;
      this.memberKeys = keys;
      // The others on the first list were there before the viewer looked; the viewer's own arrival
      // is the one worth a notice, unless the viewer owns the room.
      const viewer = members.find(
        (member) => memberKey(member) === this.deps.viewerUid && member.uid !== this.deps.ownerUid(),
      );
      if (viewer) this.announce(viewer);
    } else {
      for (const member of members) if (!this.memberKeys.has(memberKey(member))) this.announce(member);
      // Replaced after the loop, which needs the previous keys to tell who is new.
      this.memberKeys = keys;
    }
    this.showNext();
  }

  private announce(member: RoomMember): void {
    // The fallback set is shared by the whole process, so a join already announced stays quiet
    // when the room opens again.
    const keys = this.deps.announced ?? noticeArrivalKeys;
    if (!claimArrival(this.deps.roomID, member, this.deps.ownerAccountUid, keys)) return;
    this.entries.push({
      id: `entry:${memberKey(member)}:${this.now()}`,
      kind: "entry",
      text: arrivalNoticeText(member),
    });
  }

  private showNext(): void {
    if (!this.shown || this.notice$.value !== null) return;
    const event = this.events.shift();
    // Entries are touched only when no event waits, so a steady run of events holds arrivals back.
    const notice = event ?? this.entries.shift();
    if (!notice) return;
    this.notice$.next(notice);
    this.timer = setTimeout(
      () => {
        this.timer = null;
        // The notice must be null before showNext is called, or nothing would follow.
        this.notice$.next(null);
        this.showNext();
      },
      event ? EVENT_NOTICE_MS : ENTRY_NOTICE_MS,
    );
  }
}
