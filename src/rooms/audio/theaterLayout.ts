import type { RoomMember } from "../records/roomMember";

// The audio theater's geometry: three bands down the page, and the 17 seats inside the middle one.

export const THEATER_SEAT_COUNT = 17;

export interface BandRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TheaterLayout {
  readonly upperBand: BandRect;
  readonly seatBand: BandRect;
  readonly lowerBand: BandRect;
}

export interface SeatRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The page's bands for a page of width by height; the room screen's stage ends at lowerBand.top. */
export function computeSeatLayoutMetrics(width: number, height: number): TheaterLayout {
  const upperBand = {
    left: 10,
    top: 124,
    right: width - 84,
    bottom: 124 + 58 + clamp(0.11 * height, 70, 100),
  };
  const seatTop = upperBand.bottom + 6;
  // The seats keep at least 160 units even on a short page.
  const seatBand = {
    left: 8,
    top: seatTop,
    right: width - 8,
    bottom: seatTop + Math.max(160, 0.76 * height - seatTop),
  };
  const lowerBand = { left: 10, top: seatBand.bottom + 4, right: width - 10, bottom: height - 76 };
  return { upperBand, seatBand, lowerBand };
}

/** The 17 seat boxes inside the seat band, by seat index: host, two wings, two rows of four, a row of six. */
export function theaterSeatRects(band: BandRect): SeatRect[] {
  const x0 = band.left;
  const y0 = band.top;
  const L = band.right - band.left;
  const S = band.bottom - band.top;
  const m = 0.3 * S;
  const D = 0.24 * S;
  const rects: SeatRect[] = [
    { left: x0 + 0.34 * L, top: y0, width: 0.32 * L, height: m },
    { left: x0 + 0.02 * L, top: y0 + 0.12 * m, width: 0.25 * L, height: 0.88 * m },
    { left: x0 + 0.73 * L, top: y0 + 0.12 * m, width: 0.25 * L, height: 0.88 * m },
  ];
  for (let j = 0; j < 2; j++) {
    for (let k = 0; k < 4; k++) {
      rects.push({ left: x0 + (k * L) / 4, top: y0 + m + j * D, width: 0.25 * L, height: D });
    }
  }
  for (let c = 0; c < 6; c++) {
    rects.push({ left: x0 + (c * L) / 6, top: y0 + m + 2 * D, width: L / 6, height: S - m - 2 * D });
  }
  return rects;
}

/** Members by theater seat; seats outside 0..16 are not shown, and a later member on a seat wins. */
export function theaterSeatMap(members: readonly RoomMember[]): Map<number, RoomMember> {
  const seats = new Map<number, RoomMember>();
  for (const member of members) {
    const i = member.seatIndex;
    if (Number.isInteger(i) && i >= 0 && i < THEATER_SEAT_COUNT) seats.set(i, member);
  }
  return seats;
}

/** The seat's avatar diameter in a box of w by h. */
export function theaterAvatarDiameter(index: number, w: number, h: number): number {
  return Math.max(20, Math.min(w * (index === 0 ? 0.78 : 0.68), h - 38));
}

/** The seat's accessible name. */
export function theaterSeatLabel(index: number, member: RoomMember | undefined): string {
  if (index === 0) return `Host ${member ? member.name : "seat"}`;
  return `Seat ${index} ${member ? member.name : "empty"}`;
}

/** The line under the seat: the member's name, or "Host" / "Join" for an empty seat. */
export function theaterSeatCaption(index: number, member: RoomMember | undefined): string {
  if (member) return member.name;
  return index === 0 ? "Host" : "Join";
}

/** What the seat's overlays show for its member. */
export function theaterSeatMarks(member: RoomMember): { micCrossed: boolean; connecting: boolean } {
  return {
    micCrossed: !member.micOn || member.micMutedByHost,
    connecting: !member.online || !member.boardPresent,
  };
}
