import { combineLatest, map, type Observable } from "rxjs";
import type { QuerySnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";

// The follow lists of a user: users/<uid>/following and users/<uid>/followers, written by the
// backend's follow callable. An entry's id is the other user's uid.

export type FollowListKind = "friends" | "following" | "followers";

export interface FollowEntry {
  id: string;
  name: string;
  photoURL: string;
}

export type WatchFollowList = (
  uid: string,
  list: "following" | "followers",
) => Observable<StreamEvent<QuerySnapshot>>;

function entriesOf(snapshot: QuerySnapshot): FollowEntry[] {
  return snapshot.docs.map((doc) => {
    const data = doc.data as Record<string, unknown>;
    return {
      id: doc.id,
      name: typeof data.name === "string" ? data.name : "",
      photoURL: typeof data.photoURL === "string" ? data.photoURL : "",
    };
  });
}

export function watchFollowEntries(
  watch: WatchFollowList,
  uid: string,
  list: "following" | "followers",
): Observable<StreamEvent<FollowEntry[]>> {
  return watch(uid, list).pipe(
    map(
      (event): StreamEvent<FollowEntry[]> => (event.ok ? { ok: true, value: entriesOf(event.value) } : event),
    ),
  );
}

/**
 * Mutual follows: the following entries, in their order, that also follow back, never uid itself.
 * Nothing until both lists have arrived once; then on every change of either.
 */
export function watchFriends(watch: WatchFollowList, uid: string): Observable<StreamEvent<FollowEntry[]>> {
  return combineLatest([
    watchFollowEntries(watch, uid, "following"),
    watchFollowEntries(watch, uid, "followers"),
  ]).pipe(
    map(([following, followers]): StreamEvent<FollowEntry[]> => {
      if (!following.ok) return following;
      if (!followers.ok) return followers;
      const back = new Set(followers.value.map((entry) => entry.id));
      return { ok: true, value: following.value.filter((entry) => entry.id !== uid && back.has(entry.id)) };
    }),
  );
}

export const FOLLOW_LIST_TEXTS: Record<FollowListKind, { title: string; error: string; empty: string }> = {
  friends: {
    title: "Friends",
    error: "Could not load friends",
    empty: "Friends appear when you follow each other.",
  },
  following: { title: "Following", error: "Could not load following", empty: "No following yet" },
  followers: { title: "Followers", error: "Could not load followers", empty: "No followers yet" },
};
