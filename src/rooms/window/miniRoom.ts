import type { DocumentData } from "../../data/model";
import { textOf } from "../../data/values";

// The minimised room window's geometry and the card's member rules.

export interface Size {
  width: number;
  height: number;
}
export interface Offset {
  x: number;
  y: number;
}
export interface Insets {
  top: number;
  bottom: number;
}

const MARGIN = 8;

export function miniRoomSize(roomType: string): Size {
  return roomType === "video" ? { width: 108, height: 158 } : { width: 200, height: 64 };
}

/** Keeps the window 8 px inside the screen, below the top inset and above the bottom one. */
export function clampMiniRoomOffset(offset: Offset, screen: Size, window: Size, insets: Insets): Offset {
  const maxX = Math.max(MARGIN, screen.width - window.width - MARGIN);
  const minY = insets.top + MARGIN;
  const maxY = Math.max(minY, screen.height - insets.bottom - window.height - MARGIN);
  return { x: Math.min(Math.max(offset.x, MARGIN), maxX), y: Math.min(Math.max(offset.y, minY), maxY) };
}

/** The bottom-right corner, clamped. */
export function defaultMiniRoomOffset(screen: Size, window: Size, insets: Insets): Offset {
  return clampMiniRoomOffset(
    { x: screen.width - window.width - MARGIN, y: screen.height - insets.bottom - window.height - MARGIN },
    screen,
    window,
    insets,
  );
}

export interface MiniMember {
  uid: string;
  data: DocumentData;
}

function seatOf(data: DocumentData): number | null {
  return typeof data.seatIndex === "number" && data.seatIndex >= 0 ? data.seatIndex : null;
}

/** Online members, hidden officials only on a seat; the owner first, then by seat (none last). */
export function miniRoomMembers(members: readonly MiniMember[]): MiniMember[] {
  return members
    .filter((m) => m.data.online === true && (m.data.hiddenOfficial !== true || seatOf(m.data) !== null))
    .sort((a, b) => {
      const owner = Number(b.data.role === "owner") - Number(a.data.role === "owner");
      if (owner !== 0) return owner;
      return (seatOf(a.data) ?? 999) - (seatOf(b.data) ?? 999);
    });
}

/** Shown when the room says it is over, though the handle may still be held. */
export function isMiniRoomEmpty(room: DocumentData | null): boolean {
  return room?.active === false || room?.status === "ended";
}

export function miniAvatarName(data: DocumentData): string {
  const name = textOf(data.name).trim();
  return data.name === undefined || data.name === null ? "R" : name;
}

export function miniAvatarInitials(name: string): string {
  if (name === "") return "R";
  return Array.from(name).slice(0, 2).join("").toUpperCase();
}
