/*
 * Pins the theater's geometry and seat texts to worked numbers, with no rendering. Page sizes go
 * through computeSeatLayoutMetrics, a simple band goes through theaterSeatRects, and members built
 * by roomMemberFromData go through the map, text and mark helpers. The expected values are
 * literals, so changing a ratio or margin in the layout means working the tables out again.
 */
import { describe, expect, it } from "vitest";
import { roomMemberFromData } from "../records/roomMember";
import {
  computeSeatLayoutMetrics,
  theaterAvatarDiameter,
  theaterSeatCaption,
  theaterSeatLabel,
  theaterSeatMap,
  theaterSeatMarks,
  theaterSeatRects,
} from "./theaterLayout";

/**
 * Flattens a band to left, top, right, bottom; the expected arrays in the table use the same
 * order.
 */
const box = (r: { left: number; top: number; right: number; bottom: number }) => [
  r.left,
  r.top,
  r.right,
  r.bottom,
];
/**
 * The given data is spread after the default name, so a case can replace it, as "Ann" does below.
 */
const member = (uid: string, data: Record<string, unknown>) =>
  roomMemberFromData(uid, { name: `Name ${uid}`, ...data });

describe("computeSeatLayoutMetrics", () => {
  it.each([
    // 0.76·800 - 276 = 332 is above 160.
    [400, 800, [10, 124, 316, 270], [8, 276, 392, 608], [10, 612, 390, 724]],
    // 0.11·600 = 66 is clamped to 70; 0.76·600 - 258 = 198 is above 160.
    [400, 600, [10, 124, 316, 252], [8, 258, 392, 456], [10, 460, 390, 524]],
    // A tall page caps the upper band at 100 + 58.
    [360, 1200, [10, 124, 276, 282], [8, 288, 352, 912], [10, 916, 350, 1124]],
    // A short page: the seat band never gets under 160.
    [400, 400, [10, 124, 316, 252], [8, 258, 392, 418], [10, 422, 390, 324]],
  ])("%d × %d", (w, h, upper, seats, lower) => {
    // First row traced: 0.11·800 = 88 lies within 70..100, so the upper band ends at 124 + 58 + 88
    // = 270. The seats start 6 lower at 276 and end at 276 + 332 = 608, and the lower band runs
    // from 612 to 800 - 76 = 724.
    const layout = computeSeatLayoutMetrics(w, h);
    expect(box(layout.upperBand)).toEqual(upper);
    expect(box(layout.seatBand)).toEqual(seats);
    expect(box(layout.lowerBand)).toEqual(lower);
  });
});

describe("theaterSeatRects", () => {
  // A band 600 wide and 1000 high at (0, 0): front row 300, middle rows 240, back row 220.
  const rects = theaterSeatRects({ left: 0, top: 0, right: 600, bottom: 1000 });
  // Rounds to three decimals because toEqual compares numbers exactly, and products such as
  // 0.34·600 may carry a floating-point error.
  const at = (i: number) => {
    const r = rects[i];
    return [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 1000) / 1000);
  };

  it("makes 17 seats", () => expect(rects).toHaveLength(17));

  // Covers the host, both wings and the ends of the later rows. Seat 11 starts the back row at 300
  // + 2·240 = 780, and its height is what remains of the band: 1000 - 780 = 220.
  it.each([
    [0, [204, 0, 192, 300]],
    [1, [12, 36, 150, 264]],
    [2, [438, 36, 150, 264]],
    [3, [0, 300, 150, 240]],
    [6, [450, 300, 150, 240]],
    [7, [0, 540, 150, 240]],
    [10, [450, 540, 150, 240]],
    [11, [0, 780, 100, 220]],
    [16, [500, 780, 100, 220]],
  ])("seat %d", (i, expected) => expect(at(i)).toEqual(expected));

  it("moves with the band's corner", () => {
    // The same 600 by 1000 band moved by (8, 276), so seat 16 goes from (500, 780) to (508, 1056).
    const moved = theaterSeatRects({ left: 8, top: 276, right: 608, bottom: 1276 });
    expect(moved[16].left).toBe(508);
    expect(moved[16].top).toBe(1056);
  });
});

describe("theaterSeatMap", () => {
  it("keeps seats 0..16 only and lets a later member on a seat win", () => {
    const seats = theaterSeatMap([
      member("a", { seatIndex: 4 }),
      member("b", { seatIndex: 17 }),
      member("c", { seatIndex: -1 }),
      member("d", { seatIndex: 0 }),
      member("e", { seatIndex: 4 }),
      member("f", { seatIndex: 16 }),
    ]);
    // sort() without a comparer orders the pairs as strings, so "16,f" comes before "4,e". Members
    // b and c fall outside the range, and e replaces a on seat 4.
    expect([...seats.entries()].map(([i, m]) => [i, m.uid]).sort()).toEqual([
      [0, "d"],
      [16, "f"],
      [4, "e"],
    ]);
  });
});

describe("seat texts and marks", () => {
  const ann = member("ann", { name: "Ann", seatIndex: 7 });
  it.each([
    [0, undefined, "Host", "Host seat"],
    [7, undefined, "Join", "Seat 7 empty"],
    [0, ann, "Ann", "Host Ann"],
    [7, ann, "Ann", "Seat 7 Ann"],
  ])("seat %d with %o", (i, m, caption, label) => {
    // Both helpers go by the index passed in and not by the member's own seatIndex, which is why
    // Ann, stored on seat 7, reads as "Host Ann" at index 0.
    expect(theaterSeatCaption(i, m)).toBe(caption);
    expect(theaterSeatLabel(i, m)).toBe(label);
  });

  it.each([
    [{ micOn: true, micMutedByHost: false, online: true, boardPresent: true }, false, false],
    [{ micOn: true, micMutedByHost: true, online: true, boardPresent: true }, true, false],
    [{ micOn: false, micMutedByHost: false, online: true, boardPresent: true }, true, false],
    [{ micOn: true, micMutedByHost: false, online: true, boardPresent: false }, false, true],
    [{ micOn: true, micMutedByHost: false, online: false, boardPresent: true }, false, true],
  ])("%o", (data, micCrossed, connecting) => {
    // Either cause is enough for each mark: mic off or muted by the host crosses the mic, while
    // being offline or absent from the board shows connecting.
    expect(theaterSeatMarks(member("x", data))).toEqual({ micCrossed, connecting });
  });

  it.each([
    // Host seat: 0.78 of the width unless the height (less the caption room) is smaller.
    [0, 100, 200, 78],
    [0, 100, 90, 52],
    [3, 100, 200, 68],
    // Never below 20.
    [11, 20, 40, 20],
  ])("seat %d in %d × %d has an avatar of %d", (i, w, h, d) => {
    // Traced: 100 by 90 gives min(78, 90 - 38) = 52 for the host, and 20 by 40 gives min(13.6, 2)
    // = 2, raised to the floor of 20.
    expect(theaterAvatarDiameter(i, w, h)).toBeCloseTo(d);
  });
});
