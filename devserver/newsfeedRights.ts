// The newsfeed: every signed-in user reads posts, stories, comments and reactions. Authors
// create their own, named by their own uid; only the owner pins; only the author or the owner
// deletes a post; gift records under a post are the backend's.

import { changedFields } from "./directMessageRights";
import type { RightsRow, Rule } from "./rights";

const signedIn: Rule = () => true;

const PIN_FIELDS = ["pinned", "pinnedBy", "pinnedAt", "updatedAt"];

/** A new document names the caller as `uid` and, where given, its own id in idField. */
const createdAsSelf =
  (idField: string | null, idParam: string): Rule =>
  (ctx) =>
    ctx.before === null &&
    ctx.after !== null &&
    ctx.after.uid === ctx.auth.uid &&
    (idField === null || ctx.after[idField] === ctx.params[idParam]);

const postWrite: Rule = (ctx) => {
  if (!ctx.before) return createdAsSelf("postID", "id")(ctx);
  if (!ctx.after) return ctx.isOwner || ctx.before.uid === ctx.auth.uid;
  if (!ctx.isOwner) return false;
  const pinnedBy = ctx.after.pinnedBy;
  return (
    changedFields(ctx).every((field) => PIN_FIELDS.includes(field)) &&
    (pinnedBy === null || pinnedBy === undefined || pinnedBy === ctx.auth.uid)
  );
};

const storyWrite: Rule = (ctx) => createdAsSelf("storyID", "id")(ctx);

const commentWrite: Rule = (ctx) => createdAsSelf(null, "cid")(ctx);

const reactionWrite: Rule = (ctx) =>
  ctx.params.uid === ctx.auth.uid && (ctx.after === null || ctx.after.uid === ctx.auth.uid);

export const NEWSFEED_RIGHTS: RightsRow[] = [
  { path: "posts", read: signedIn },
  { path: "posts/{id}", read: signedIn, write: postWrite },
  { path: "posts/{id}/comments", read: signedIn },
  { path: "posts/{id}/comments/{cid}", read: signedIn, write: commentWrite },
  { path: "posts/{id}/reactions", read: signedIn },
  { path: "posts/{id}/reactions/{uid}", read: signedIn, write: reactionWrite },
  { path: "posts/{id}/gifts", read: signedIn },
  { path: "posts/{id}/gifts/{gid}", read: signedIn },
  { path: "stories", read: signedIn },
  { path: "stories/{id}", read: signedIn, write: storyWrite },
];
