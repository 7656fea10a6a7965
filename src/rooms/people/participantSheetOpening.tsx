import { errorText } from "../../backend/errors";
import { USER_ID_PATTERN } from "../../data/userProfile";
import { showModalBottomSheet } from "../../ui/dialogs";
import type { Navigator, Route } from "../../ui/navigator";
import { showSnackMessage } from "../../ui/snackMessenger";
import type { StillShown } from "../../ui/stillShown";
import { roomOwnerOf } from "../records/liveRoom";
import type { RoomMember } from "../records/roomMember";
import { ParticipantSheet, type ParticipantSheetProps } from "./ParticipantSheet";
import type { MemberCardReads } from "./participantSheetServices";

// Opening a person's sheet: from a member in hand, or from a uid whose documents are read once.

export type ParticipantSheetInputs = Omit<ParticipantSheetProps, "close" | "onMessage"> & {
  /** Pushes the private chat with the member; absent for the viewer. */
  openMessage?: (navigator: Navigator) => unknown;
};

/** A transparent, scroll-controlled sheet; settles when it closes. */
export async function showParticipantSheet(
  navigator: Navigator,
  screen: StillShown,
  { openMessage, ...inputs }: ParticipantSheetInputs,
): Promise<void> {
  if (!screen()) return;
  const self = inputs.member.uid === inputs.viewerUid;
  const close = (route: Route<void>) => () => route.pop();
  await showModalBottomSheet<void>(
    navigator,
    (route) => (
      <ParticipantSheet
        {...inputs}
        onSendGifts={self ? undefined : inputs.onSendGifts}
        close={close(route)}
        onMessage={
          openMessage && !self
            ? () => {
                route.pop();
                // The chat goes onto the opener's navigator once the sheet has gone, and only for another person.
                requestAnimationFrame(() => {
                  if (screen() && inputs.member.uid !== inputs.viewerUid) openMessage(navigator);
                });
              }
            : undefined
        }
      />
    ),
    { scrollControlled: true, background: "transparent", name: "participant-sheet" },
  );
}

export const OPEN_PROFILE_FAILED = "Could not open profile: ";

/**
 * Reads the room (unless its owner is known) and the member once, then shows the member's sheet
 * while the screen is still shown; a member who has gone opens nothing.
 */
export async function openMemberCardByUid(
  reads: MemberCardReads,
  screen: StillShown,
  roomID: string,
  uid: string,
  show: (member: RoomMember, ownerUid: string) => unknown,
  knownOwnerUid?: string,
): Promise<void> {
  // A uid from a chat line or a gift is outside data: only a plain id becomes a path.
  if (!USER_ID_PATTERN.test(uid)) return;
  try {
    const ownerUid = knownOwnerUid ?? roomOwnerOf(await reads.readRoomDocument(roomID));
    const member = await reads.readRoomMember(roomID, uid);
    if (!screen() || member === null) return;
    show(member, ownerUid);
  } catch (error) {
    showSnackMessage(screen, `${OPEN_PROFILE_FAILED}${errorText(error)}`, true);
  }
}

/** The video page's tiles hold their member: only the room's owner is read; a failure opens nothing. */
export async function openHeldMemberCard(
  reads: MemberCardReads,
  screen: StillShown,
  roomID: string,
  member: RoomMember,
  show: (member: RoomMember, ownerUid: string) => unknown,
): Promise<void> {
  const room = await reads.readRoomDocument(roomID).catch(() => undefined);
  if (room === undefined || !screen()) return;
  show(member, roomOwnerOf(room));
}
