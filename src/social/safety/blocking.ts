import { type Observable, of } from "rxjs";
import { ArgumentError } from "../../backend/errors";
import type { BackendFunctions } from "../../backend/functions";
import {
  CollectionReference,
  type DocumentData,
  DocumentReference,
  type QuerySnapshot,
} from "../../data/model";
import type { DocumentStore } from "../../data/store";
import { errorEvent, mapEvents, type StreamEvent } from "../../data/streamEvents";
import { USER_ID_PATTERN } from "../../data/userProfile";
import { watchDocument, watchQuery } from "../../data/watched";

// A user's own block list: users/<uid>/blocked/<target>, written by the backend's `toggleBlock`
// alone. An entry's existence is the block.

export interface BlockedUserEntry extends DocumentData {
  createdAt?: unknown;
  name?: string;
  photoURL?: string;
}

function checkedUid(uid: string): string {
  if (!USER_ID_PATTERN.test(uid)) throw new ArgumentError(`Not a user id: ${JSON.stringify(uid)}`);
  return uid;
}

export function blockedEntryRef(ownerUID: string, targetUID: string): DocumentReference<BlockedUserEntry> {
  return new DocumentReference(`users/${checkedUid(ownerUID)}/blocked/${checkedUid(targetUID)}`);
}

/** Blocks the target, or unblocks it when blocked; the backend decides, failures pass on. */
export async function toggleBlockUser(
  functions: Pick<BackendFunctions, "callBackendFunction">,
  targetUID: string,
): Promise<void> {
  await functions.callBackendFunction("toggleBlock", { targetUID });
}

/** True while ownerUID has blocked targetUID. */
export function watchBlockedEntry(ownerUID: string, targetUID: string): Observable<StreamEvent<boolean>> {
  let ref: DocumentReference<BlockedUserEntry>;
  try {
    ref = blockedEntryRef(ownerUID, targetUID);
  } catch (error) {
    return of(errorEvent(error));
  }
  return watchDocument(ref).pipe(mapEvents((snapshot) => snapshot.data !== null));
}

/** One read of whether ownerUID has blocked targetUID. */
export async function isBlocked(
  store: Pick<DocumentStore, "fetchDocument">,
  ownerUID: string,
  targetUID: string,
): Promise<boolean> {
  return (await store.fetchDocument(blockedEntryRef(ownerUID, targetUID))).data !== null;
}

/** The own block list, the latest block first. */
export function watchBlockList(uid: string): Observable<StreamEvent<QuerySnapshot<BlockedUserEntry>>> {
  return watchQuery(
    new CollectionReference<BlockedUserEntry>(`users/${checkedUid(uid)}/blocked`).orderBy("createdAt", true),
  );
}
