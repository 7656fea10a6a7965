// Media packaged with the app for gifts: the packaged gift videos with their stills and previews,
// and packaged thumbnails that stand in for known remote gift pictures, so common gifts draw
// without a download.

const PACKAGED_GIFT_IDS = [
  "video_cute_princess_18k",
  "video_sweet_girl_17k",
  "video_baby_love_20k",
  "video_cute_panda_19k",
  "video_romantic_kiss_30k",
  "video_dancing_queen_26k",
  "video_happy_dance_20k",
  "video_love_bird_18k",
  "video_anime_kiss_28k",
  "video_little_stars_22k",
  "video_happy_garden_16k",
  "video_rainy_love_29k",
  "video_flower_princess_24k",
  "video_heart_buddy_21k",
  "video_funny_dance_15k",
  "video_cosmic_hands_20000",
  "video_romantic_stream_20500",
  "video_autumn_girl_21000",
  "video_elemental_love_21500",
  "video_moonlight_cottage_22000",
  "video_enchanted_garden_22500",
  "video_celebration_dance_23000",
  "video_pink_heart_23500",
  "video_ocean_dolphins_24000",
  "video_green_screen_girl_24500",
  "video_ice_castle_25000",
  "video_royal_door_25500",
  "video_little_cry_26000",
  "video_cute_dancer_27000",
  "video_seaside_kiss_28000",
  "video_golden_dancer_29000",
  "video_money_rain_30000",
] as const;

/** "video_cute_princess_18k" → "cute_princess": the id without its prefix and price tag. */
export function packagedGiftName(id: string): string {
  return id.slice("video_".length, id.lastIndexOf("_"));
}

const PACKAGED_NAMES: ReadonlyMap<string, string> = new Map(
  PACKAGED_GIFT_IDS.map((id) => [id, packagedGiftName(id)]),
);

export const packagedGiftIds: readonly string[] = PACKAGED_GIFT_IDS;

/** The packaged video of a gift id (exact ids only), or null. */
export function lookupPackagedGiftVideo(id: string): string | null {
  const name = PACKAGED_NAMES.get(id);
  return name === undefined ? null : `assets/gifts/videos/${name}.mp4`;
}

/** The same table as the post views name it. */
export const lookupBundledGiftVideo = lookupPackagedGiftVideo;

/** The packaged still picture of a gift id, or null. */
export function lookupPackagedGiftThumbnail(id: string): string | null {
  const name = PACKAGED_NAMES.get(id);
  return name === undefined ? null : `assets/gifts/thumbs/${name}.jpg`;
}

/** The animated preview picture, named after the gift's packaged video, or null. */
export function lookupGiftPreviewAsset(id: string): string | null {
  const path = lookupPackagedGiftVideo(id)?.trim() ?? "";
  const slash = path.lastIndexOf("/");
  const dot = path.lastIndexOf(".");
  if (path === "" || slash < 0 || slash >= dot) return null;
  return `assets/gifts/previews/${path.slice(slash + 1, dot)}.webp`;
}

/**
 * Remote gift media the app packages a thumbnail for: gift id → the media's path and query on
 * the backend origin. Only media this build's backend serves are listed.
 */
export const REMOTE_GIFT_MEDIA: ReadonlyMap<string, string> = new Map([
  [
    "gift_1791453261354669",
    "/api/media/content/446ee1f10f869fba955e9e2d6e48a58d04c65f92a86d1300c57362f29b9df5da?filename=9c1d4e7a2b5f48a6b3c0d1e2f3a4b5c6.jpg&mediaType=image%2Fjpeg",
  ],
]);

let remoteGiftMediaOrigin = "http://127.0.0.1:8787";

/** The backend origin the remote gift media table is read against. */
export function setRemoteGiftMediaOrigin(origin: string): void {
  remoteGiftMediaOrigin = origin.replace(/\/+$/, "");
}

/** The packaged catalogue thumbnail of a gift's remote media when the URL is exactly the known one. */
export function lookupRemoteGiftMedia(id: string, url: string): string | null {
  const path = REMOTE_GIFT_MEDIA.get(id);
  if (path === undefined || url !== `${remoteGiftMediaOrigin}${path}`) return null;
  return `assets/gifts/catalog_thumbs/${id}.webp`;
}
