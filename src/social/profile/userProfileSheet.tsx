import { StateError } from "../../backend/errors";
import type { IdentityUser } from "../../platform/identity";
import { showParticipantSheet } from "../../rooms/people/participantSheetOpening";
import { type RoomMember, roomMemberFromData } from "../../rooms/records/roomMember";
import type { Navigator } from "../../ui/navigator";
import { showFeedbackSnack } from "../../ui/snackMessenger";
import type { StillShown } from "../../ui/stillShown";
import type { ProfileDeps } from "./profileDeps";

// Showing another user's profile from any list of users, and starting a private chat from it.

type SheetDeps = Pick<ProfileDeps, "readUserDocument" | "openChat" | "participantSheet">;

/** Reads the user once and shows the profile sheet; a failure is a snack, nothing once the screen is gone. */
export async function openUserProfileSheet(
  screen: StillShown,
  navigator: Navigator,
  uid: string,
  viewer: IdentityUser,
  deps: SheetDeps,
): Promise<void> {
  try {
    const data = await deps.readUserDocument(uid);
    if (!screen()) return;
    if (data === null) throw new StateError("User profile not found");
    await showUserProfileSheet(screen, navigator, roomMemberFromData(uid, data), viewer, deps);
  } catch (error) {
    if (screen()) showFeedbackSnack(screen, `Could not open profile: ${String(error)}`, true);
  }
}

/** The person's sheet outside any room: no room values, the message action unless it is the viewer. */
export async function showUserProfileSheet(
  screen: StillShown,
  navigator: Navigator,
  member: RoomMember,
  viewer: IdentityUser,
  deps: Pick<ProfileDeps, "openChat" | "participantSheet">,
): Promise<void> {
  await showParticipantSheet(navigator, screen, {
    roomID: "",
    viewerUid: viewer.uid,
    member,
    roomOwnerUid: "",
    platformStaff: false,
    roomHost: false,
    services: deps.participantSheet,
    openMessage: (nav) => openPrivateChat(nav, member, viewer, deps),
  });
}

/** Pushes the private chat of the viewer with the member; settles when that page is popped. */
export async function openPrivateChat(
  navigator: Navigator,
  member: RoomMember,
  viewer: IdentityUser,
  deps: Pick<ProfileDeps, "openChat">,
): Promise<void> {
  await deps.openChat(navigator, viewer, member.uid);
}

export const PILL_BUTTON = {
  border: 0,
  borderRadius: 22,
  padding: "12px 28px",
  background: "#8F0010",
  color: "#fff",
  font: "inherit",
  fontWeight: 700,
  cursor: "pointer",
} as const;
