import { StateError } from "../../backend/errors";
import { FramedAvatar } from "../../economy/cosmetics/FramedAvatar";
import type { IdentityUser } from "../../platform/identity";
import { type RoomMember, roomMemberFromData } from "../../rooms/records/roomMember";
import { showModalBottomSheet } from "../../ui/dialogs";
import type { Navigator, Route } from "../../ui/navigator";
import { showFeedbackSnack } from "../../ui/snackMessenger";
import type { StillShown } from "../../ui/stillShown";
import type { ProfileDeps } from "./profileDeps";

// Showing another user's profile from any list of users, and starting a private chat from it.

type SheetDeps = Pick<ProfileDeps, "readUserDocument" | "openChat">;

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

/** The profile sheet for a member record in hand; with a message action unless it is the viewer. */
export async function showUserProfileSheet(
  screen: StillShown,
  navigator: Navigator,
  member: RoomMember,
  viewer: IdentityUser,
  deps: Pick<ProfileDeps, "openChat">,
): Promise<void> {
  if (!screen()) return;
  const ownProfile = viewer.uid === member.uid;
  await showModalBottomSheet<void>(
    navigator,
    (route) => (
      <ParticipantSheetStandIn
        member={member}
        onMessage={
          ownProfile
            ? null
            : () => {
                route.pop();
                requestAnimationFrame(() => {
                  if (screen()) void openPrivateChat(navigator, member, viewer, deps);
                });
              }
        }
        route={route}
      />
    ),
    { barrierColor: "transparent", scrollControlled: true, name: "user-profile-sheet" },
  );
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

/**
 * Stands in for the rooms' participant profile sheet until it lands: the member's avatar, name and
 * profile ID, and the message action when given.
 */
export function ParticipantSheetStandIn({
  member,
  onMessage,
}: {
  member: RoomMember;
  onMessage: (() => void) | null;
  route: Route<void>;
}) {
  return (
    <div
      data-testid="participant-sheet"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 10,
        padding: 24,
        color: "#fff",
      }}
    >
      <FramedAvatar
        uid={member.uid}
        name={member.name}
        photoURL={member.photoURL}
        frame={member.selectedFrame}
        diameter={84}
      />
      <strong style={{ fontSize: 18 }}>{member.name}</strong>
      <span style={{ color: "rgba(255,255,255,0.7)" }}>ID: {member.profileID}</span>
      {onMessage ? (
        <button type="button" onClick={onMessage} style={PILL_BUTTON}>
          Message
        </button>
      ) : null}
    </div>
  );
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
