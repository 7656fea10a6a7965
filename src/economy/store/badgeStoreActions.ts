import type { PickedFile } from "../../platform/filePicker";
import { platformLog } from "../../platform/platformError";
import type { MediaStorage } from "../../session/mediaStorage";
import { showFeedbackSnack } from "../../ui/snackMessenger";
import type { StillShown } from "../../ui/stillShown";
import { CUSTOM_IMAGE_PREFIX, CUSTOM_VIDEO_PREFIX } from "../customMedia";
import type { CosmeticService } from "./cosmeticService";

// The badge store's actions: equipping a badge, and uploading, wearing or taking off a
// self-made one. One busy key guards them all: while it is set every button is disabled and a
// second tap starts nothing.

export const SELF_MADE_BUSY_KEY = "custom";
export const SELF_MADE_BADGE_MAX_BYTES = 15 * 1024 * 1024;
export const PROFILE_BADGE_UPDATED = "Profile Badge updated.";

/** Accepted extensions and the content type each is uploaded with. */
export const SELF_MADE_BADGE_TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
  mp4: "video/mp4",
  mov: "video/quicktime",
};

const VIDEO_EXTENSIONS = new Set(["mp4", "mov"]);

/** The part of the name after its last ".", lower-cased (the whole name without one). */
export function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1).toLowerCase();
}

export function selfMadeBadgePath(uid: string, nowMs: number, extension: string): string {
  return `profile_custom_frames/${uid}/frame_${nowMs}.${extension}`;
}

export function selfMadeBadgeKey(extension: string, url: string): string {
  return `${VIDEO_EXTENSIONS.has(extension) ? CUSTOM_VIDEO_PREFIX : CUSTOM_IMAGE_PREFIX}${url}`;
}

/** The store's shared state as the actions see it. */
export interface BadgeStoreControl {
  screen: StillShown;
  busyKey(): string;
  setBusyKey(key: string): void;
  /** Reads the equipped ids again. */
  refreshEquipped(): void;
}

export type BadgeCosmetics = Pick<CosmeticService, "purchaseCosmetic" | "wearSelfMadeBadge">;

async function runEquip(control: BadgeStoreControl, value: string, request: () => Promise<unknown>) {
  platformLog(`EQUIP BADGE ID: ${value}`);
  if (control.busyKey() !== "") return;
  control.setBusyKey(value);
  try {
    await request();
    if (control.screen()) {
      control.refreshEquipped();
      showFeedbackSnack(control.screen, PROFILE_BADGE_UPDATED);
    }
  } catch (error) {
    // The state error's "Bad state: " prefix stays here.
    showFeedbackSnack(control.screen, String(error), true);
  } finally {
    if (control.screen()) control.setBusyKey("");
  }
}

/** Buys and wears a badge of the catalogue. */
export function equipProfileBadge(
  control: BadgeStoreControl,
  cosmetics: BadgeCosmetics,
  selectionValue: string,
  cosmeticID: string,
): Promise<void> {
  return runEquip(control, selectionValue, () => cosmetics.purchaseCosmetic(cosmeticID));
}

/** Takes the self-made badge off: the frame becomes "default". */
export function removeSelfMadeBadge(control: BadgeStoreControl, cosmetics: BadgeCosmetics): Promise<void> {
  return runEquip(control, "default", () => cosmetics.wearSelfMadeBadge("default"));
}

export interface SelfMadeBadgeDeps {
  uid: string;
  pickFile: (options: { accept: readonly string[] }) => Promise<PickedFile | null>;
  storage: Pick<MediaStorage, "ref" | "uploadMedia" | "getMediaUrl">;
  cosmetics: BadgeCosmetics;
  now?: () => number;
}

async function bytesOf(file: PickedFile | null): Promise<Uint8Array | null> {
  if (!file) return null;
  try {
    return await file.bytes();
  } catch {
    return null;
  }
}

/** Picks a picture or a short video, uploads it to the user's folder and wears it. */
export async function uploadSelfMadeBadge(
  control: BadgeStoreControl,
  deps: SelfMadeBadgeDeps,
): Promise<void> {
  if (control.busyKey() !== "") return;
  const file = await deps.pickFile({ accept: Object.keys(SELF_MADE_BADGE_TYPES) });
  const bytes = await bytesOf(file);
  if (!file || !bytes) return;
  if (bytes.length > SELF_MADE_BADGE_MAX_BYTES) {
    showFeedbackSnack(control.screen, "Maximum Self-made Badge size is 15 MB.", true);
    return;
  }
  const extension = fileExtension(file.name);
  const contentType = Object.hasOwn(SELF_MADE_BADGE_TYPES, extension)
    ? SELF_MADE_BADGE_TYPES[extension]
    : null;
  if (!contentType) {
    showFeedbackSnack(control.screen, "Unsupported Self-made Badge file.", true);
    return;
  }
  // A tap elsewhere while the picker was open may have started something.
  if (control.busyKey() !== "") return;
  control.setBusyKey(SELF_MADE_BUSY_KEY);
  try {
    const ref = deps.storage.ref(selfMadeBadgePath(deps.uid, (deps.now ?? Date.now)(), extension));
    await deps.storage.uploadMedia(ref, bytes, { contentType });
    const url = await deps.storage.getMediaUrl(ref);
    await deps.cosmetics.wearSelfMadeBadge(selfMadeBadgeKey(extension, url));
    // The badge bought before is no longer worn: its card must stop saying so.
    if (control.screen()) control.refreshEquipped();
    showFeedbackSnack(control.screen, "Self-made Badge uploaded and equipped.");
  } catch (error) {
    showFeedbackSnack(control.screen, `Self-made Badge upload failed: ${String(error)}`, true);
  } finally {
    if (control.screen()) control.setBusyKey("");
  }
}
