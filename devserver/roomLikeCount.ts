// The room's like count is the backend's: every like message that a commit added raises the
// room's likeCount by the number of like emojis it holds.

import type { DocumentDb, WriteOp } from "./documents";
import { LIKE_EMOJIS } from "./roomRights";

const LIKE_MESSAGE = /^live_rooms\/([^/]+)\/messages\/[^/]+$/;

export function likeEmojiCount(text: string): number {
  let count = 0;
  let rest = text;
  while (rest !== "") {
    const emoji = LIKE_EMOJIS.find((like) => rest.startsWith(like));
    if (!emoji) return count;
    count += 1;
    rest = rest.slice(emoji.length);
  }
  return count;
}

/** The room updates that the like messages among these (committed) writes call for. */
export function likeCountWrites(db: DocumentDb, writes: readonly WriteOp[]): WriteOp[] {
  const added = new Map<string, number>();
  for (const write of writes) {
    const room = LIKE_MESSAGE.exec(write.path)?.[1];
    if (!room || write.type !== "set" || write.data.type !== "like") continue;
    const text = write.data.text;
    const count = typeof text === "string" ? likeEmojiCount(text) : 0;
    if (count > 0) added.set(room, (added.get(room) ?? 0) + count);
  }
  const out: WriteOp[] = [];
  for (const [roomID, count] of added) {
    const path = `live_rooms/${roomID}`;
    const room = db.get(path)?.data;
    if (!room) continue;
    const current = typeof room.likeCount === "number" ? room.likeCount : 0;
    out.push({ type: "update", path, data: { likeCount: current + count } });
  }
  return out;
}
