import { useEffect, useState } from "react";
import { eventValues } from "../../data/streamEvents";
import { USER_ID_PATTERN, type UserProfile } from "../../data/userProfile";
import { useViewService } from "../../ui/viewServices";

/**
 * A user's shared live profile: null until one has arrived for this id (or for an empty or
 * malformed id);
 * the last one through failures.
 */
export function useFollowedProfile(uid: string): UserProfile | null {
  const watchUserProfile = useViewService("watchUserProfile", undefined);
  // Only a plain id becomes a document path; any other draws the given values.
  const id = USER_ID_PATTERN.test(uid.trim()) ? uid.trim() : "";
  const [latest, setLatest] = useState<{ id: string; profile: UserProfile } | null>(null);
  useEffect(() => {
    if (id === "") return;
    const subscription = watchUserProfile(id)
      .pipe(eventValues())
      .subscribe((profile) => setLatest({ id, profile }));
    return () => subscription.unsubscribe();
  }, [id, watchUserProfile]);
  return latest !== null && latest.id === id ? latest.profile : null;
}
