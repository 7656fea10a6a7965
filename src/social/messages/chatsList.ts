import { StateError } from "../../backend/errors";
import { DocumentTimestamp } from "../../data/timestamp";
import type { UserProfile } from "../../data/userProfile";
import { isSameLocalDay, twelveHourText } from "../../ui/dateTexts";
import { type DirectMessageThread, UNKNOWN_USER_NAME } from "./directMessages";

// The rules of the chats list: who a row is about, what it shows, and the search.

export interface ChatRow {
  peer: string;
  name: string;
  photoURL: string;
  profileID: string;
  unread: boolean;
}

export function threadPeer(thread: DirectMessageThread, uid: string): string | null {
  return (thread.participants ?? []).find((party) => party !== uid) ?? null;
}

/** The row of a thread with the peer's profile when known; the thread's names and photos else. */
export function chatRow(
  thread: DirectMessageThread,
  uid: string,
  profile: UserProfile | null,
): ChatRow | null {
  const peer = threadPeer(thread, uid);
  if (peer === null) return null;
  return {
    peer,
    name: profile?.name || thread.participantNames?.[peer] || UNKNOWN_USER_NAME,
    photoURL: profile?.photoURL || thread.participantPhotos?.[peer] || "",
    profileID: profile?.profileID || "",
    unread: (thread.unreadFor ?? []).includes(uid),
  };
}

export function rowMatches(row: ChatRow, searchText: string): boolean {
  const query = searchText.trim().toLowerCase();
  return (
    query === "" || row.name.toLowerCase().includes(query) || row.profileID.toLowerCase().includes(query)
  );
}

export function updatedMillis(thread: DirectMessageThread): number {
  return thread.updatedAt instanceof DocumentTimestamp ? thread.updatedAt.toDate().getTime() : 0;
}

/** Today: 12-hour time ("12:07 AM"); another day: month/day/two-digit year ("3/7/25"). */
export function chatRowTime(at: Date | null, now: Date = new Date()): string {
  if (at === null || at.getTime() === 0) return "";
  if (!isSameLocalDay(at, now))
    return `${at.getMonth() + 1}/${at.getDate()}/${String(at.getFullYear()).slice(-2)}`;
  return twelveHourText(at);
}

/** The uid of the user with this profile ID, refusing none and oneself. */
export async function findChatPeer(
  findUidByProfileId: (profileID: string) => Promise<string | null>,
  ownUid: string,
  profileID: string,
): Promise<string> {
  const found = await findUidByProfileId(profileID);
  if (found === null) throw new StateError("User ID not found.");
  if (found === ownUid) throw new StateError("Choose another user.");
  return found;
}
