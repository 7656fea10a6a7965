import type { RoomMember } from "../records/roomMember";

// Who the viewer row at the top of a room shows, and in which order: seated members first,
// then VVIP, VIP and the rest, then by seat, by arrival and by uid.

const VIP_RANK: Record<string, number> = { vvip: 0, vip: 1 };

function joinedMs(member: RoomMember): number {
  return member.joinedAt === null ? 0 : Number(member.joinedAt / 1000n);
}

export function viewerRowMembers(members: readonly RoomMember[], ownerUid: string): RoomMember[] {
  const seated = (m: RoomMember) => m.seatIndex >= 0;
  return members
    .filter((m) => m.online && !(m.official && !seated(m)) && m.uid !== ownerUid)
    .sort((a, b) => {
      if (seated(a) !== seated(b)) return seated(a) ? -1 : 1;
      const rank = (VIP_RANK[a.vipTier] ?? 2) - (VIP_RANK[b.vipTier] ?? 2);
      if (rank !== 0) return rank;
      if (seated(a) && seated(b) && a.seatIndex !== b.seatIndex) return a.seatIndex - b.seatIndex;
      const joined = joinedMs(a) - joinedMs(b);
      if (joined !== 0) return joined;
      return a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0;
    });
}

/** Each item is the larger of 34 px and a sixth of the row; its circle 2 px less, within 22..30. */
export function viewerRowSizes(rowWidth: number): { item: number; diameter: number } {
  const item = Math.max(34, rowWidth / 6);
  return { item, diameter: Math.min(30, Math.max(22, item - 2)) };
}
