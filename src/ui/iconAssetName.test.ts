import { describe, expect, it } from "vitest";
import { iconAssetName, MATERIAL_ASSET_ICONS } from "./iconAssetName";

const material = (name: string) => ({ name, fontFamily: "MaterialIcons" });

describe("iconAssetName", () => {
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

  it("knows exactly 164 Material icons", () => {
    expect(MATERIAL_ASSET_ICONS.size).toBe(164);
  });
});
