import { CollectionReference, type DocumentData } from "../../data/model";
import { DocumentTimestamp } from "../../data/timestamp";
import { DEFAULT_REACTION_EMOJI, isPinned, type Post, type Story } from "./posts";

// What the feed screen and the post card show, as plain functions of the documents read.

const FEED_LIMIT = 100;

/** The feed's queries: the newest 100 posts and stories (the expiry is judged after the limit). */
export function feedQueries(uid: string) {
  return {
    posts: new CollectionReference<Post>("posts").orderBy("createdAt", true).limit(FEED_LIMIT),
    stories: new CollectionReference<Story>("stories").orderBy("createdAt", true).limit(FEED_LIMIT),
    following: new CollectionReference(`users/${uid}/following`),
    blocked: new CollectionReference(`users/${uid}/blocked`),
  };
}

const MINUTE = 60_000_000n;
const HOUR = 60n * MINUTE;
const DAY = 24n * HOUR;

/** "Just now", "5m", "2h" or "3d"; a missing or future time is "Just now". */
export function formatPostAge(createdAt: unknown, nowMicros: number): string {
  if (!(createdAt instanceof DocumentTimestamp)) return "Just now";
  const age = BigInt(nowMicros) - createdAt.toMicroseconds();
  if (age < MINUTE) return "Just now";
  if (age < HOUR) return `${age / MINUTE}m`;
  if (age >= DAY) return `${age / DAY}d`;
  return `${age / HOUR}h`;
}

export const authorOf = (data: DocumentData): string => (typeof data.uid === "string" ? data.uid : "");

/** A story is live while its expiry is a timestamp later than now. */
export function isLiveStory(data: DocumentData, nowMicros: number): boolean {
  const expires = data.expiresAt;
  return expires instanceof DocumentTimestamp && expires.toMicroseconds() > BigInt(nowMicros);
}

/** The post list: Timeline keeps the viewer's and followed authors'; blocked authors go. */
export function visiblePosts<T extends { data: DocumentData }>(
  posts: readonly T[],
  timeline: { viewer: string; followed: ReadonlySet<string> } | null,
  blocked: ReadonlySet<string>,
): T[] {
  return posts.filter((post) => {
    const author = authorOf(post.data);
    if (timeline && author !== timeline.viewer && !timeline.followed.has(author)) return false;
    return !blocked.has(author);
  });
}

/** The stories bar: live stories (of the viewer and followed authors in Timeline). */
export function visibleStories<T extends { data: DocumentData }>(
  stories: readonly T[],
  nowMicros: number,
  timeline: { viewer: string; followed: ReadonlySet<string> } | null,
): T[] {
  return stories.filter((story) => {
    if (!isLiveStory(story.data, nowMicros)) return false;
    const author = authorOf(story.data);
    return !timeline || author === timeline.viewer || timeline.followed.has(author);
  });
}

/** Up to three distinct emojis in result order, a space and the count; "" without reactions. */
export function reactionSummary(reactions: readonly DocumentData[]): string {
  if (reactions.length === 0) return "";
  const emojis: string[] = [];
  for (const reaction of reactions) {
    const emoji = typeof reaction.emoji === "string" ? reaction.emoji : DEFAULT_REACTION_EMOJI;
    if (!emojis.includes(emoji)) emojis.push(emoji);
  }
  return `${emojis.slice(0, 3).join("")} ${reactions.length}`;
}

export type PostMenuValue = "pin" | "delete" | "post" | "user";

/** The options menu for this viewer: pin for the owner, delete for the author or owner, reports for all. */
export function postMenuItems(
  viewer: string,
  ownerUid: string,
  data: DocumentData,
): { value: PostMenuValue; label: string }[] {
  const isOwner = ownerUid !== "" && viewer === ownerUid;
  const items: { value: PostMenuValue; label: string }[] = [];
  if (isOwner) items.push({ value: "pin", label: isPinned(data) ? "Unpin post" : "Pin post" });
  if (isOwner || viewer === authorOf(data)) items.push({ value: "delete", label: "Delete post" });
  items.push({ value: "post", label: "Report post" }, { value: "user", label: "Report / block user" });
  return items;
}
