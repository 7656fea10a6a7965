import { ArgumentError } from "../../backend/errors";
import { isPlainMap } from "../../data/encoding";
import { newServerTimestamp } from "../../data/fieldOps";
import type { DocumentData, DocumentSnapshot } from "../../data/model";
import type { RoomDataService } from "../../data/roomData";
import { DocumentTimestamp } from "../../data/timestamp";
import { parseUserProfile, type UserProfile, userDocument } from "../../data/userProfile";
import { textOf } from "../../data/values";
import type { IdentityUser } from "../../platform/identity";
import { seatRequestsCollection } from "../chat/seatRequests";
import { liveRoomDocument, roomMembersCollection } from "./liveRoom";

// The signed-in user's presence in a room: entering (member document, realtime room, entry
// line), leaving, giving up seats, and the room messages the client itself writes.

export const ENTRY_TEXT = "Coming";
const STAFF_ROLES = ["owner", "admin", "moderator"];

export function seatRequestDocument(roomID: string, uid: string) {
  return seatRequestsCollection(roomID).doc(uid);
}

export function roomMessagesCollection(roomID: string) {
  return liveRoomDocument(roomID).collection("messages");
}

export interface RoomMessageInput {
  senderID: string;
  senderName: string;
  senderPhoto: string;
  text: string;
  type: string;
  level?: number;
  vipTier?: string;
  entryAnimation?: string;
  /** The line's time; the server's time when absent. */
  createdAt?: DocumentTimestamp | null;
}

/** Adds one line to the room's messages. */
export async function postRoomMessage(
  service: RoomDataService,
  roomID: string,
  message: RoomMessageInput,
): Promise<void> {
  await service.store.addDocument(roomMessagesCollection(roomID), {
    senderID: message.senderID,
    senderName: message.senderName,
    senderPhoto: message.senderPhoto,
    text: message.text,
    type: message.type,
    level: message.level ?? 0,
    vipTier: message.vipTier ?? "free",
    entryAnimation: message.entryAnimation ?? "default",
    createdAt: message.createdAt ?? newServerTimestamp(),
  });
}

function nonEmpty(value: unknown): string | null {
  const text = textOf(value);
  return text === "" ? null : text;
}

function emailName(email: string | null): string | null {
  if (!email) return null;
  return nonEmpty(email.split("@")[0]);
}

/** The name a room shows for the user: profile, account name, e-mail name, or the default. */
export function roomDisplayName(profileName: unknown, user: IdentityUser, fallback: string): string {
  return nonEmpty(profileName) ?? nonEmpty(user.displayName) ?? emailName(user.email) ?? fallback;
}

/** The configured owner account, officials and platform staff enter unannounced and uncounted. */
export function isHiddenOfficial(uid: string, data: DocumentData, ownerUid: string): boolean {
  const platformRole = textOf(data.platformRole, "user").toLowerCase();
  return uid === ownerUid || data.official === true || STAFF_ROLES.includes(platformRole);
}

export interface JoinRoomInput {
  isOwner: boolean;
  profile?: UserProfile | null;
  profileSnapshot?: DocumentSnapshot | null;
  /** Used when the user's document does not exist. */
  fallbackProfile?: DocumentData;
  roomID: string;
  user: IdentityUser;
}

export interface JoinRoomDeps {
  /** The configured owner account's uid. */
  ownerUid: string;
  /** Asks the backend to create or complete the user's record; run when no profile is given. */
  ensureUserRecord(user: IdentityUser): Promise<void>;
  /** Starts resolving a custom entry effect once per key; not awaited. */
  prepareEntryAnimation?(key: string): void;
  log?(line: string): void;
}

interface EntrySender {
  name: string;
  photoURL: string;
  level: number;
  vipTier: string;
  entryAnimation: string;
}

/**
 * Enters the room: joins its realtime room, writes the member document and the room's activity
 * in one batch, keeping what the backend or an earlier visit set, and announces a fresh entry.
 */
export async function joinRoomAsMember(
  service: RoomDataService,
  input: JoinRoomInput,
  deps: JoinRoomDeps,
): Promise<void> {
  const { user, roomID, isOwner } = input;
  const uid = user.uid;
  if (!input.profile) await deps.ensureUserRecord(user);
  const joining = service.realtime.joinRealtimeRoom(roomID);
  // Both settle before anything fails, so a refused argument leaves no stray rejection behind.
  joining.catch(() => {});
  if (input.profileSnapshot && input.profileSnapshot.ref.path !== `users/${uid}`) {
    throw new ArgumentError("Room profile belongs to another user");
  }
  const memberRef = roomMembersCollection(roomID).doc(uid);
  const [profileSnapshot, memberSnapshot] = await Promise.all([
    input.profileSnapshot ?? service.store.fetchDocument(userDocument(uid)),
    service.store.fetchDocument(memberRef),
    joining,
  ]);
  const profile = input.profile ?? (profileSnapshot.exists ? parseUserProfile(profileSnapshot) : null);
  const data: DocumentData = profileSnapshot.data ?? input.fallbackProfile ?? {};
  const entryAnimation = profile?.selectedEntryAnimation ?? textOf(data.selectedEntryAnimation, "default");
  deps.prepareEntryAnimation?.(entryAnimation);

  const platformRole = textOf(data.platformRole, "user").toLowerCase();
  const hiddenOfficial = isHiddenOfficial(uid, data, deps.ownerUid);
  const sender: EntrySender = {
    name: roomDisplayName(data.name ?? profile?.name, user, "Orvane User"),
    photoURL: nonEmpty(data.photoURL ?? profile?.photoURL) ?? nonEmpty(user.photoURL) ?? "",
    level: profile?.level ?? (typeof data.level === "number" ? Math.trunc(data.level) : 0),
    vipTier: profile?.vipTier ?? textOf(data.vipTier, "free"),
    entryAnimation,
  };
  const stored = memberSnapshot.data;
  const wasOnline = stored !== null && stored.online === true;

  const member: DocumentData = {
    uid,
    name: sender.name,
    photoURL: sender.photoURL,
    profileID: nonEmpty(data.profileID ?? profile?.profileID) ?? uid,
    role: isOwner ? "owner" : "audience",
    platformRole,
    hiddenOfficial,
    level: sender.level,
    vipTier: sender.vipTier,
    selectedFrame: profile?.selectedFrame ?? textOf(data.selectedFrame, "default"),
    selectedEntryAnimation: entryAnimation,
    online: true,
    boardPresent: true,
    micOn: isOwner,
    seatIndex: isOwner ? 0 : -1,
    updatedAt: newServerTimestamp(),
  };
  if (stored !== null && !isOwner) delete member.role;
  const storedSeat = typeof stored?.seatIndex === "number" ? stored.seatIndex : -1;
  if (wasOnline || storedSeat >= 0) {
    // An ongoing visit, or a seat kept across a leave, stays as the backend left it.
    delete member.role;
    delete member.micOn;
    delete member.seatIndex;
  }
  if (!wasOnline) member.joinedAt = newServerTimestamp();

  await service.store
    .batch()
    .set(memberRef, member, true)
    .set(liveRoomDocument(roomID), { lastActivityAt: newServerTimestamp() }, true)
    .commit();

  if (!wasOnline && !hiddenOfficial) void announceRoomEntry(service, roomID, uid, sender, deps.log);
}

/** Posts the entry line dated at the member's join, so it sorts with the join; only logs a failure. */
export async function announceRoomEntry(
  service: RoomDataService,
  roomID: string,
  uid: string,
  sender: EntrySender,
  log: (line: string) => void = (line) => console.warn(line),
): Promise<void> {
  try {
    const member = await service.store.fetchDocument(roomMembersCollection(roomID).doc(uid));
    const joinedAt = member.data?.joinedAt;
    await postRoomMessage(service, roomID, {
      senderID: uid,
      senderName: sender.name,
      senderPhoto: sender.photoURL,
      text: ENTRY_TEXT,
      type: "entry",
      level: sender.level,
      vipTier: sender.vipTier,
      entryAnimation: sender.entryAnimation,
      createdAt: joinedAt instanceof DocumentTimestamp ? joinedAt : null,
    });
  } catch (error) {
    log(`[ROOM ENTRY] announcement failed: ${String(error)}`);
  }
}

/**
 * Leaves the room: the realtime room, the member's presence, and (unless the seat is kept) the
 * seat request and seat entries; then the room's activity time.
 */
export async function leaveRoomPresence(
  service: RoomDataService,
  roomID: string,
  uid: string,
  keepSeat = false,
): Promise<void> {
  await service.realtime.leaveRealtimeRoom(roomID);
  const presence: DocumentData = { online: false, boardPresent: false, micOn: false };
  if (!keepSeat) presence.seatIndex = -1;
  presence.updatedAt = newServerTimestamp();
  await service.store.setDocument(roomMembersCollection(roomID).doc(uid), presence, true);
  if (!keepSeat) {
    try {
      await service.store.deleteDocumentNow(seatRequestDocument(roomID, uid));
    } catch {
      // A request that is already gone, or refused, does not stop the leave.
    }
    await releaseSeatOwnership(service, roomID, uid);
  }
  await service.store.setDocument(liveRoomDocument(roomID), { lastActivityAt: newServerTimestamp() }, true);
}

/** The seat entries without the uid's and without empty ones; null when there is no map. */
export function seatOwnersWithout(seatOwners: unknown, uid: string): Record<string, string> | null {
  if (!isPlainMap(seatOwners)) return null;
  const kept: Record<string, string> = {};
  for (const [seat, owner] of Object.entries(seatOwners)) {
    const holder = textOf(owner);
    if (holder !== "" && holder !== uid) kept[String(seat)] = holder;
  }
  return kept;
}

/** Gives up the uid's seats in one transaction, so a seat granted meanwhile is not lost. */
export async function releaseSeatOwnership(
  service: RoomDataService,
  roomID: string,
  uid: string,
): Promise<void> {
  const room = liveRoomDocument(roomID);
  await service.store.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(room);
    const kept = seatOwnersWithout(snapshot.data?.seatOwners, uid);
    if (kept !== null) transaction.update(room, { seatOwners: kept, updatedAt: newServerTimestamp() });
  });
}
