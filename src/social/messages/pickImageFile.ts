import { ArgumentError } from "../../backend/errors";
import type { FilePicker, MediaKind } from "../../platform/filePicker";

// The app's one-file picker: the chat's attachments, the composers and the profile editor.

export type PickKind = "image" | "video" | "audio" | "custom";

export interface PickedImageFile {
  name: string;
  /** The picked file has no path in a browser: its name stands in. */
  path: string;
  size: number;
  /** Loaded only when asked for. */
  bytes: Uint8Array | null;
  /** Reads the file (what reading it from its path is elsewhere), e.g. after a size test. */
  read: () => Promise<Uint8Array>;
}

/** One file of the kind, or null when the user cancelled. */
export async function pickImageFile(
  picker: FilePicker,
  kind: PickKind,
  extensions: readonly string[] | null = null,
  withBytes = false,
): Promise<PickedImageFile | null> {
  if (extensions !== null && kind !== "custom") {
    throw new ArgumentError("Allowed extensions are only for the custom kind.");
  }
  const file =
    kind === "custom"
      ? await picker.pickFile({ accept: extensions ?? [] })
      : await picker.pickMedia(kind satisfies MediaKind);
  if (file === null) return null;
  return {
    name: file.name,
    path: file.name,
    size: file.size,
    bytes: withBytes ? await file.bytes() : null,
    read: () => file.bytes(),
  };
}
