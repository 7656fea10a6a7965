/*
 * Checks the banner lanes on fake timers: how gifts fill lanes, wait, replace one another and are
 * remembered, and what stopping does. Each test gets its own started lanes and reads them as a
 * list of gift ids, with null for a free lane. A last table checks the layout arithmetic at and
 * between its limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gift } from "../../rooms/events/testing";
import { GiftBannerLanes, giftBannerGeometry } from "./giftBannerQueue";
import type { GiftEvent } from "./giftEvent";

describe("gift banner lanes", () => {
  let lanes: GiftBannerLanes;
  // The fake clock must be in place before a gift is queued, and start must come first too, since
  // lanes that are not started set no timer and would never free.
  beforeEach(() => {
    vi.useFakeTimers();
    lanes = new GiftBannerLanes();
    lanes.start();
  });
  // Disposed while the clock is still fake, so the timers are cleared on the clock that made them.
  afterEach(() => {
    lanes.dispose();
    vi.useRealTimers();
  });
  const shown = () => lanes.slots$.value.map((g) => g?.id ?? null);

  it("shows three at a time; the first lane to free takes the fourth 3.5 s later", () => {
    lanes.queueGiftBanners([gift("a"), gift("b"), gift("c"), gift("d")]);
    expect(shown()).toEqual(["a", "b", "c"]);
    vi.advanceTimersByTime(3_499);
    expect(shown()).toEqual(["a", "b", "c"]);
    // All three lanes end on this same millisecond. Lane 0 frees first and takes "d"; lanes 1 and
    // 2 then find nothing waiting.
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(["d", null, null]);
    vi.advanceTimersByTime(3_500);
    expect(shown()).toEqual([null, null, null]);
  });

  it("a waiting gift takes the lane that frees first, lane 1 among busy 0 and 2", () => {
    const list: GiftEvent[] = [];
    // Hands over the whole list so far on each arrival, as a growing overlay list would; gifts
    // already taken are skipped.
    const arrive = (id: string) => {
      list.push(gift(id));
      lanes.queueGiftBanners([...list]);
    };
    arrive("a");
    vi.advanceTimersByTime(1_000);
    arrive("b");
    vi.advanceTimersByTime(1_000);
    arrive("c");
    // The clock now stands at 3.5 s: "a" has ended, "b" runs until 4.5 s and "c" until 5.5 s. So
    // "d" enters lane 0 at once and "e" must wait for lane 1.
    vi.advanceTimersByTime(1_500);
    expect(shown()).toEqual([null, "b", "c"]);
    arrive("d");
    arrive("e");
    expect(shown()).toEqual(["d", "b", "c"]);
    vi.advanceTimersByTime(1_000);
    expect(shown()).toEqual(["d", "e", "c"]);
  });

  it("shows one banner per presentation key, and nothing again when the same list comes back", () => {
    // Three receivers of one batch share a presentation key, so only the first gift becomes a
    // banner.
    const send = ["r1", "r2", "r3"].map((r, i) => gift(`g${i}`, { presentationBatchID: "b", receiverID: r }));
    lanes.queueGiftBanners(send);
    expect(shown()).toEqual(["g0", null, null]);
    vi.advanceTimersByTime(3_500);
    lanes.queueGiftBanners([...send]);
    expect(shown()).toEqual([null, null, null]);
  });

  it("prunes the taken keys above 500 to the gifts still held", () => {
    const counts: number[] = [];
    // Three new keys a round make 498 after round 165. Round 166 reaches 501, which is above 500,
    // and drops to its own 3; round 167 then makes 6.
    for (let round = 0; round < 168; round += 1) {
      lanes.queueGiftBanners([0, 1, 2].map((i) => gift(`k${round}-${i}`)));
      counts.push(lanes.seenKeyCount);
      vi.advanceTimersByTime(3_500);
    }
    // 501 keys at round 166: only that round's three are still held.
    expect(Math.max(...counts)).toBe(498);
    expect(counts.slice(-2)).toEqual([3, 6]);
  });

  it("stops with the view: no lane frees after it", () => {
    lanes.queueGiftBanners([gift("a"), gift("b"), gift("c"), gift("d")]);
    // Disposing clears the timers but not the slots, so the three gifts stay and "d" goes on
    // waiting.
    lanes.dispose();
    vi.advanceTimersByTime(10_000);
    expect(shown()).toEqual(["a", "b", "c"]);
  });
});

describe("gift banner geometry", () => {
  // The first row meets the upper limits. In the second, (380 - 220) / 3 is about 53.3 and is
  // raised to 58. The third lies between the limits: 250 - 20 = 230, 210 / 3 = 70 and 0.27 × 430 =
  // 116.1.
  it.each([
    [360, 800, { width: 280, laneHeight: 92, top: 146 }],
    [360, 380, { width: 280, laneHeight: 58, top: 102.6 }],
    [250, 430, { width: 230, laneHeight: 70, top: 116.1 }],
  ])("W %d × H %d", (width, height, expected) => {
    const geometry = giftBannerGeometry(width, height);
    expect(geometry.width).toBe(expected.width);
    expect(geometry.laneHeight).toBeCloseTo(expected.laneHeight, 9);
    expect(geometry.top).toBeCloseTo(expected.top, 9);
  });
});
