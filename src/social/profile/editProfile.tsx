/*
 * Runs the own-profile edit from the tap to the saved result. The flow loads the profile, copies
 * it into a mutable draft and waits while the sheet changes that draft; the sheet itself reports
 * only that Save was pressed, so the draft carries the data back. On save a picked photo is
 * uploaded first, its URL is written together with the name, and the page is updated last. The
 * page's busy flag covers the run, and the still-shown check follows the waits that lead to more
 * page work.
 */
import { useState } from "react";
import { ArgumentError } from "../../backend/errors";
import type { UserProfile } from "../../data/userProfile";
import type { IdentityUser } from "../../platform/identity";
import { showModalBottomSheet } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import type { Navigator, Route } from "../../ui/navigator";
import { showFeedbackSnack } from "../../ui/snackMessenger";
import type { StillShown } from "../../ui/stillShown";
import { pickImageFile } from "../messages/pickImageFile";
import type { ProfileDeps } from "./profileDeps";
import {
  fileExtensionOf,
  MAX_PROFILE_PHOTO_BYTES,
  nameLetters,
  profilePhotoPath,
  profilePhotoType,
} from "./profileState";
import { PILL_BUTTON } from "./userProfileSheet";

// Changing the own photo and name in a sheet; the photo goes to media storage, the users document
// is merged.

const DEFAULT_GENDER = "Prefer not to say";
/**
 * Used as the input's maxLength, which limits typing but does not cut a value set from code, so a
 * longer loaded name appears whole.
 */
const MAX_NAME_LENGTH = 40;

/**
 * Held in memory until the save, so closing the sheet without saving uploads nothing.
 */
export interface PickedPhoto {
  bytes: Uint8Array;
  extension: string;
}

/** What the sheet edits; read by the flow once the sheet closes. */
export interface EditProfileDraft {
  name: string;
  picked: PickedPhoto | null;
  photoURL: string;
}

export type EditDeps = Pick<ProfileDeps, "profiles" | "storage" | "picker" | "nowMicros">;

export interface EditProfileContext {
  screen: StillShown;
  navigator: Navigator;
  user: IdentityUser;
  deps: EditDeps;
  /** The page's displayed name, used when there is no profile. */
  displayName: string;
  /** The page's edit busy flag. */
  isBusy: () => boolean;
  setBusy: (busy: boolean) => void;
  /** The page shows the saved photo and name at once. */
  applied: (photoURL: string, name: string) => void;
}

function nowMicros(): number {
  // Both terms are milliseconds, so the sum times 1000 is microseconds since the epoch:
  // 1,700,000,000,000.5 ms gives 1,700,000,000,000,500, still below the largest exact integer of a
  // number.
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** Opens the edit sheet and saves what it closes with; every failure is one snack. */
export async function editProfile(ctx: EditProfileContext): Promise<void> {
  const { screen, user, deps } = ctx;
  if (ctx.isBusy()) return;
  // Busy from the tap on, so a second tap while the profile loads opens no second sheet.
  ctx.setBusy(true);
  // The finally below covers each early return, so a failed load or a dismissed sheet frees the
  // page for another edit.
  try {
    let profile: UserProfile | null;
    try {
      // A failed load stops here without a sheet, since saving without the loaded profile would
      // replace its gender and bio with defaults.
      profile = await deps.profiles.fetchUserProfileCached(user.uid);
    } catch (error) {
      showFeedbackSnack(screen, `Profile update failed: ${String(error)}`, true);
      return;
    }
    if (!screen()) return;
    const photoURL = profile?.photoURL || user.photoURL || "";
    // Unlike the photo, the name falls back only when it is null or undefined, so an empty stored
    // name opens as an empty field.
    const draft: EditProfileDraft = { name: profile?.name ?? ctx.displayName, picked: null, photoURL };
    const saved = await showModalBottomSheet<boolean>(
      ctx.navigator,
      (route) => <EditProfileSheet route={route} draft={draft} pageScreen={screen} deps={deps} />,
      { scrollControlled: true, background: "#120A22", name: "edit-profile" },
    );
    // Only the Save button pops true; any other way of closing discards the draft.
    if (saved !== true || !screen()) return;
    try {
      // The name is checked before anything is uploaded, so a refused save leaves nothing behind.
      const name = draft.name.trim();
      if (name === "") throw new ArgumentError("Name cannot be empty.");
      // With no new pick the existing URL is written back unchanged.
      let url = photoURL;
      if (draft.picked !== null) {
        const { extension, contentType } = profilePhotoType(draft.picked.extension);
        // The reference is built once and used for both the upload and the URL, because a second
        // call would read a later time and could name another path.
        const ref = deps.storage.ref(profilePhotoPath(user.uid, (deps.nowMicros ?? nowMicros)(), extension));
        await deps.storage.uploadMedia(ref, draft.picked.bytes, { contentType });
        url = await deps.storage.getMediaUrl(ref);
      }
      // Gender and bio are not editable in the sheet, so the loaded values are passed along; an
      // empty gender becomes the default.
      await deps.profiles.updateProfile(user, {
        name: draft.name,
        photoURL: url,
        gender: profile?.gender || DEFAULT_GENDER,
        bio: profile?.bio ?? "",
      });
      // The save is already done at this point; a page that has gone only misses the update and
      // the snack.
      if (!screen()) return;
      ctx.applied(url, name);
      showFeedbackSnack(screen, "Profile updated successfully.");
    } catch (error) {
      showFeedbackSnack(screen, `Profile update failed: ${String(error)}`, true);
    }
  } finally {
    if (screen()) ctx.setBusy(false);
  }
}

/** One image from the gallery; a file over 5 MB is refused on the page and the choice stays. */
export async function pickProfilePhoto(
  deps: Pick<EditDeps, "picker">,
  pageScreen: StillShown,
): Promise<PickedPhoto | null> {
  const file = await pickImageFile(deps.picker, "image", null, true);
  if (file === null || file.bytes === null) return null;
  // The comparison is strict, so a file of exactly the maximum size is accepted.
  if (file.size > MAX_PROFILE_PHOTO_BYTES) {
    showFeedbackSnack(pageScreen, "Choose an image smaller than 5 MB.", true);
    return null;
  }
  return { bytes: file.bytes, extension: fileExtensionOf(file.name) };
}

export function EditProfileSheet({
  route,
  draft,
  pageScreen,
  deps,
}: {
  route: Route<boolean>;
  draft: EditProfileDraft;
  pageScreen: StillShown;
  deps: Pick<EditDeps, "picker">;
}) {
  const [name, setName] = useState(draft.name);
  const [picked, setPicked] = useState<PickedPhoto | null>(draft.picked);
  const [pickedURL, setPickedURL] = useState<string | null>(null);
  const choose = async () => {
    const photo = await pickProfilePhoto(deps, pageScreen);
    // The gallery can outlast the sheet. Once the route's signal is aborted the pick is dropped,
    // so a draft already being saved does not change.
    if (photo === null || route.signal.aborted) return;
    draft.picked = photo;
    setPicked(photo);
    setPickedURL((old) => {
      // An object URL keeps its blob alive until revoked, so the previous preview is released when
      // another photo replaces it.
      if (old) URL.revokeObjectURL(old);
      return URL.createObjectURL(new Blob([photo.bytes as BlobPart]));
    });
  };
  const shown = picked && pickedURL ? pickedURL : draft.photoURL;
  return (
    <div
      data-testid="edit-profile-sheet"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 14,
        padding: 24,
        color: "#fff",
      }}
    >
      <h2 style={{ margin: 0, fontSize: 20 }}>Edit Profile</h2>
      <button
        type="button"
        aria-label="Choose profile photo"
        onClick={() => void choose()}
        style={{
          position: "relative",
          width: 96,
          height: 96,
          border: 0,
          padding: 0,
          borderRadius: "50%",
          background: "#2A1B4A",
          color: "#fff",
          cursor: "pointer",
        }}
      >
        {shown ? (
          <img
            src={shown}
            alt=""
            style={{ width: 96, height: 96, borderRadius: "50%", objectFit: "cover" }}
          />
        ) : (
          <span data-testid="edit-photo-letters" style={{ fontSize: 30, fontWeight: 800 }}>
            {nameLetters(name)}
          </span>
        )}
        <span
          style={{
            position: "absolute",
            right: 0,
            bottom: 0,
            width: 30,
            height: 30,
            borderRadius: "50%",
            background: "#8F0010",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon name="photo_camera" size={18} color="#fff" />
        </span>
      </button>
      <span style={{ fontSize: 13, color: "rgba(255,255,255,0.7)" }}>Tap photo to choose from Gallery</span>
      <label
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          width: "100%",
          padding: "10px 14px",
          borderRadius: 14,
          background: "rgba(255,255,255,0.08)",
        }}
      >
        <Icon name="person" size={22} color="rgba(255,255,255,0.7)" />
        <input
          aria-label="Profile name"
          placeholder="Profile name"
          maxLength={MAX_NAME_LENGTH}
          // The keyboard starts each word with a capital.
          autoCapitalize="words"
          value={name}
          onChange={(event) => {
            const text = event.target.value;
            // Written to both places: the flow reads the draft after the sheet closes, while the
            // state redraws the field and the letters.
            draft.name = text;
            setName(text);
          }}
          style={{
            flex: 1,
            border: 0,
            background: "transparent",
            color: "#fff",
            font: "inherit",
            outline: "none",
          }}
        />
      </label>
      <button type="button" onClick={() => route.pop(true)} style={{ ...PILL_BUTTON, width: "100%" }}>
        Save Profile
      </button>
    </div>
  );
}
