import { distinctUntilChanged, map, type Observable, of } from "rxjs";
import type { DocumentData, DocumentSnapshot } from "../../data/model";
import { eventValues, type StreamEvent } from "../../data/streamEvents";
import { USER_ID_PATTERN } from "../../data/userProfile";
import type { Navigator } from "../../ui/navigator";
import type { RoomMember } from "../records/roomMember";

// What the participant sheet reads and calls outside itself; the app gives its own, tests fakes.

export type FollowListName = "friends" | "followers" | "following";

export interface ParticipantSheetServices {
  /** A shared watched document. */
  watchDocument(path: string): Observable<StreamEvent<DocumentSnapshot>>;
  /** One read of users/<uid>: its data, or null when there is none. */
  readUserDocument(uid: string): Promise<Record<string, unknown> | null>;
  callToggleFollow(targetUID: string): Promise<void>;
  callAssignRoomAdmin(roomID: string, targetUID: string): Promise<void>;
  callRevokeRoomAdmin(roomID: string, targetUID: string): Promise<void>;
  toggleBlockUser(targetUID: string): Promise<void>;
  /** True while the viewer has blocked the target. */
  watchBlockedEntry(viewerUid: string, targetUid: string): Observable<StreamEvent<boolean>>;
  setStaffPlatformBan(targetUID: string, banned: boolean): Promise<void>;
  copyText(text: string): Promise<void>;
  /** The pages the sheet leads to, pushed over it for the signed-in viewer. */
  openProfilePage(navigator: Navigator, uid: string, name: string): void;
  openFollowLists(navigator: Navigator, uid: string, list: FollowListName): void;
  openMemberPosts(navigator: Navigator, uid: string, name: string): void;
  openReportForm(navigator: Navigator, type: "user", targetId: string): void;
  openPrivateChat(navigator: Navigator, peerUID: string): Promise<unknown>;
  /** The configured owner account, which counts as official. */
  ownerAccountUid: string;
}

const ROOM_ID_PATTERN = /^[A-Za-z0-9_-]{1,200}$/;

/** Whether the document exists, through failures; ids that are not ids never become a path. */
function entryExists(
  services: Pick<ParticipantSheetServices, "watchDocument">,
  path: string | null,
): Observable<boolean> {
  if (path === null) return of(false);
  return services.watchDocument(path).pipe(
    eventValues(),
    map((snapshot) => snapshot.data !== null),
    distinctUntilChanged(),
  );
}

const userIds = (...ids: string[]) => ids.every((id) => USER_ID_PATTERN.test(id));

type Watch = Pick<ParticipantSheetServices, "watchDocument">;

export function watchFollowingEntry(
  services: Watch,
  targetUid: string,
  viewerUid: string,
): Observable<boolean> {
  return entryExists(
    services,
    userIds(targetUid, viewerUid) ? `users/${viewerUid}/following/${targetUid}` : null,
  );
}

export function watchRoomAdminEntry(
  services: Pick<ParticipantSheetServices, "watchDocument">,
  roomID: string,
  targetUid: string,
): Observable<boolean> {
  return entryExists(
    services,
    ROOM_ID_PATTERN.test(roomID) && userIds(targetUid) ? `live_rooms/${roomID}/admins/${targetUid}` : null,
  );
}

export interface AgencyLine {
  name: string;
  photoURL: string;
}

/** agencies/<id> live: null while it is missing (or the id is not one). */
export function watchAgencyLine(
  services: Pick<ParticipantSheetServices, "watchDocument">,
  agencyID: string,
): Observable<AgencyLine | null> {
  if (!USER_ID_PATTERN.test(agencyID)) return of(null);
  return services.watchDocument(`agencies/${agencyID}`).pipe(
    eventValues(),
    map((snapshot) => agencyLineOf(snapshot.data)),
  );
}

function agencyLineOf(data: DocumentData | null): AgencyLine | null {
  if (data === null) return null;
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return { name: text(data.name), photoURL: text(data.photoURL) };
}

/** The one-time reads a room makes before it opens a member's sheet. */
export interface MemberCardReads {
  /** The room document's data, or null when there is none. */
  readRoomDocument(roomID: string): Promise<DocumentData | null>;
  /** The member document, or null when the member has gone. */
  readRoomMember(roomID: string, uid: string): Promise<RoomMember | null>;
}

export type RoomSheetServices = ParticipantSheetServices & MemberCardReads;
