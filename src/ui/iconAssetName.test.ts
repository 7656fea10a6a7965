/*
 * Pins which icons resolve to an asset name and which give null. One table samples the app's own
 * groups and the family check, a full list is compared with the exported set in both directions,
 * and a last table tries near misses. Adding or removing a Material asset icon therefore means
 * changing the list here as well as the one in the module.
 */
import { describe, expect, it } from "vitest";
import { iconAssetName, MATERIAL_ASSET_ICONS } from "./iconAssetName";

/**
 * Fixes the family to the one iconAssetName accepts, so the cases that use it differ by glyph name
 * alone.
 */
const material = (name: string) => ({ name, fontFamily: "MaterialIcons" });

/** Every Material icon with an asset of its own, by its full glyph name, sorted. */
const ASSET_ICONS = `
account_balance_wallet_rounded account_circle_rounded add add_a_photo_outlined add_a_photo_rounded
add_box_rounded add_circle_outline add_circle_rounded add_photo_alternate_outlined
add_photo_alternate_rounded admin_panel_settings_outlined admin_panel_settings_rounded apartment_rounded
arrow_back arrow_back_rounded arrow_drop_down_rounded arrow_forward_ios_rounded arrow_forward_rounded
article_outlined article_rounded attach_file audio_file auto_awesome_motion_rounded auto_awesome_rounded
badge_outlined badge_rounded block_rounded bolt_rounded broken_image_outlined broken_image_rounded
calendar_month_rounded call_end_rounded camera_alt_rounded cameraswitch_rounded campaign_rounded cancel
cancel_rounded card_giftcard card_giftcard_rounded check_circle check_circle_outline
check_circle_rounded check_rounded chevron_left_rounded chevron_right chevron_right_rounded close
close_rounded cloud_off_rounded cloud_upload_rounded copy_rounded delete_forever_rounded
delete_outline_rounded description_rounded diamond_rounded done_all_rounded done_rounded drag_indicator
dynamic_feed_outlined dynamic_feed_rounded edit_rounded edit_square emoji_events_rounded
error_outline_rounded favorite_border_rounded favorite_rounded flag_outlined fullscreen_rounded
gpp_bad_rounded graphic_eq graphic_eq_rounded grid_view_rounded groups_rounded headset_mic_rounded
hide_source_rounded history history_rounded hourglass_empty_rounded hourglass_top_rounded image
image_rounded inventory_2_outlined keyboard_arrow_down list_alt_rounded local_florist_rounded
lock_clock_rounded login_rounded logout_rounded manage_accounts_rounded manage_search_rounded
mark_email_read_outlined menu_rounded more_horiz_rounded more_vert_rounded palette_rounded pause
pause_circle payments_rounded people person person_add_alt_1 person_add_alt_1_rounded
person_add_outlined person_add_rounded person_off_rounded person_outline_rounded person_remove_outlined
person_rounded phonelink_erase_rounded phonelink_lock_rounded photo photo_camera_rounded
photo_library_rounded photo_rounded picture_in_picture_alt_rounded play_arrow play_circle
play_circle_fill_rounded privacy_tip_rounded radio_button_unchecked refresh refresh_rounded
remove_circle_outline remove_circle_outline_rounded remove_circle_rounded remove_moderator_rounded
rocket_launch_rounded save_rounded schedule_rounded search search_rounded send send_rounded
share_rounded shield_outlined shield_rounded skip_next skip_previous sports_esports_rounded star_rounded
stars_rounded storefront_outlined storefront_rounded support_agent support_agent_rounded tag_rounded
thumb_up_alt_outlined timer_rounded title_rounded toll_rounded touch_app_rounded upload_file_rounded
verified_rounded verified_user_rounded videocam videocam_off_rounded videocam_rounded
view_carousel_rounded visibility_off_rounded visibility_rounded volume_off_rounded volume_up_rounded
wallpaper_rounded workspace_premium_rounded
`
  .split(/\s+/)
  .filter((w) => w !== "");

describe("iconAssetName", () => {
  // The first eight names come from the app's own groups, where several glyphs share one name:
  // settings_applications belongs to controls, not settings. The next four have assets of their
  // own and get the material_ prefix. The rest give null: diamond exists only as rounded and add
  // only without a suffix, while the two Cupertino icons carry known names but are turned away by
  // their family before any lookup.
  it.each([
    [material("mic_off_rounded"), "microphone"],
    [material("lock_outline"), "lock"],
    [material("phone_outlined"), "call"],
    [material("notifications_active_rounded"), "notification"],
    [material("chat_bubble_outline_rounded"), "messages"],
    [material("comments_disabled"), "social_chat"],
    [material("settings_applications"), "controls"],
    [material("audiotrack_rounded"), "music"],
    [material("diamond_rounded"), "material_diamond_rounded"],
    [material("campaign_rounded"), "material_campaign_rounded"],
    [material("add_a_photo_outlined"), "material_add_a_photo_outlined"],
    [material("edit_square"), "material_edit_square"],
    [material("diamond"), null],
    [material("add_rounded"), null],
    [{ name: "diamond_rounded", fontFamily: "CupertinoIcons" }, null],
    [{ name: "lock", fontFamily: "CupertinoIcons" }, null],
  ])("%j gives %j", (icon, name) => {
    expect(iconAssetName(icon)).toBe(name);
  });

  it("knows exactly the Material icons that have an asset, each under its own name", () => {
    // The set is sorted by plain string order, in which an underscore comes before lowercase
    // letters, so the list above has to keep that order too: camera_alt_rounded stands before
    // cameraswitch_rounded. A name written twice in the list would fail as well, since the set
    // holds it once.
    expect([...MATERIAL_ASSET_ICONS].sort()).toEqual(ASSET_ICONS);
    // The app's own groups are looked up first, so this also proves that no listed icon appears in
    // one of them; it would then come back under the group's name, without the prefix.
    for (const name of ASSET_ICONS) expect(iconAssetName(material(name))).toBe(`material_${name}`);
  });

  // Forms next to a listed one that have no asset: only the listed style of a glyph is there.
  it.each([
    "menu",
    "flag",
    "flag_rounded",
    "check_circle_outline_rounded",
    "thumb_up_alt",
    "audio_file_rounded",
    "calendar_month",
    "fullscreen_outlined",
    "add_sharp",
    "Add",
    "material_add",
    "",
  ])("%j has no asset", (name) => {
    // Lookup is by the exact, case-sensitive glyph name with no fallback to another style:
    // flag_outlined has an asset, but flag and flag_rounded do not. A name that already carries
    // the prefix is not recognised either.
    expect(iconAssetName(material(name))).toBeNull();
  });
});
