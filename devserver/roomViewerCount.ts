// The room's viewerCount is the backend's: after every write of a member document it is set to
// the number of the room's members that are online. An ended room keeps the zero its end wrote.

import type { AppliedWrite, DocumentDb, WriteOp } from "./documents";

const MEMBER = /^live_rooms\/([^/]+)\/members\/[^/]+$/;

/** The room updates that the member writes among these (applied) writes call for. */
export function viewerCountWrites(db: DocumentDb, applied: readonly AppliedWrite[]): WriteOp[] {
  const rooms = new Set<string>();
  for (const write of applied) {
    const room = MEMBER.exec(write.op.path)?.[1];
    if (room) rooms.add(room);
  }
  const out: WriteOp[] = [];
  for (const roomID of rooms) {
    const path = `live_rooms/${roomID}`;
    const room = db.get(path)?.data;
    if (!room || room.status === "ended") continue;
    const online = db.list(`${path}/members`).filter(({ doc }) => doc.data.online === true).length;
    const current = typeof room.viewerCount === "number" ? room.viewerCount : 0;
    if (current !== online) out.push({ type: "update", path, data: { viewerCount: online } });
  }
  return out;
}
