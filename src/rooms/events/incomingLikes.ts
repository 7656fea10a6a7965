import type { RoomMessage } from "../chat/roomFeed";
import { LIKE_EMOJI_SET } from "../screen/roomLikes";
import { nowMicros, wholeSecondsBetween } from "./arrivals";

// Other members' likes as they arrive in the room's messages: each new "like" line at most 15 s
// old makes one burst of its first 12 like emojis. The viewer's own likes burst when tapped.

const MAX_AGE_S = 15;
const MAX_BURST = 12;
const MAX_SEEN = 600;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const bare = (emoji: string) => emoji.replace(/\uFE0F/g, "");
// Each like emoji with or without its presentation selector.
const LIKE_PATTERN = new RegExp(
  LIKE_EMOJI_SET.map((emoji) => `${escapeRegExp(bare(emoji))}\\uFE0F?`).join("|"),
  "gu",
);

/** The like emojis of a text, in order, each in its canonical form. */
export function likeEmojisOf(text: string): string[] {
  return [...text.matchAll(LIKE_PATTERN)].map(
    (match) => LIKE_EMOJI_SET.find((emoji) => bare(emoji) === bare(match[0])) ?? match[0],
  );
}

export interface IncomingLikesDeps {
  viewerUid: string;
  burst(emojis: string[]): void;
  shown(): boolean;
  now?: () => number;
}

export class IncomingLikes {
  private seen = new Set<string>();
  private primed = false;

  constructor(private readonly deps: IncomingLikesDeps) {}

  receive(messages: readonly RoomMessage[]): void {
    const now = nowMicros(this.deps.now ?? Date.now);
    for (const message of messages) {
      const fresh = !this.seen.has(message.id);
      this.seen.add(message.id);
      if (!fresh || !this.primed) continue;
      if (message.type !== "like" || message.senderID === this.deps.viewerUid) continue;
      if (message.createdAt !== null && wholeSecondsBetween(message.createdAt, now) > MAX_AGE_S) continue;
      const emojis = likeEmojisOf(message.text);
      if (emojis.length === 0 || !this.deps.shown()) continue;
      this.deps.burst(emojis.slice(0, MAX_BURST));
    }
    this.primed = true;
    if (this.seen.size > MAX_SEEN) this.seen = new Set(messages.map((message) => message.id));
  }
}
