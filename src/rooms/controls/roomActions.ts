import { withTimeout } from "../../backend/async";
import { errorText } from "../../backend/errors";
import { newServerTimestamp } from "../../data/fieldOps";
import type { DocumentData } from "../../data/model";
import type { UserProfile } from "../../data/userProfile";
import type { ShareSheet } from "../../platform/share";
import { showConfirmDialog } from "../../ui/dialogs";
import type { Navigator } from "../../ui/navigator";
import { showSnackMessage } from "../../ui/snackMessenger";
import type { StillShown } from "../../ui/stillShown";
import { confirmEndOwnCall } from "../people/LiveUsersPanel";
import { type RoomMember, roomMemberFromData } from "../records/roomMember";
import { roomShareLink } from "../screen/roomScreenRules";

// What the room screen's controls do to the room: share it, switch its comments and its lock,
// unmute a member and leave. Each action checks the screen is still shown before it tells the
// user anything.

export const SHARE_NAME_TIMEOUT_MS = 3000;
export const AGENCY_LOCK_TEXT = "Agency hosting ID-এর room lock করা যাবে না।";
export const ONLY_HOST_LOCKS_TEXT = "Only the host can lock this room.";
export const ONLY_HOST_COMMENTS_TEXT = "Only the host can control comments.";

/** What the actions read and write outside the screen. */
export interface RoomActionServices {
  share: ShareSheet;
  apiOrigin: string;
  readProfile(uid: string): Promise<UserProfile | null>;
  /** Merges fields into live_rooms/<roomID>. */
  mergeRoomDocument(roomID: string, data: DocumentData): Promise<void>;
  /** A member document of the room, read once (null when absent). */
  readMember(roomID: string, uid: string): Promise<DocumentData | null>;
  muteRoomSeat(args: { roomID: string; targetUID: string; muted: boolean }): Promise<unknown>;
}

export interface RoomActionContext {
  roomID: string;
  roomType: "audio" | "video";
  title: string;
  user: { uid: string; displayName: string | null };
  /** The viewer runs the room (owner, host or staff). */
  hostControl: boolean;
  stillShown: StillShown;
  navigator: Navigator | null;
  services: RoomActionServices;
}

const FALLBACK_NAME = "Orvane User";

export function roomShareText(name: string, link: string): string {
  return `Orvane:\n${name.trim() || FALLBACK_NAME}\n${link}`;
}

/** The account's name, replaced by the profile's when that arrives within 3 s. */
async function sharerName(ctx: RoomActionContext): Promise<string> {
  let name = ctx.user.displayName?.trim() || FALLBACK_NAME;
  try {
    const profile = await withTimeout(ctx.services.readProfile(ctx.user.uid), SHARE_NAME_TIMEOUT_MS);
    const own = profile?.name.trim() ?? "";
    if (own !== "") name = own;
  } catch {
    // A slow or failed read shares with the account's name.
  }
  return name;
}

export async function shareRoom(ctx: RoomActionContext): Promise<void> {
  const { stillShown, services } = ctx;
  try {
    const name = await sharerName(ctx);
    if (!stillShown()) return;
    const link = roomShareLink(services.apiOrigin, ctx.roomID, ctx.roomType);
    await services.share.share({ text: roomShareText(name, link), subject: `Orvane • ${ctx.title}` });
  } catch (error) {
    showSnackMessage(stillShown, `Share failed: ${errorText(error)}`, true);
  }
}

export async function toggleRoomComments(ctx: RoomActionContext, commentsEnabled: boolean): Promise<void> {
  const { stillShown } = ctx;
  if (!ctx.hostControl) {
    showSnackMessage(stillShown, ONLY_HOST_COMMENTS_TEXT, true);
    return;
  }
  try {
    await ctx.services.mergeRoomDocument(ctx.roomID, {
      commentsEnabled: !commentsEnabled,
      updatedAt: newServerTimestamp(),
    });
    showSnackMessage(stillShown, commentsEnabled ? "Comments turned off." : "Comments turned on.");
  } catch (error) {
    showSnackMessage(stillShown, `Could not change comments: ${errorText(error)}`, true);
  }
}

export function confirmLiveLock(navigator: Navigator, locked: boolean): Promise<boolean> {
  return showConfirmDialog(navigator, {
    title: locked ? "Unlock Live?" : "Do you wanna lock Live?",
    message: locked
      ? "New viewers will be able to enter again."
      : "New viewers will not be able to enter while the live is locked.",
    cancelLabel: "No",
    confirmLabel: "Yes",
    barrierColor: "rgba(20, 6, 48, 0.6)",
    name: "live-lock",
  });
}

/** An agency's hosting account may not lock its room; unlocking stays open to it. */
export function isAgencyHost(profile: UserProfile | null): boolean {
  return profile?.hostStatus === "host" && profile.agencyID.trim() !== "";
}

export async function toggleRoomLock(ctx: RoomActionContext, locked: boolean): Promise<void> {
  const { stillShown, navigator } = ctx;
  const profile = await ctx.services.readProfile(ctx.user.uid).catch(() => null);
  if (!locked && isAgencyHost(profile)) {
    showSnackMessage(stillShown, AGENCY_LOCK_TEXT, true);
    return;
  }
  if (!stillShown()) return;
  if (!ctx.hostControl) {
    showSnackMessage(stillShown, ONLY_HOST_LOCKS_TEXT, true);
    return;
  }
  if (!navigator || !(await confirmLiveLock(navigator, locked)) || !stillShown()) return;
  try {
    await ctx.services.mergeRoomDocument(ctx.roomID, { locked: !locked, updatedAt: newServerTimestamp() });
    showSnackMessage(stillShown, locked ? "Live unlocked." : "Live locked.");
  } catch (error) {
    showSnackMessage(stillShown, `Could not change live lock: ${errorText(error)}`, true);
  }
}

/** The diamond chip: the owner's member document read once, then the gift sheet on its history. */
export async function openOwnerGiftHistory(
  ctx: RoomActionContext,
  ownerUid: string,
  open: (ownerUid: string, owner: RoomMember) => void,
): Promise<void> {
  if (ownerUid === "") return;
  try {
    const data = await ctx.services.readMember(ctx.roomID, ownerUid);
    if (ctx.stillShown()) open(ownerUid, roomMemberFromData(ownerUid, data));
  } catch (error) {
    showSnackMessage(ctx.stillShown, errorText(error), true);
  }
}

export async function unmuteMember(ctx: RoomActionContext, targetUID: string): Promise<void> {
  try {
    await ctx.services.muteRoomSeat({ roomID: ctx.roomID, targetUID, muted: false });
    showSnackMessage(ctx.stillShown, "Microphone unmuted.");
  } catch (error) {
    showSnackMessage(ctx.stillShown, errorText(error), true);
  }
}

function seatIndexOf(member: DocumentData | null): number {
  const seat = member?.seatIndex;
  return typeof seat === "number" && Number.isFinite(seat) ? Math.trunc(seat) : -1;
}

/**
 * The exit of a viewer who may not end the room: a seated viewer is asked to end the call and
 * stays; anyone else leaves. A member read that fails leaves too, so nobody is kept in.
 */
export async function leaveOrEndCall(
  ctx: RoomActionContext,
  callbacks: { leave(): void; endOwnCall?: () => void },
): Promise<void> {
  const member = await ctx.services.readMember(ctx.roomID, ctx.user.uid).catch(() => null);
  if (!ctx.stillShown()) return;
  if (seatIndexOf(member) < 0 || !ctx.navigator) {
    callbacks.leave();
    return;
  }
  if ((await confirmEndOwnCall(ctx.navigator)) && ctx.stillShown()) callbacks.endOwnCall?.();
}
