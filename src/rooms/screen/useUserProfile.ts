import { useMemo } from "react";
import { map, of } from "rxjs";
import type { UserProfile } from "../../data/userProfile";
import { useObservable } from "../../ui/useObservable";
import { useViewService } from "../../ui/viewServices";

/** The user's live profile, or null until it arrives, for an empty uid, and through failures. */
export function useUserProfile(uid: string): UserProfile | null {
  const watch = useViewService("watchUserProfile", undefined);
  const key = uid.trim();
  const profile$ = useMemo(() => {
    if (key === "") return of(null);
    let last: UserProfile | null = null;
    return watch(key).pipe(
      map((event) => {
        if (event.ok) last = event.value;
        return last;
      }),
    );
  }, [watch, key]);
  return useObservable(profile$, null);
}
