/*
 * Turns a member, a profile that may be null and the viewer's context into plain values, flags and
 * texts, with no reads or calls of its own. The values come from one source at a time, profile or
 * member, apart from the profile number. The controls depend on uids, the member's role and the
 * context, so they do not change when a profile arrives.
 */
import type { UserProfile } from "../../data/userProfile";
import type { RoomMember } from "../records/roomMember";
import { isPlatformStaff } from "../records/seatRules";
import { starsOfDiamonds } from "./liveUsersRules";

// What the participant sheet shows and offers, apart from how it draws it.

export interface ParticipantValues {
  name: string;
  photoURL: string;
  frame: string;
  vipTier: string;
  level: number;
  profileID: string;
  diamonds: number;
  /**
   * Derived from diamonds, not stored: 250000 diamonds give 2.
   */
  stars: number;
  flowers: number;
  friendsCount: number;
  followersCount: number;
  followingCount: number;
  agencyID: string;
  official: boolean;
}

/** The member's profile when one has arrived, else the member's own values (and zero counts). */
export function participantValues(
  member: RoomMember,
  profile: UserProfile | null,
  ownerAccountUid: string,
): ParticipantValues {
  // The owner account is compared only in this branch; once a profile is there, its own official
  // flag and platform role decide the mark.
  if (profile === null) {
    return {
      name: member.name,
      photoURL: member.photoURL,
      frame: member.selectedFrame,
      vipTier: member.vipTier,
      level: member.level,
      profileID: member.profileID,
      diamonds: 0,
      stars: 0,
      flowers: 0,
      friendsCount: 0,
      followersCount: 0,
      followingCount: 0,
      agencyID: "",
      official:
        (ownerAccountUid !== "" && member.uid === ownerAccountUid) ||
        isPlatformStaff(member.official, member.platformRole),
    };
  }
  return {
    name: profile.name,
    photoURL: profile.photoURL,
    frame: profile.selectedFrame,
    vipTier: profile.vipTier,
    level: profile.level,
    // A profile without its number still has the member's.
    profileID: profile.profileID || member.profileID,
    diamonds: profile.diamonds,
    stars: starsOfDiamonds(profile.diamonds),
    flowers: profile.flowers,
    friendsCount: profile.friendsCount,
    followersCount: profile.followersCount,
    followingCount: profile.followingCount,
    agencyID: profile.agencyID,
    official: isPlatformStaff(profile.official, profile.platformRole),
  };
}

export interface ParticipantSheetContext {
  /** "" outside rooms. */
  roomID: string;
  viewerUid: string;
  /** "" outside rooms. */
  roomOwnerUid: string;
  platformStaff: boolean;
  /** The viewer hosts the room (owns it, holds its host role, or is staff who may end it). */
  roomHost: boolean;
}

export interface ParticipantSheetControls {
  /** Message and follow. */
  contact: boolean;
  /** The "More" section. */
  more: boolean;
  adminSwitch: boolean;
  platformBan: boolean;
}

export function participantSheetControls(
  member: Pick<RoomMember, "uid" | "role">,
  context: ParticipantSheetContext,
): ParticipantSheetControls {
  const other = member.uid !== context.viewerUid;
  const inRoom = context.roomID !== "";
  // Either being the owner or the roomHost flag is enough, so a co-host with another uid also
  // controls the room.
  const controlsRoom = context.viewerUid === context.roomOwnerUid || context.roomHost;
  return {
    contact: other,
    more: other,
    adminSwitch:
      other && inRoom && controlsRoom && member.uid !== context.roomOwnerUid && member.role !== "host",
    platformBan: other && inRoom && context.platformStaff,
  };
}

export const BAN_LIFTED_TEXT = "Platform ban removed.";
export const BANNED_TEXT = "User banned from the app.";
export const ID_COPIED_TEXT = "ID copied";

/**
 * Takes the present state and words the opposite action: true, already blocked, gives the
 * unblocking texts.
 */
export function blockDialogTexts(blocked: boolean) {
  return blocked
    ? {
        title: "Unblock this user?",
        message: "This user will be able to interact with you again.",
        confirm: "Unblock",
      }
    : {
        title: "Block this user?",
        message: "Do you want to block this user? You can unblock them later from Block List.",
        confirm: "Yes, Block",
      };
}
