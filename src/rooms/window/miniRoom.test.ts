/*
 * Pins down the pure rules behind the minimised window: where it starts, how far it can be
 * dragged, which members its card keeps and in what order, when the card is empty, and what an
 * avatar shows. The functions are called directly with plain values, without rendering.
 */
import { describe, expect, it } from "vitest";
import {
  clampMiniRoomOffset,
  defaultMiniRoomOffset,
  isMiniRoomEmpty,
  miniAvatarInitials,
  miniAvatarName,
  miniRoomMembers,
  miniRoomSize,
} from "./miniRoom";

const NO_INSETS = { top: 0, bottom: 0 };

describe("the window's place", () => {
  it.each([
    ["video", { x: 244, y: 474 }],
    ["audio", { x: 152, y: 568 }],
  ])("a %s window starts at the bottom-right corner of 360 x 640", (type, expected) => {
    // For video x = 360 - 108 - 8 = 244 and y = 640 - 158 - 8 = 474; for audio 360 - 200 - 8 = 152
    // and 640 - 64 - 8 = 568.
    expect(defaultMiniRoomOffset({ width: 360, height: 640 }, miniRoomSize(type), NO_INSETS)).toEqual(
      expected,
    );
  });

  it.each([
    [
      { x: -50, y: -50 },
      { x: 8, y: 32 },
    ],
    [
      { x: 999, y: 999 },
      { x: 244, y: 434 },
    ],
    [
      { x: 100, y: 200 },
      { x: 100, y: 200 },
    ],
  ])("dragged to %o it stays at %o, 8 px inside and clear of the insets", (offset, expected) => {
    // The insets add to the 8 px margin: the top limit is 24 + 8 = 32, the bottom one 640 - 158 -
    // 8 - 40 = 434.
    const insets = { top: 24, bottom: 40 };
    expect(clampMiniRoomOffset(offset, { width: 360, height: 640 }, miniRoomSize("video"), insets)).toEqual(
      expected,
    );
  });

  it("a screen narrower than the window and 16 px keeps x at 8", () => {
    // The right limit would be 210 - 200 - 8 = 2, below the left limit; the left one wins.
    expect(
      clampMiniRoomOffset({ x: 50, y: 100 }, { width: 210, height: 640 }, miniRoomSize("audio"), NO_INSETS).x,
    ).toBe(8);
  });
});

describe("the card", () => {
  // The data is spread last, so a case can override the default online: true.
  const m = (uid: string, data: Record<string, unknown>) => ({ uid, data: { online: true, ...data } });

  it("shows a hidden official only on a seat; sorts the owner, seat 1, seat 2, then the unseated", () => {
    const list = miniRoomMembers([
      m("viewer", {}),
      m("hidden", { hiddenOfficial: true }),
      m("two", { seatIndex: 2 }),
      m("offline", { online: false, seatIndex: 1 }),
      m("one", { seatIndex: 1 }),
      m("owner", { role: "owner", seatIndex: 0 }),
    ]);
    // The offline member is dropped despite holding seat 1, and the input is out of order, so the
    // result shows real sorting.
    expect(list.map((x) => x.uid)).toEqual(["owner", "one", "two", "viewer"]);
    const seated = miniRoomMembers([m("hidden", { hiddenOfficial: true, seatIndex: 2 })]);
    expect(seated.map((x) => x.uid)).toEqual(["hidden"]);
  });

  it.each([
    [{ status: "ended" }, true],
    [{ active: false }, true],
    [{ status: "live", active: true }, false],
    [null, false],
  ])("room %o empties the card: %s", (room, empty) => {
    expect(isMiniRoomEmpty(room)).toBe(empty);
  });

  it.each([
    [{ name: "A" }, "A"],
    [{ name: " rina " }, "RI"],
    [{}, "R"],
    [{ name: "" }, "R"],
  ])("avatar of %o shows %s", (data, initials) => {
    // Names are trimmed, cut to two letters and put in capitals; a missing or empty name gives the
    // fallback's "R".
    expect(miniAvatarInitials(miniAvatarName(data))).toBe(initials);
  });
});
