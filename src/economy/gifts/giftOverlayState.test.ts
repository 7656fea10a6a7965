/*
 * Checks how room gifts from two sources, realtime events and document snapshots, become one
 * presentation each: a banner in the normal list or a turn on the single animation stage. The
 * first group covers turning an event into a gift; the rest drive a started GiftOverlayState
 * through fake streams and a fake clock and read its published values. Most snapshot cases first
 * push an empty snapshot, since the first one is filtered by the opening time and later ones by
 * age.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { errorEvent, type StreamEvent, valueEvent } from "../../data/streamEvents";
import { FakeHaptics } from "../../platform/haptics";
import { ago, feed, gift, NOW } from "../../rooms/events/testing";
import { type GiftEvent, giftEventFromRealtime, giftEventIdOf, hasGiftAnimation } from "./giftEvent";
import { GiftOverlayState } from "./giftOverlayState";

const ROOM = "r1";
/**
 * Each id gets a link of its own, so the gift qualifies for the stage unless a case overrides
 * those fields.
 */
const animated = (id: string, fields: Partial<GiftEvent> = {}) =>
  gift(id, { animated: true, mediaURL: `https://media.test/${id}.mp4`, ...fields });
/**
 * Passes the room and event checks but has no id and no animated flag: a case adds an id to have
 * it presented, and without the flag it goes to the banners.
 */
const realtime = (fields: Record<string, unknown>) => ({
  _event: "gift_received",
  roomID: ROOM,
  senderID: "s",
  giftID: "rose",
  ...fields,
});

describe("gift event of a realtime event", () => {
  // An empty text counts as present and ends the search, so id "x" is not used in the second row,
  // while null is passed over and the number 7 becomes "7".
  it.each([
    [{ giftTransactionId: " t1 ", id: "x" }, "t1"],
    [{ giftTransactionId: "", id: "x" }, ""],
    [{ giftTransactionId: null, id: 7 }, "7"],
    [{ eventID: "e" }, "e"],
    [{}, ""],
  ])("id of %j is %j", (event, id) => {
    expect(giftEventIdOf(event)).toBe(id);
  });

  // Texts must be whole numbers, so "1.5" reads 0 although the number 12.9 is cut to 12. A bad
  // value costs only the price here, whereas a gift document with a text price fails its read.
  it.each([
    [12.9, 12],
    ["12", 12],
    ["abc", 0],
    ["1.5", 0],
    [true, 0],
    [undefined, 0],
  ])("diamonds %j reads %j", (diamonds, expected) => {
    expect(giftEventFromRealtime({ id: "a", diamonds }).diamonds).toBe(expected);
  });

  it("takes the defaults, keeps texts untrimmed, reads an ISO time and refuses a loose one", () => {
    const read = giftEventFromRealtime({ giftTransactionId: "t", senderName: " Sam ", giftID: 5 });
    expect(read).toMatchObject({
      id: "t",
      transactionId: "t",
      presentationBatchID: "",
      senderName: " Sam ",
      receiverName: "Host",
      giftID: "5",
      giftName: "Gift",
      emoji: "🎁",
      animated: false,
      createdAt: null,
    });
    // The parser accepts surrounding spaces; the result is a bigint of microseconds, milliseconds
    // times 1000, the same unit as ago.
    expect(giftEventFromRealtime({ createdAt: " 2026-12-31T12:00:00.000Z " }).createdAt).toBe(ago(0));
    expect(giftEventFromRealtime({ createdAt: "Dec 31 2026" }).createdAt).toBeNull();
    expect(giftEventFromRealtime({ animated: "true" }).animated).toBe(false);
  });

  // The animated flag is needed in every case; after it a packaged video or a link suffices, and a
  // link of spaces trims to nothing.
  it.each([
    ["a packaged video", { animated: true, giftID: "video_cute_princess_18k", mediaURL: "" }, true],
    ["a media link", { animated: true, giftID: "x", mediaURL: " https://m/x.mp4 " }, true],
    ["neither", { animated: true, giftID: "x", mediaURL: "  " }, false],
    ["not animated", { animated: false, giftID: "video_cute_princess_18k", mediaURL: "u" }, false],
  ])("animation with %s: %s", (_, fields, expected) => {
    expect(hasGiftAnimation(gift("g", fields))).toBe(expected);
  });
});

describe("gift overlay state", () => {
  let gifts: ReturnType<typeof feed<GiftEvent[]>>;
  let events: Subject<Record<string, unknown>>;
  let haptics: FakeHaptics;
  let prefetch: ReturnType<typeof vi.fn<(url: string) => void>>;
  let resolveMedia: ReturnType<typeof vi.fn<(key: string) => Promise<string>>>;
  let log: string[];
  let state: GiftOverlayState;

  beforeEach(() => {
    vi.useFakeTimers();
    // Set before the state starts, because the moment of opening decides which gifts of the first
    // snapshot are old.
    vi.setSystemTime(NOW);
    gifts = feed();
    events = new Subject();
    haptics = new FakeHaptics();
    prefetch = vi.fn();
    // By default classification hands the key back unchanged, so a case can expect the very key
    // that was asked for.
    resolveMedia = vi.fn(async (key: string) => key);
    log = [];
    state = make();
  });
  afterEach(() => {
    state.close();
    vi.useRealTimers();
  });

  // Extra options come last and replace the defaults. The state is already started on return, so a
  // case that builds a second one closes the first itself; afterEach closes only the current one.
  function make(extra: Partial<ConstructorParameters<typeof GiftOverlayState>[0]> = {}) {
    const made = new GiftOverlayState({
      roomID: ROOM,
      gifts$: gifts.stream,
      events$: events,
      prefetch,
      resolveMedia,
      haptics,
      log: (line) => log.push(line),
      ...extra,
    });
    made.start();
    return made;
  }
  const normalIds = () => state.normalGifts$.value.map((g) => g.id);
  const stageId = () => state.stage$.value?.gift.id ?? null;
  /** An empty first snapshot, so later ones count as later. */
  const opened = () => gifts.push([]);

  describe("realtime events", () => {
    it.each([
      ["another room", { giftTransactionId: "t", roomID: "r2" }],
      ["another event", { giftTransactionId: "t", _event: "gift_sent" }],
      ["an empty transaction id beside an id", { giftTransactionId: "", id: "x" }],
      ["no id", {}],
    ])("drops %s", (_, fields) => {
      // The third row has an id "x", yet its empty transaction id is taken as the event's id, and
      // an event without an id is not presented.
      events.next(realtime(fields));
      expect(normalIds()).toEqual([]);
    });

    it("presents an event whatever its createdAt, and once per id", () => {
      // Years older than the fake clock: the age limit that applies to later snapshots does not
      // hold for events.
      events.next(realtime({ giftTransactionId: "t1", createdAt: "2020-01-01T00:00:00Z" }));
      events.next(realtime({ giftTransactionId: "t1", createdAt: "2020-01-01T00:00:00Z" }));
      expect(normalIds()).toEqual(["t1"]);
    });
  });

  describe("joining the sources", () => {
    it("presents an event and a document of one batch once", () => {
      opened();
      events.next(realtime({ giftTransactionId: "t1", presentationBatchID: "b1" }));
      // The transaction ids differ on purpose, t1 against t1x, so only the shared batch can join
      // the two.
      gifts.push([gift("doc1", { presentationBatchID: "b1", transactionId: "t1x" })]);
      expect(normalIds()).toEqual(["t1"]);
    });

    it("presents a document and an event of one transaction without a batch once", () => {
      opened();
      // With no batch the presentation key falls back to the transaction id, t1 on both sides. The
      // document came first, so its id is the one listed.
      gifts.push([gift("doc1", { presentationBatchID: "", transactionId: "t1" })]);
      events.next(realtime({ giftTransactionId: "t1" }));
      expect(normalIds()).toEqual(["doc1"]);
    });

    // The key is made of sender, gift and batch, never the receiver, so six arrivals share one key
    // and the first, ta, stands for all.
    it("presents a send to three receivers once, first come from either source", () => {
      opened();
      const receivers = ["a", "b", "c"];
      for (const r of receivers) {
        events.next(realtime({ giftTransactionId: `t${r}`, presentationBatchID: "b", receiverID: r }));
      }
      gifts.push(receivers.map((r) => gift(`d${r}`, { presentationBatchID: "b", receiverID: r })));
      expect(normalIds()).toEqual(["ta"]);
    });
  });

  describe("snapshots", () => {
    it("skips in the first snapshot the gifts from before the opening, presents a later one", () => {
      // The state opened at NOW and the clock is now 2 s later, so "after", created 1 s past the
      // opening, is not in the future when it arrives.
      vi.setSystemTime(NOW + 2_000);
      gifts.push([gift("after", { createdAt: ago(-1) }), gift("before", { createdAt: ago(1) })]);
      // "before" is now only 3 s old and would pass the age limit of a later snapshot; it stays
      // out because the first snapshot already marked it as seen. A gift without a time is
      // presented.
      gifts.push([gift("untimed", { createdAt: null }), gift("before", { createdAt: ago(1) })]);
      expect(normalIds()).toEqual(["after", "untimed"]);
    });

    // The limit falls after 30.9 s and no later than 31 s for past gifts, and 30.9 s ahead is
    // accepted too, which tolerates clocks that differ. A missing time is not treated as old.
    it.each([
      ["31 s old", ago(31), false],
      ["30.9 s old", ago(30.9), true],
      ["30.9 s ahead", ago(-30.9), true],
      ["without createdAt", null, true],
    ])("later, a gift %s is presented: %s", (_, createdAt, presented) => {
      opened();
      gifts.push([gift("g", { createdAt })]);
      expect(normalIds()).toEqual(presented ? ["g"] : []);
    });

    it("prunes the seen ids above 1000 to those still held", () => {
      opened();
      // Ten batches make exactly 1000 ids, which is not yet above the limit; the eleventh brings
      // 1100 and sets off the pruning. The null times keep the age limit out of this case.
      for (let batch = 0; batch < 11; batch += 1) {
        gifts.push(Array.from({ length: 100 }, (_, i) => gift(`g${batch}-${i}`, { createdAt: null })));
      }
      // 1100 seen: pruned to the ids still held (this snapshot's, which are also the listed ones).
      expect(state.seenIds.size).toBe(100);
      expect(state.seenIds.has("g0-0")).toBe(false);
      expect(state.seenIds.has("g10-99")).toBe(true);
      // A pruned id stays presented once: its key is still known.
      gifts.push([gift("g0-0", { createdAt: null })]);
      expect(normalIds()).not.toContain("g0-0");
    });

    it("logs stream errors with their tags and goes on", () => {
      const failing = new Subject<Record<string, unknown>>();
      const documents = new Subject<StreamEvent<GiftEvent[]>>();
      // The first state listens to the same log, so it is closed before the variable is given to
      // another.
      state.close();
      state = make({ events$: failing, gifts$: documents });
      documents.next(valueEvent([]));
      // This ends the event subject for good, while the query failure below travels as an ordinary
      // value and leaves its stream open. The last gift therefore comes through the documents and
      // shows that neither error stopped them.
      failing.error(new Error("socket gone"));
      documents.next(errorEvent(new Error("query failed")));
      documents.next(valueEvent([gift("g", { createdAt: null })]));
      expect(log).toEqual([
        "[ROOM GIFT REALTIME] Error: socket gone",
        "[ROOM GIFT STREAM] Error: query failed",
      ]);
      expect(normalIds()).toEqual(["g"]);
    });
  });

  describe("the stage", () => {
    it("shows a caption for 1.2 s, then the animation; the next starts only after the finish", async () => {
      events.next(realtime({ giftTransactionId: "a1", animated: true, mediaURL: "https://m/a1.mp4" }));
      events.next(realtime({ giftTransactionId: "a2", animated: true, mediaURL: "https://m/a2.mp4" }));
      // Both links are prefetched on arrival, so the media of a2 can load while it still waits for
      // its turn.
      expect(prefetch.mock.calls).toEqual([["https://m/a1.mp4"], ["https://m/a2.mp4"]]);
      expect(stageId()).toBe("a1");
      expect(state.stage$.value?.caption).toBe(true);
      // One impact for each gift that takes the stage, not for each arrival: the waiting a2 adds
      // its own only once it is shown.
      expect(haptics.events).toEqual(["impact:medium"]);
      expect(resolveMedia).toHaveBeenCalledWith("custom_video|https://m/a1.mp4");
      vi.advanceTimersByTime(1_199);
      expect(state.stage$.value?.caption).toBe(true);
      vi.advanceTimersByTime(1);
      expect(state.stage$.value?.caption).toBe(false);
      await expect(state.stage$.value?.media).resolves.toBe("custom_video|https://m/a1.mp4");
      // No timer ends an animation; a minute passes and a1 still holds the stage until its finish
      // is reported.
      vi.advanceTimersByTime(60_000);
      expect(stageId()).toBe("a1");

      // A report for a gift that is not on stage is ignored, so a late or stray one cannot cut off
      // the current animation.
      state.finish("a2");
      expect(stageId()).toBe("a1");
      state.finish("a1");
      // The next gift comes in a microtask of its own, never inside the end report.
      expect(stageId()).toBeNull();
      await Promise.resolve();
      expect(stageId()).toBe("a2");
      expect(state.stage$.value?.caption).toBe(true);
      expect(haptics.events).toHaveLength(2);
    });

    it("sends an animated gift without a video or a link to the banners", () => {
      // The flag alone is not enough: "nothing" has no packaged video and the link is only a
      // space, so the gift falls back to a banner and is not lost.
      events.next(realtime({ giftTransactionId: "x", animated: true, giftID: "nothing", mediaURL: " " }));
      expect(stageId()).toBeNull();
      expect(normalIds()).toEqual(["x"]);
    });

    // A rejected classification leaves the original custom_video key in place, so the gift still
    // plays; a successful one replaces the key, here with an image.
    it.each([
      ["a refused classification", () => Promise.reject(new Error("no")), "custom_video|https://m/a.mp4"],
      ["an image", async () => "custom_image|https://m/a.webp", "custom_image|https://m/a.webp"],
    ])("plays after %s: %s", async (_, resolve, expected) => {
      // Must be set before the snapshot is pushed, since taking the stage asks for the
      // classification at once.
      resolveMedia.mockImplementation(resolve);
      opened();
      gifts.push([animated("a", { mediaURL: "https://m/a.mp4" })]);
      await expect(state.stage$.value?.media).resolves.toBe(expected);
    });

    it("a packaged video needs no classification", () => {
      opened();
      gifts.push([animated("p", { giftID: "video_cute_princess_18k", mediaURL: "" })]);
      // Null means there is nothing to wait for, as the file follows from the gift id alone.
      expect(state.stage$.value?.media).toBeNull();
      expect(resolveMedia).not.toHaveBeenCalled();
    });

    it("closing during the caption removes the stage; nothing is presented after", async () => {
      opened();
      // Two gifts, so that one is still waiting when the state closes; the finish report below
      // must not bring it on.
      gifts.push([animated("a"), animated("b")]);
      expect(stageId()).toBe("a");
      state.close();
      expect(stageId()).toBeNull();
      state.finish("a");
      // Longer than the 1.2 s caption, so a timer left running would show itself; the microtask
      // after it covers the step that normally brings the next gift.
      vi.advanceTimersByTime(5_000);
      await Promise.resolve();
      events.next(realtime({ giftTransactionId: "c" }));
      gifts.push([animated("d")]);
      expect(stageId()).toBeNull();
      expect(normalIds()).toEqual([]);
    });
  });

  describe("lists", () => {
    it("keeps the newest 100 normal gifts", () => {
      opened();
      // One gift per snapshot gives n0 to n100, 101 in all; the oldest, n0, leaves and the list
      // stays in order of arrival.
      for (let i = 0; i < 101; i += 1) gifts.push([gift(`n${i}`)]);
      expect(normalIds()).toHaveLength(100);
      expect(normalIds()[0]).toBe("n1");
      expect(normalIds()[99]).toBe("n100");
    });

    it("prunes the sender profiles above 120 to the senders still listed", () => {
      const kept: ReadonlySet<string>[] = [];
      // The size is set by hand, so the case decides when the limit is passed, and every keepOnly
      // call is recorded with the senders it was given.
      const profiles = { size: 0, keepOnly: (uids: ReadonlySet<string>) => kept.push(uids) };
      state.close();
      state = make({ senderProfiles: profiles });
      opened();
      for (let i = 0; i < 101; i += 1) gifts.push([gift(`n${i}`, { senderID: `s${i}` })]);
      // 101 senders have come by and nothing was pruned: what counts is the number of stored
      // profiles, still 0 here, not the number of gifts.
      expect(kept).toEqual([]);
      profiles.size = 121;
      // The list is cut before the pruning: with n101 added it holds n2 to n101, so exactly 100
      // senders are kept and s1 is no longer among them.
      gifts.push([gift("n101", { senderID: "s101" })]);
      expect(kept).toHaveLength(1);
      expect(kept[0].size).toBe(100);
      expect(kept[0].has("s1")).toBe(false);
      expect(kept[0].has("s101")).toBe(true);
    });
  });
});
