import { CUSTOM_IMAGE_PREFIX, CUSTOM_VIDEO_PREFIX } from "../../economy/customMedia";

// What a theme value shows once any custom key has been re-classified by its link.

export const AUDIO_ROOM_DEFAULT_THEME = "assets/images/live/audio_room_default_theme.jpg";
export const VIDEO_ROOM_DEFAULT_THEME = "assets/images/live/video_room_default_theme.jpg";

/** The built-in picture of a room type: the audio one for "audio", the video one for every other. */
export function defaultThemeAsset(roomType: string): string {
  return roomType === "audio" ? AUDIO_ROOM_DEFAULT_THEME : VIDEO_ROOM_DEFAULT_THEME;
}

export type ThemeBackgroundKind =
  | { kind: "picture"; url: string }
  | { kind: "video"; url: string }
  | { kind: "fallback" };

export function themeBackgroundKind(value: string): ThemeBackgroundKind {
  const bar = value.indexOf("|");
  const tail = bar < 0 ? "" : value.slice(bar + 1).trim();
  if (value.startsWith(CUSTOM_IMAGE_PREFIX) && tail !== "") return { kind: "picture", url: tail };
  if (value.startsWith(CUSTOM_VIDEO_PREFIX) && tail !== "") return { kind: "video", url: tail };
  if (value.startsWith("https://") || value.startsWith("http://")) return { kind: "picture", url: value };
  return { kind: "fallback" };
}

/** Values that are first re-classified by their link. */
export function needsCustomResolution(value: string): boolean {
  return value.startsWith("custom_");
}

/** The key that makes a new background (and a new video player) for a new value. */
export function roomThemeKey(roomID: string, value: string): string {
  return `room_theme_${roomID}_${value}`;
}
