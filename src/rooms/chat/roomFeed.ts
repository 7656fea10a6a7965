import { map, Observable } from "rxjs";
import type { CollectionReference, DocumentQuery, QueryDocumentSnapshot } from "../../data/model";
import type { RoomDataService } from "../../data/roomData";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import { DocumentTimestamp, timestampFromMicroseconds } from "../../data/timestamp";
import { textOf } from "../../data/values";
import { type GiftEvent, giftEventFromDocument, giftPresentationKey } from "../../economy/gifts/giftEvent";
import { liveRoomDocument } from "../records/liveRoom";
import { roomMessagesCollection } from "../records/roomPresence";

// The room's messages and gifts as live lists, and the room feed: the messages since a moment,
// interleaved with one summary line per gift presentation, oldest first.

export interface RoomMessage {
  id: string;
  senderID: string;
  senderName: string;
  senderPhoto: string;
  text: string;
  type: string;
  level: number;
  vipTier: string;
  entryAnimation: string;
  /** Microseconds since the epoch, when the document holds a timestamp. */
  createdAt: bigint | null;
}

function text(data: Record<string, unknown>, field: string, fallback: string): string {
  return textOf(data[field], fallback);
}

/** A message document; a "level" that is not a number fails the read. */
export function roomMessageFromDocument(doc: QueryDocumentSnapshot): RoomMessage {
  const data = doc.data;
  const level = data.level;
  if (level !== undefined && level !== null && (typeof level !== "number" || !Number.isFinite(level))) {
    throw new TypeError(`Room message ${doc.id}: "level" is not a number.`);
  }
  return {
    id: doc.id,
    senderID: text(data, "senderID", ""),
    senderName: text(data, "senderName", "System"),
    senderPhoto: text(data, "senderPhoto", ""),
    text: text(data, "text", ""),
    type: text(data, "type", "user"),
    level: typeof level === "number" ? Math.trunc(level) : 0,
    vipTier: text(data, "vipTier", "free"),
    entryAnimation: text(data, "entryAnimation", "default"),
    createdAt: data.createdAt instanceof DocumentTimestamp ? data.createdAt.toMicroseconds() : null,
  };
}

/**
 * Reads every document it can: one broken document is dropped and logged, so it cannot blank the
 * whole room's chat.
 */
function readEach<T>(
  docs: readonly QueryDocumentSnapshot[],
  read: (doc: QueryDocumentSnapshot) => T,
  log: (line: string) => void,
): T[] {
  const out: T[] = [];
  for (const doc of docs) {
    try {
      out.push(read(doc));
    } catch (error) {
      log(`ROOM_FEED_DOCUMENT: ${doc.ref.path}: ${String(error)}`);
    }
  }
  return out;
}

export interface RoomListOptions {
  limit?: number;
  /** Microseconds since the epoch; only documents created at or after it. */
  since?: bigint;
  log?: (line: string) => void;
}

function roomListQuery(collection: CollectionReference, options: RoomListOptions): DocumentQuery {
  let query: DocumentQuery = collection;
  if (options.since !== undefined)
    query = query.where("createdAt", ">=", timestampFromMicroseconds(options.since));
  query = query.orderBy("createdAt", true);
  return options.limit !== undefined ? query.limit(options.limit) : query;
}

const warn = (line: string) => console.warn(line);

export function watchRoomMessages(
  service: RoomDataService,
  roomID: string,
  options: RoomListOptions = {},
): Observable<StreamEvent<RoomMessage[]>> {
  const log = options.log ?? warn;
  return service.watched
    .watchQuery(roomListQuery(roomMessagesCollection(roomID), options))
    .pipe(
      map((event) =>
        event.ok ? valueEvent(readEach(event.value.docs, roomMessageFromDocument, log)) : event,
      ),
    );
}

export function watchRoomGifts(
  service: RoomDataService,
  roomID: string,
  options: RoomListOptions = {},
): Observable<StreamEvent<GiftEvent[]>> {
  const log = options.log ?? warn;
  return service.watched
    .watchQuery(roomListQuery(liveRoomDocument(roomID).collection("gifts"), options))
    .pipe(
      map((event) => (event.ok ? valueEvent(readEach(event.value.docs, giftEventFromDocument, log)) : event)),
    );
}

/** One line per presentation: the first gift's sender and time, every receiver named once. */
export function giftSummaryLines(gifts: readonly GiftEvent[]): RoomMessage[] {
  const groups = new Map<string, GiftEvent[]>();
  for (const gift of gifts) {
    const key = giftPresentationKey(gift);
    const group = groups.get(key) ?? [];
    const same = group.findIndex((entry) => entry.id === gift.id);
    if (same >= 0) group[same] = gift;
    else group.push(gift);
    groups.set(key, group);
  }
  return [...groups].map(([key, group]) => {
    const first = group[0];
    // Each receiver once, in order of first appearance, with the last name seen for it.
    const receivers = new Map<string, string>();
    for (const gift of group) receivers.set(gift.receiverID, gift.receiverName);
    const names = [...receivers.values()];
    const body =
      names.length === 1
        ? `${first.emoji} Sent ${first.giftName} to ${names[0]} · 💎 ${first.diamonds}`
        : `${first.emoji} Sent ${first.diamonds}-diamonds ${first.giftName} to\n${names.map((name) => `★ ${name}`).join("\n")}`;
    return {
      id: `gift:${key}`,
      senderID: first.senderID,
      senderName: first.senderName,
      senderPhoto: "",
      text: body,
      type: "gift",
      level: 0,
      vipTier: "free",
      entryAnimation: "default",
      createdAt: first.createdAt,
    };
  });
}

/** The feed's list: messages and gift lines created at or after since, oldest first. */
export function buildRoomFeed(
  messages: readonly RoomMessage[],
  gifts: readonly GiftEvent[],
  since: bigint,
): RoomMessage[] {
  return [...messages, ...giftSummaryLines(gifts)]
    .filter((line) => line.createdAt !== null && line.createdAt >= since)
    .sort((a, b) => (a.createdAt! < b.createdAt! ? -1 : a.createdAt! > b.createdAt! ? 1 : 0));
}

/** The room chat's feed; a failure of either source reaches the listener and the feed goes on. */
export function watchRoomFeed(
  service: RoomDataService,
  roomID: string,
  since: bigint,
  log?: (line: string) => void,
): Observable<StreamEvent<RoomMessage[]>> {
  return new Observable<StreamEvent<RoomMessage[]>>((subscriber) => {
    let messages: RoomMessage[] = [];
    let gifts: GiftEvent[] = [];
    const emit = () => subscriber.next(valueEvent(buildRoomFeed(messages, gifts, since)));
    const messageSubscription = watchRoomMessages(service, roomID, { since, log }).subscribe((event) => {
      if (!event.ok) return subscriber.next(event);
      messages = event.value;
      emit();
    });
    const giftSubscription = watchRoomGifts(service, roomID, { since, log }).subscribe((event) => {
      if (!event.ok) return subscriber.next(event);
      gifts = event.value;
      emit();
    });
    return () => {
      messageSubscription.unsubscribe();
      giftSubscription.unsubscribe();
    };
  });
}
