// Follow entries: users/<uid>/following/<other> and users/<other>/followers/<uid>, written only
// here, so a list can never claim a follow that its subject did not make.

import type { RouteModule } from "../server";
import { badArgument, notFound } from "../types";
import { isPlainMap } from "../values";

/**
 * Without slashes, an id is always a single path segment and cannot reach into a subcollection.
 */
export const USER_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The "targetUID" of a call, checked as a user id. */
export function targetUidOf(data: unknown): string {
  const target = isPlainMap(data) ? data.targetUID : undefined;
  if (typeof target !== "string" || !USER_ID.test(target))
    throw badArgument('"targetUID" must be a user id.');
  return target;
}

/**
 * Missing or wrongly typed fields become empty text. Null is accepted because the caller may have
 * no user document.
 */
function entryOf(data: Record<string, unknown> | null): Record<string, unknown> {
  return {
    name: typeof data?.name === "string" ? data.name : "",
    photoURL: typeof data?.photoURL === "string" ? data.photoURL : "",
    createdAt: { $op: "timestamp" },
  };
}

export const followRoutes: RouteModule = {
  name: "follows",
  register(ctx) {
    // Follows the target, or unfollows when already following; the counters follow the entries.
    ctx.callable("toggleFollow", (data, { auth }) => {
      const target = targetUidOf(data);
      if (target === auth.uid) throw badArgument("You cannot follow yourself.");
      const targetDoc = ctx.db.get(`users/${target}`)?.data ?? null;
      if (targetDoc === null) throw notFound("This user does not exist.");
      const me = ctx.db.get(`users/${auth.uid}`)?.data ?? null;
      const followingPath = `users/${auth.uid}/following/${target}`;
      const followerPath = `users/${target}/followers/${auth.uid}`;
      // The caller's own entry alone decides the direction; both entries are then written or
      // deleted together to keep the two lists in step.
      const following = ctx.db.get(followingPath) !== null;
      if (following) {
        ctx.deleteDocument(followingPath);
        ctx.deleteDocument(followerPath);
      } else {
        // Each entry holds the name and photo of the other person: the target's in the caller's
        // list, the caller's in the target's.
        ctx.writeDocument(followingPath, entryOf(targetDoc));
        ctx.writeDocument(followerPath, entryOf(me));
      }
      // Counts the stored entries after the change instead of adding or subtracting one, so a
      // counter that was wrong is put right by the next toggle.
      const count = (uid: string, list: string) => ctx.db.list(`users/${uid}/${list}`).length;
      // Friends are the ids found in both lists: following {a, b} with followers {b, c} gives 1.
      // An entry for the user themselves is left out.
      const friends = (uid: string) => {
        const followers = new Set(ctx.db.list(`users/${uid}/followers`).map((e) => e.path.split("/").at(-1)));
        return ctx.db
          .list(`users/${uid}/following`)
          .filter((e) => followers.has(e.path.split("/").at(-1)) && !e.path.endsWith(`/${uid}`)).length;
      };
      // Both users are updated, since one toggle changes the caller's following, the target's
      // followers and possibly the friends of both.
      for (const uid of [auth.uid, target]) {
        // A caller without a user document is skipped; otherwise the merge below would write one
        // holding only counters.
        if (ctx.db.get(`users/${uid}`) === null) continue;
        ctx.writeDocument(
          `users/${uid}`,
          {
            followingCount: count(uid, "following"),
            followersCount: count(uid, "followers"),
            friendsCount: friends(uid),
          },
          true,
        );
      }
      // Here following is still the state from before the toggle, so the answer is its opposite.
      return { following: !following };
    });
  },
};
