import { errorText, StateError } from "../../backend/errors";
import type { FilePicker } from "../../platform/filePicker";
import type { PrivateMediaUpload } from "../../session/mediaStorage";
import { showFeedbackSnack } from "../../ui/snackMessenger";
import type { StillShown } from "../../ui/stillShown";
import type { HeldAttachment, MessageMediaKind } from "./directMessages";
import { pickImageFile } from "./pickImageFile";

// The chat's attach step: the kind, then a picked photo or video within its size, or a recorded
// voice clip, uploaded for the peer and held until the next send.

/** Largest picked file per kind, tested before the file is read; the recorder bounds a voice clip. */
export const ATTACHMENT_SIZE_LIMITS: Readonly<Record<"photo" | "video", number>> = {
  photo: 10_485_760,
  video: 20_971_520,
};
export const SMALLER_FILE_TEXT = "Choose a smaller file (photo: 10 MB; video: 20 MB).";

export function checkAttachmentSize(kind: "photo" | "video", size: number): void {
  if (size > ATTACHMENT_SIZE_LIMITS[kind]) throw new StateError(SMALLER_FILE_TEXT);
}

export interface AttachSteps {
  screen: StillShown;
  peerUID: string;
  filePicker: FilePicker;
  media: {
    uploadPrivateMedia(peerUID: string, kind: string, bytes: Uint8Array): Promise<PrivateMediaUpload>;
  };
  /** The kind sheet; null when nothing was chosen. */
  chooseKind: () => Promise<MessageMediaKind | null>;
  /** The voice recorder sheet; the clip's bytes or null. */
  recordVoice: () => Promise<Uint8Array | null>;
  setSending: (sending: boolean) => void;
  hold: (attachment: HeldAttachment) => void;
}

async function bytesOf(steps: AttachSteps, kind: MessageMediaKind): Promise<Uint8Array | null> {
  if (kind === "voice") return steps.recordVoice();
  const file = await pickImageFile(steps.filePicker, kind === "photo" ? "image" : "video");
  if (!file) return null;
  checkAttachmentSize(kind, file.size);
  return file.bytes ?? (await file.read());
}

export async function attachPrivateMedia(steps: AttachSteps): Promise<void> {
  const { screen } = steps;
  const kind = await steps.chooseKind();
  if (!kind || !screen()) return;
  steps.setSending(true);
  try {
    const bytes = await bytesOf(steps, kind);
    if (!bytes || !screen()) return;
    const reply = await steps.media.uploadPrivateMedia(steps.peerUID, kind, bytes);
    if (screen()) steps.hold(reply);
  } catch (error) {
    if (screen()) showFeedbackSnack(screen, `Attachment failed: ${errorText(error)}`, true);
  } finally {
    if (screen()) steps.setSending(false);
  }
}
