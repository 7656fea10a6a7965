/*
 * Checks how room documents become chat lines, gift lines and seat requests, and how a chat line
 * is sent. The helpers build documents in memory and pass them through the real readers, so
 * defaults and type checks are exercised together with grouping and sorting. Sending and watching
 * run against small fakes that record what they receive, so no backend is needed. Times are bigint
 * microseconds throughout.
 */
import { of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { BackendError } from "../../backend/errors";
import { DocumentReference, QueryDocumentSnapshot, QuerySnapshot } from "../../data/model";
import type { RoomDataService } from "../../data/roomData";
import { valueEvent } from "../../data/streamEvents";
import { DocumentTimestamp } from "../../data/timestamp";
import { type GiftEvent, giftEventFromDocument } from "../../economy/gifts/giftEvent";
import { recordingStore } from "../records/testing";
import { sendRoomChatMessage, wordCount } from "./roomChatSend";
import {
  buildRoomFeed,
  giftSummaryLines,
  type RoomMessage,
  roomMessageFromDocument,
  watchRoomMessages,
} from "./roomFeed";
import { seatRequestFromSnapshot, sortSeatRequests } from "./seatRequests";

const doc = (path: string, data: Record<string, unknown>) =>
  new QueryDocumentSnapshot(new DocumentReference(path), data, 1);
/**
 * The given data is spread last, so a case can override the rose defaults or add a receiver, batch
 * or transaction.
 */
const gift = (id: string, data: Record<string, unknown>): GiftEvent =>
  giftEventFromDocument(
    doc(`live_rooms/r1/gifts/${id}`, { emoji: "🌹", giftName: "Rose", diamonds: 10, ...data }),
  );
/**
 * Splits microseconds into whole seconds and the remainder in nanoseconds: 1_700_000_000_000_002n
 * becomes 1_700_000_000 seconds and 2000 nanoseconds.
 */
const at = (micros: bigint) => ({
  createdAt: new DocumentTimestamp(Number(micros / 1_000_000n), Number((micros % 1_000_000n) * 1000n)),
});
/**
 * A null time leaves createdAt out of the document altogether, which the reader turns into a null
 * createdAt.
 */
const message = (id: string, micros: bigint | null, text = id): RoomMessage =>
  roomMessageFromDocument(
    doc(`live_rooms/r1/messages/${id}`, { text, ...(micros === null ? {} : at(micros)) }),
  );

describe("gift lines of the room feed", () => {
  // Receiver a appears in g1 and g3. Setting an existing Map key keeps its position but replaces
  // its value, so the later name "Ann B" still stands first, and four gifts give three names.
  it("one send to three receivers is one line with three receiver lines; a receiver twice is named once", () => {
    const batch = { presentationBatchID: "b1", senderID: "s", giftID: "rose" };
    const lines = giftSummaryLines([
      gift("g1", { ...batch, receiverID: "a", receiverName: "Ann" }),
      gift("g2", { ...batch, receiverID: "b", receiverName: "Bo" }),
      gift("g3", { ...batch, receiverID: "a", receiverName: "Ann B" }),
      gift("g4", { ...batch, receiverID: "c", receiverName: "Cy" }),
    ]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ id: "gift:batch:s:rose:b1", type: "gift", senderID: "s" });
    // With more than one name the text takes the list form. The 10 is the first gift's price, not
    // a sum over the four gifts.
    expect(lines[0].text).toBe("🌹 Sent 10-diamonds Rose to\n★ Ann B\n★ Bo\n★ Cy");
  });

  // The number of lines follows giftPresentationKey. In the last case the gift ids differ, so it
  // is the shared transaction t1 that merges them, not the replacing of a gift with an equal id.
  it.each([
    [
      "different presentations at one moment are two lines",
      [gift("g1", { postgresGiftTransactionId: "t1" }), gift("g2", { postgresGiftTransactionId: "t2" })],
      2,
    ],
    ["a gift without batch or transaction is its own group", [gift("g1", {}), gift("g2", {})], 2],
    [
      "the same transaction twice is one line",
      [gift("g1", { postgresGiftTransactionId: "t1" }), gift("g2", { postgresGiftTransactionId: "t1" })],
      1,
    ],
  ])("%s", (_case, gifts, count) => {
    expect(giftSummaryLines(gifts)).toHaveLength(count);
  });

  it("names one receiver with the price", () => {
    expect(giftSummaryLines([gift("g1", { receiverName: "Hana" })])[0].text).toBe(
      "🌹 Sent Rose to Hana · 💎 10",
    );
  });
});

describe("the room feed", () => {
  const since = 1_700_000_000_000_000n;

  it("keeps lines from since on (to the microsecond), oldest first, and drops undated ones", () => {
    const feed = buildRoomFeed(
      [
        message("late", since + 5n),
        message("before", since - 1n),
        message("exact", since),
        message("undated", null),
      ],
      [gift("g1", { ...at(since + 2n), receiverName: "Hana" })],
      since,
    );
    // The line at since - 1 falls out and the one exactly at since stays, because the bound is
    // inclusive. The rest sort as +0, +2 and +5, which puts the gift between the two messages.
    expect(feed.map((line) => line.id)).toEqual(["exact", "gift:g1", "late"]);
  });

  it("reads an empty message with its defaults and refuses a level that is not a number", () => {
    expect(message("m1", null, undefined as unknown as string)).toMatchObject({
      senderName: "System",
      type: "user",
      level: 0,
      vipTier: "free",
      entryAnimation: "default",
    });
    // A numeric string is not converted: "9" throws, while a missing level reads as 0.
    expect(() => roomMessageFromDocument(doc("live_rooms/r1/messages/m", { level: "9" }))).toThrow(TypeError);
  });
});

describe("sending a chat line", () => {
  // Any run of whitespace counts as one separator. Splitting an empty string yields one empty
  // piece, which wordCount filters out, so blank text has 0 words and not 1. A count of 1000 is
  // still accepted for sending.
  it.each([
    ["  one\ttwo\n\nthree  ", 3],
    ["", 0],
    [" \n\t ", 0],
    [Array(1000).fill("w").join(" "), 1000],
  ])("%j has %i words", (text, count) => {
    expect(wordCount(text)).toBe(count);
  });

  it("sends the trimmed text, marks the new line changed, and sends nothing for blank or too long text", async () => {
    const calls: unknown[] = [];
    // The fake records each call before replying with a usable messageID, which leads the sender
    // into the branch that marks the new document's path.
    const backend = {
      callBackend: vi.fn(async (path: string, body?: unknown) => {
        calls.push([path, body]);
        return { data: { messageID: "m9" } };
      }),
    };
    const { store } = recordingStore();
    const marked: string[][] = [];
    store.changeKeys.keys$.subscribe((keys) => marked.push([...keys]));
    await sendRoomChatMessage(backend, store, "r1", "  hello there \n");
    expect(calls).toEqual([["/api/call/sendRoomMessage", { data: { roomID: "r1", text: "hello there" } }]]);
    // The sender passes only the document path; the store is expected to add the key of the
    // collection's query and to emit both in one go.
    expect(marked).toEqual([["live_rooms/r1/messages/m9", "query:live_rooms/r1/messages"]]);
    // Blank text resolves quietly while 1001 words reject, and both stop before the request, so
    // calls still holds the single first entry.
    await sendRoomChatMessage(backend, store, "r1", "   ");
    await expect(sendRoomChatMessage(backend, store, "r1", Array(1001).fill("w").join(" "))).rejects.toThrow(
      "Invalid argument(s): Room messages are limited to 1000 words.",
    );
    expect(calls).toHaveLength(1);
    // The rejection replaces the fake's reply for one call only; the sender must let the backend's
    // error through unchanged.
    backend.callBackend.mockRejectedValueOnce(
      new BackendError("failed-precondition", "Comments are closed in this room."),
    );
    await expect(sendRoomChatMessage(backend, store, "r1", "hi")).rejects.toBeInstanceOf(BackendError);
  });
});

describe("seat requests", () => {
  const request = (uid: string, data: Record<string, unknown>) =>
    seatRequestFromSnapshot(doc(`live_rooms/r1/seat_requests/${uid}`, data));

  // Each row names just the fields it is about. The mode must match "video" exactly, so "VIDEO"
  // falls back to audio; a seat of 3.9 is cut to 3, and a missing one becomes -1.
  it.each([
    [{}, { name: "Orvane User", requestedSeatIndex: -1, callMode: "audio", createdAt: null }],
    [{ callMode: "VIDEO" }, { callMode: "audio" }],
    [
      { callMode: "video", requestedSeatIndex: 3.9 },
      { callMode: "video", requestedSeatIndex: 3 },
    ],
  ])("%j reads as %j", (data, expected) => {
    expect(request("u", data)).toMatchObject(expected);
  });

  // The missing time is compared as 0, which is below 10 and 20.
  it("lists a request without a time first, then by time", () => {
    const sorted = sortSeatRequests([request("b", at(20n)), request("a", at(10n)), request("none", {})]);
    expect(sorted.map((r) => r.uid)).toEqual(["none", "a", "b"]);
  });

  it("refuses a seat index that is not a number", () => {
    expect(() => request("u", { requestedSeatIndex: "2" })).toThrow(TypeError);
  });
});

describe("room lists from the watched query", () => {
  it("drop and log a document that cannot be read, instead of failing the whole list", () => {
    const snapshot = new QuerySnapshot([
      doc("live_rooms/r1/messages/ok", { text: "hi", level: 2 }),
      doc("live_rooms/r1/messages/bad", { text: "x", level: "high" }),
    ]);
    const descriptors: unknown[] = [];
    // Only watchQuery is faked, since watchRoomMessages uses nothing else of the service. The fake
    // emits synchronously, so the results can be checked right after subscribing.
    const rooms = {
      watched: {
        watchQuery: (query: { descriptor(): unknown }) => {
          descriptors.push(query.descriptor());
          return of(valueEvent(snapshot));
        },
      },
    } as unknown as RoomDataService;
    const logs: string[] = [];
    const seen: unknown[] = [];
    watchRoomMessages(rooms, "r1", {
      since: 5_000_000n,
      limit: 20,
      log: (line) => logs.push(line),
    }).subscribe((event) => seen.push(event.ok && event.value.map((m) => m.id)));
    expect(seen).toEqual([["ok"]]);
    expect(logs).toEqual([expect.stringContaining("live_rooms/r1/messages/bad")]);
    // The bound of 5_000_000 microseconds becomes 5 seconds and 0 nanoseconds. Newest first
    // matters together with the limit: it keeps the latest 20 messages rather than the earliest.
    expect(descriptors[0]).toEqual({
      path: "live_rooms/r1/messages",
      filters: [{ field: "createdAt", op: ">=", value: { $ts: [5, 0] } }],
      orders: [{ field: "createdAt", desc: true }],
      limit: 20,
    });
  });
});
