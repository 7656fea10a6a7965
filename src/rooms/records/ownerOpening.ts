import { newServerTimestamp } from "../../data/fieldOps";
import type { DocumentData } from "../../data/model";
import type { DocumentStore } from "../../data/store";
import type { UserProfile } from "../../data/userProfile";
import type { IdentityUser } from "../../platform/identity";
import type { HostHeartbeatService } from "./hostHeartbeat";
import { type HostRoomProfile, liveRoomDocument, ownerMayResumeRoom, type RoomKind } from "./liveRoom";
import { roomDisplayName } from "./roomPresence";

// The owner's opening of a room page: resume the owner's own live or starting room, or write
// the room anew. What it did decides how a failed start cleans up.

export interface OwnerOpeningResult {
  hostFieldsWritten: true;
  /** The room was written anew by this opening (a failed start marks it failed, not ended). */
  createdByThisOpening: boolean;
}

export interface OwnerOpeningInput {
  roomID: string;
  title: string;
  kind: RoomKind;
  user: IdentityUser;
  /** The owner's profile as the start step read it; null when the user has no record. */
  profile: UserProfile | null;
}

/** The host's look and standing from the profile, with the account's name and photo behind it. */
export function hostRoomProfile(profile: UserProfile | null, user: IdentityUser): HostRoomProfile {
  const profileName = profile && profile.name !== "" ? profile.name : null;
  return {
    hostName: roomDisplayName(profileName, user, "Orvane Host"),
    hostPhoto: profile?.photoURL || user.photoURL || "",
    theme: profile?.selectedTheme ?? "default",
    frame: profile?.selectedFrame ?? "default",
    entryAnimation: profile?.selectedEntryAnimation ?? "default",
    vipTier: profile?.vipTier ?? "free",
    countryCode: profile?.countryCode ?? "",
    level: profile?.level ?? 0,
    hostStatus: profile?.hostStatus ?? "user",
  };
}

function cosmeticsOf(profile: UserProfile | null): DocumentData {
  return {
    roomTheme: profile?.selectedTheme || "default",
    ownerFrame: profile?.selectedFrame || "default",
    entryAnimation: profile?.selectedEntryAnimation || "default",
    ownerVipTier: profile?.vipTier || "free",
    updatedAt: newServerTimestamp(),
  };
}

export async function openOwnerRoomDocument(
  store: DocumentStore,
  heartbeat: HostHeartbeatService,
  input: OwnerOpeningInput,
): Promise<OwnerOpeningResult> {
  const room = liveRoomDocument(input.roomID);
  const snapshot = await store.fetchDocument(room);
  if (ownerMayResumeRoom(snapshot.data, input.user.uid)) {
    await heartbeat.markHostOnline(input.roomID);
    // A video host shows the look it wears now, not the one of the first opening.
    if (input.kind === "video") await store.setDocument(room, cosmeticsOf(input.profile), true);
    return { hostFieldsWritten: true, createdByThisOpening: false };
  }
  await heartbeat.createOrResumeRoomDocument({
    roomID: input.roomID,
    title: input.title,
    kind: input.kind,
    ownerUid: input.user.uid,
    ...hostRoomProfile(input.profile, input.user),
  });
  return { hostFieldsWritten: true, createdByThisOpening: true };
}
