/*
 * Builds full records from defaults, overridden by the fields a test cares about, and streams that
 * a test pushes into by hand. The record times hang on a fixed NOW, so ages are right only when
 * the fake clock is set to it.
 */
import { Subject } from "rxjs";
import type { StreamEvent } from "../../data/streamEvents";
import type { GiftEvent } from "../../economy/gifts/giftEvent";
import type { RoomMessage } from "../chat/roomFeed";
import { type RoomMember, roomMemberFromData } from "../records/roomMember";

// Fixtures of the room event tests: members, messages and gifts made at times relative to now.

export const NOW = Date.UTC(2026, 11, 31, 12, 0, 0);
/**
 * Microseconds as a bigint: ago(5) is NOW less 5000 ms, times 1000.
 */
export const ago = (seconds: number): bigint => BigInt(NOW - seconds * 1000) * 1000n;

export function member(uid: string, fields: Partial<RoomMember> = {}): RoomMember {
  return { ...roomMemberFromData(uid, { name: `Name ${uid}`, online: true }), joinedAt: ago(1), ...fields };
}

export function message(id: string, fields: Partial<RoomMessage> = {}): RoomMessage {
  return {
    id,
    senderID: "someone",
    senderName: "Someone",
    senderPhoto: "",
    text: "",
    type: "user",
    level: 0,
    vipTier: "free",
    entryAnimation: "default",
    createdAt: ago(1),
    ...fields,
  };
}

/**
 * The batch id defaults to the gift's own id, so gifts are separate presentations unless a test
 * gives them a common batch.
 */
export function gift(id: string, fields: Partial<GiftEvent> = {}): GiftEvent {
  return {
    id,
    presentationBatchID: id,
    transactionId: "",
    senderID: "s",
    senderName: "Sam",
    receiverID: "r",
    receiverName: "Rita",
    giftID: "rose",
    giftName: "Rose",
    emoji: "🌹",
    diamonds: 10,
    animated: false,
    mediaURL: "",
    createdAt: ago(1),
    ...fields,
  };
}

/**
 * A plain Subject replays nothing, so a value pushed before anyone subscribes is lost.
 */
export function feed<T>() {
  const subject = new Subject<StreamEvent<T>>();
  return { stream: subject.asObservable(), push: (value: T) => subject.next({ ok: true, value }) };
}
