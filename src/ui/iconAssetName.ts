// Which icons belong to the app's own set of named icons. Room panels draw a named icon as a
// plain white glyph and any other as a tinted round badge.

/** An icon as the panels carry it: its glyph name (style suffix included) and its font family. */
export interface IconRef {
  /** e.g. "mic_off_rounded", "call_outlined", "lock_outline". */
  name: string;
  fontFamily: string;
}

const MATERIAL_ICONS_FAMILY = "MaterialIcons";

const named = (name: string, icons: string): Array<[string, string]> =>
  icons.split(" ").map((icon) => [icon, name]);

/** Icons of the app's own set; the first group that lists an icon names it. */
const APP_ICON_NAMES = new Map<string, string>([
  ...named("lock", "lock lock_outline lock_rounded lock_open lock_open_rounded"),
  ...named("call", "call call_rounded call_outlined phone phone_rounded phone_outlined"),
  ...named("microphone", "mic mic_rounded mic_none mic_none_rounded mic_off mic_off_rounded"),
  ...named("power", "power_settings_new power_settings_new_rounded"),
  ...named(
    "music",
    "music_note music_note_rounded library_music library_music_rounded music_off music_off_rounded audiotrack audiotrack_rounded",
  ),
  ...named("settings", "settings settings_rounded settings_outlined"),
  ...named("controls", "tune tune_rounded tune_outlined settings_applications settings_applications_rounded"),
  ...named(
    "notification",
    "notifications notifications_rounded notifications_outlined notifications_none notifications_none_rounded notifications_active notifications_active_rounded",
  ),
  ...named(
    "social_chat",
    "forum forum_outlined forum_rounded comment comment_rounded comment_outlined comments_disabled comments_disabled_rounded",
  ),
  ...named(
    "messages",
    "chat chat_rounded chat_outlined message message_rounded message_outlined chat_bubble chat_bubble_rounded chat_bubble_outline chat_bubble_outline_rounded",
  ),
]);

const PLAIN = `add add_circle_outline arrow_back attach_file cancel card_giftcard check_circle check_circle_outline
chevron_right close drag_indicator graphic_eq history image keyboard_arrow_down pause pause_circle people person
person_add_alt_1 photo play_arrow play_circle radio_button_unchecked refresh remove_circle_outline search send skip_next
skip_previous support_agent videocam audio_file edit_square`;

const OUTLINED = `add_a_photo add_photo_alternate admin_panel_settings article badge broken_image dynamic_feed flag inventory_2
mark_email_read person_add person_remove shield storefront thumb_up_alt`;

const ROUNDED = `account_balance_wallet account_circle add_a_photo add_box add_circle add_photo_alternate admin_panel_settings
apartment arrow_back arrow_drop_down arrow_forward_ios arrow_forward article auto_awesome_motion auto_awesome badge block
bolt broken_image call_end camera_alt cameraswitch campaign cancel card_giftcard check_circle check chevron_left
chevron_right close cloud_off cloud_upload copy delete_forever delete_outline description done_all done dynamic_feed edit
emoji_events error_outline favorite_border favorite gpp_bad graphic_eq grid_view groups headset_mic hide_source history
hourglass_empty hourglass_top image list_alt local_florist lock_clock login logout manage_accounts manage_search menu
more_horiz more_vert palette payments person_add_alt_1 person_add person_off person_outline person phonelink_erase
phonelink_lock photo_camera photo_library photo picture_in_picture_alt play_circle_fill privacy_tip refresh
remove_circle_outline remove_circle remove_moderator save schedule search send share shield sports_esports star stars
storefront support_agent tag timer title toll touch_app upload_file verified verified_user videocam_off videocam
view_carousel visibility_off visibility volume_off volume_up wallpaper diamond rocket_launch workspace_premium
calendar_month fullscreen`;

const words = (list: string) => list.split(/\s+/).filter((w) => w !== "");

/** The Material icons that have an asset of their own, by glyph name. */
export const MATERIAL_ASSET_ICONS: ReadonlySet<string> = new Set([
  ...words(PLAIN),
  ...words(OUTLINED).map((w) => `${w}_outlined`),
  ...words(ROUNDED).map((w) => `${w}_rounded`),
]);

/** The asset name of an icon, or null when the app has no asset for it. */
export function iconAssetName(icon: IconRef): string | null {
  if (icon.fontFamily !== MATERIAL_ICONS_FAMILY) return null;
  const own = APP_ICON_NAMES.get(icon.name);
  if (own !== undefined) return own;
  return MATERIAL_ASSET_ICONS.has(icon.name) ? `material_${icon.name}` : null;
}
