import { textOf } from "../data/values";
import { CUSTOM_IMAGE_PREFIX, CUSTOM_VIDEO_PREFIX } from "../session/mediaStorage";
import { nameInitial } from "../ui/nameInitial";

// Cosmetic values: the custom media key of an uploaded picture or video, the packaged profile
// cosmetics, the halo frames and the test of a selection that counts at all.

export { CUSTOM_IMAGE_PREFIX, CUSTOM_VIDEO_PREFIX };

export function isCustomMediaKey(value: string): boolean {
  const key = value.trim();
  return key.startsWith(CUSTOM_IMAGE_PREFIX) || key.startsWith(CUSTOM_VIDEO_PREFIX);
}

export function isCustomVideoKey(value: string): boolean {
  return value.trim().startsWith(CUSTOM_VIDEO_PREFIX);
}

/** The text after the first "|", trimmed; "" without one. */
export function customMediaUrl(value: string): string {
  const key = value.trim();
  const bar = key.indexOf("|");
  return bar < 0 ? "" : key.slice(bar + 1).trim();
}

/** A cosmetic selection counts unless it is empty, "default" or "none". */
export function isCustomSelection(value: unknown): boolean {
  const selection = textOf(value).trim().toLowerCase();
  return selection !== "" && selection !== "default" && selection !== "none";
}

const PROFILE_COSMETICS = ["vip_royal_ring", "vip_ornate_ring", "vvip_royal_shield", "vvip_crown_wings"];

/** The packaged picture of a profile cosmetic id, or null for any other value. */
export function lookupProfileCosmeticAsset(value: string): string | null {
  const id = value.trim().toLowerCase();
  return PROFILE_COSMETICS.includes(id) ? `assets/profile_cosmetics/${id}.webp` : null;
}

export type HaloName = "ruby" | "cyan" | "gold";

/** Three colours per halo; the second is also the glow. */
const HALOS: Record<HaloName, readonly [string, string, string]> = {
  ruby: ["#FFD1D8", "#E50914", "#6C0010"],
  cyan: ["#E0FFFF", "#00D8FF", "#0066FF"],
  gold: ["#FFFFD0", "#FFC400", "#FF6D00"],
};

/** The halo a frame selection names, or null. */
export function haloOf(frame: string): HaloName | null {
  const name = frame.trim().toLowerCase();
  return Object.hasOwn(HALOS, name) ? (name as HaloName) : null;
}

export function haloColours(halo: HaloName): readonly [string, string, string] {
  return HALOS[halo];
}

/** Frame thickness, badge size and the badge's offsets for a diameter d. */
export function frameGeometry(d: number, halo: boolean) {
  const badge = Math.min(64, Math.max(16, 0.48 * d));
  return {
    thickness: d * (halo ? 0.055 : 0.035),
    badge,
    badgeMargin: d * 0.025,
    badgeInner: badge - d * 0.05,
    // How far the badge reaches beyond the circle's right and bottom edges.
    badgeRight: -0.28 * badge,
    badgeBottom: -0.2 * badge,
  };
}

/** The first character of the trimmed name, upper-cased; the product's "O" for an empty name. */
export function frameInitial(name: string): string {
  return nameInitial(name, "O");
}

/** The value re-classified by its link (a custom key) through the given table, else itself. */
export function resolveCustomMediaPath(
  classifyMediaLink: (key: string) => Promise<string>,
  value: string,
): Promise<string> {
  return classifyMediaLink(value.trim());
}
