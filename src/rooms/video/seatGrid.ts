import { type MediaParticipant, type MediaTrack, TrackSource } from "../../platform/mediaRoom";
import type { RoomMember } from "../records/roomMember";

// Where the video room's seat tiles stand, who gets one, and what each tile is handed.

/** left, top, right, bottom as fractions of the grid area. */
export type SeatRect = readonly [number, number, number, number];

export const MAX_SEAT_TILES = 9;
/** The band the room header keeps free above a grid of two or more tiles. */
export const SEAT_GRID_TOP = 58;
export const SEAT_GLIDE_MS = 260;
export const SEAT_GLIDE_CURVE = "cubic-bezier(0.215, 0.61, 0.355, 1)";

const QUARTERS: readonly SeatRect[] = [
  [0, 0, 0.5, 0.5],
  [0.5, 0, 1, 0.5],
  [0, 0.5, 0.5, 1],
  [0.5, 0.5, 1, 1],
];

/** The tiles' rectangles for n shown members; members past the ninth get none. */
export function seatTileRects(count: number): SeatRect[] {
  const n = Math.max(0, Math.min(MAX_SEAT_TILES, Math.floor(count)));
  if (n === 0) return [];
  if (n === 1) return [[0, 0, 1, 1]];
  if (n === 2) {
    return [
      [0, 0, 0.5, 1],
      [0.5, 0, 1, 1],
    ];
  }
  if (n <= 4) return QUARTERS.slice(0, n);
  const a = n <= 6 ? 1 / 3 : 1 / 4;
  const rects: SeatRect[] = [
    [0, 0, 2 / 3, 2 * a],
    [2 / 3, 0, 1, a],
    [2 / 3, a, 1, 2 * a],
  ];
  for (let j = 3; j < n; j++) {
    const c = (j - 3) % 3;
    const r = Math.floor((j - 3) / 3) + 2;
    rects.push([c / 3, r * a, c / 3 + 1 / 3, (r + 1) * a]);
  }
  return rects;
}

export interface SeatGridArea {
  top: number;
  width: number;
  height: number;
}

/** The grid's place in a space of width × height: the whole of it for one tile, else below the band. */
export function seatGridArea(count: number, width: number, height: number): SeatGridArea {
  if (count <= 0) return { top: 0, width, height: 0 };
  if (count === 1) return { top: 0, width, height };
  return { top: SEAT_GRID_TOP, width, height: Math.max(0, 0.7 * height - SEAT_GRID_TOP) };
}

export interface SeatBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function scaleSeatRect([l, t, r, b]: SeatRect, area: SeatGridArea): SeatBox {
  return {
    left: l * area.width,
    top: t * area.height + area.top,
    width: Math.max(0, (r - l) * area.width),
    height: Math.max(0, (b - t) * area.height),
  };
}

/** The members holding a seat, by seat. */
export function seatedBySeat(members: readonly RoomMember[]): RoomMember[] {
  return members.filter((m) => m.seatIndex >= 0).sort((a, b) => a.seatIndex - b.seatIndex);
}

export interface ParticipantSource {
  readonly room: {
    readonly localParticipant: MediaParticipant;
    readonly remoteParticipants: readonly MediaParticipant[];
  } | null;
}

/** The local participant when it is this uid, else the remote one registered under it; none without a room. */
export function findParticipantByIdentity(session: ParticipantSource, uid: string): MediaParticipant | null {
  const room = session.room;
  if (!room) return null;
  if (room.localParticipant.identity === uid) return room.localParticipant;
  return room.remoteParticipants.find((p) => p.identity === uid) ?? null;
}

export interface SeatTilePlan {
  member: RoomMember;
  leaving: boolean;
  participant: MediaParticipant | null;
  seatNumber: number;
  isHostSeat: boolean;
  isSolo: boolean;
  canManageThis: boolean;
  box: SeatBox;
}

/** Every tile of the grid: the first nine shown members at their rectangles. */
export function planSeatTiles(
  shown: readonly RoomMember[],
  leaving: ReadonlySet<string>,
  options: {
    session: ParticipantSource;
    viewerUid: string;
    viewerCanManage: boolean;
    width: number;
    height: number;
  },
): SeatTilePlan[] {
  const rects = seatTileRects(shown.length);
  const area = seatGridArea(rects.length, options.width, options.height);
  return rects.map((rect, i) => {
    const member = shown[i];
    const isLeaving = leaving.has(member.uid);
    return {
      member,
      leaving: isLeaving,
      participant: isLeaving ? null : findParticipantByIdentity(options.session, member.uid),
      seatNumber: i + 1,
      isHostSeat: member.seatIndex === 0,
      isSolo: rects.length === 1,
      canManageThis: options.viewerCanManage && member.uid !== options.viewerUid && member.seatIndex !== 0,
      box: scaleSeatRect(rect, area),
    };
  });
}

function cameraPublication(participant: MediaParticipant | null) {
  return participant?.publications.find((p) => p.source === TrackSource.camera) ?? null;
}

/** The participant's camera track while it is published, unmuted and carries video. */
export function selectSeatVideoTrack(participant: MediaParticipant | null): MediaTrack | null {
  const camera = cameraPublication(participant);
  if (!camera || camera.muted || !camera.track || camera.track.kind !== "video") return null;
  return camera.track;
}

/** The avatar placeholder's flag: always for the local participant or none, else an unmuted camera exists. */
export function seatAvatarFlag(participant: MediaParticipant | null, isLocal: boolean): boolean {
  if (isLocal || !participant) return true;
  const camera = cameraPublication(participant);
  return camera !== null && !camera.muted;
}

export function isMicrophoneOn(participant: MediaParticipant | null): boolean {
  return participant?.publications.some((p) => p.source === TrackSource.microphone && !p.muted) ?? false;
}

export interface SeatTileFrame {
  radius: number;
  background: string;
  borderColor: string;
  borderWidth: number;
}

/** The tile's frame by compact, highlight, speaking and whether a video shows. */
export function seatTileFrame(opts: {
  compact: boolean;
  highlighted: boolean;
  speaking: boolean;
  hasTrack: boolean;
}): SeatTileFrame {
  const radius = opts.compact ? 0 : opts.highlighted ? 9 : 7;
  const background = !opts.hasTrack ? "transparent" : opts.compact ? "#000" : "rgba(18, 11, 24, 1)";
  if (opts.compact) return { radius, background, borderColor: "transparent", borderWidth: 0 };
  if (opts.speaking) return { radius, background, borderColor: "rgba(255, 45, 122, 1)", borderWidth: 2.4 };
  if (opts.highlighted) {
    return { radius, background, borderColor: `rgba(255, 45, 122, ${153 / 255})`, borderWidth: 1.2 };
  }
  return { radius, background, borderColor: `rgba(59, 213, 255, ${68 / 255})`, borderWidth: 0.8 };
}

/** The avatar in a seat without video: 52 % of the seat's smaller side, within 46..112 px. */
export function seatAvatarSize(width: number, height: number): number {
  return Math.min(112, Math.max(46, 0.52 * Math.min(width, height)));
}
