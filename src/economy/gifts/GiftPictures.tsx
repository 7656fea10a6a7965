/*
 * Picks the best available picture for a gift and wires the next choice in as its fallback. The
 * tile and the chip look up packaged files and links, then nest LoadingPicture elements: the inner
 * ones mount when the outer one fails, or, in the chip, while it loads. Failure is kept as
 * component state with no way back, so a different picture needs a fresh instance, which the key
 * props on several elements provide. The last step is an emoji, or a broken-image icon for a tile
 * that has links.
 */
import { type ReactNode, useState } from "react";
import { platformLog } from "../../platform/platformError";
import { assetUrl } from "../../ui/assetUrl";
import { Icon } from "../../ui/Icon";
import { Spinner } from "../../ui/Spinner";
import { CUSTOM_VIDEO_PREFIX } from "../customMedia";
import { CustomMediaView } from "../media/CustomMediaView";
import { lookupGiftPreviewAsset, lookupPackagedGiftThumbnail, lookupRemoteGiftMedia } from "./giftAssets";
import type { GiftCatalogueEntry } from "./giftCatalogue";
import type { GiftEvent } from "./giftEvent";
import styles from "./giftPictures.module.css";

// The picture of a gift on a catalogue tile and in a received-gift banner. Packaged pictures
// stand in for known remote media; every failure falls back a step and is never shown as one.

const PICTURE_NAME = /\.(png|jpe?g|webp|gif|avif)$/;
/**
 * Both patterns are anchored at the end and list lower-case extensions, so the name must be
 * lower-cased and free of a query string before the test.
 */
const VIDEO_NAME = /\.(mp4|mov|m4v|webm)$/;

/** Whether a gift's media link names a video: by its "filename", else its path, else the flag. */
export function giftMediaIsVideo(url: string, animated: boolean): boolean {
  let name = url;
  try {
    const parsed = new URL(url);
    // Using || rather than ?? lets an empty filename parameter fall through to the path. The path
    // leaves out the query, so /a.webm?x=1 is tested as /a.webm.
    name = parsed.searchParams.get("filename") || parsed.pathname || url;
  } catch {
    // Not a link: its whole text is the name.
  }
  name = name.toLowerCase();
  // Pictures are tested first, and a match on either list overrides the animated flag. A name such
  // as /content/ab matches neither, and the flag answers.
  if (PICTURE_NAME.test(name)) return false;
  if (VIDEO_NAME.test(name)) return true;
  return animated;
}

type Fit = "contain" | "cover";

/** A picture that shows a spinner while loading and the fallback once it fails. */
function LoadingPicture({
  src,
  fit,
  fallback,
  spinner = false,
  whileLoading,
}: {
  src: string;
  fit: Fit;
  fallback: ReactNode;
  spinner?: boolean;
  whileLoading?: ReactNode;
}) {
  // Nothing sets this back to loading when src changes, so an instance that failed keeps showing
  // its fallback. Callers that may swap the picture in place pass a key to get a new instance.
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  if (state === "failed") return <>{fallback}</>;
  // The img has to be in the document to load, so it is hidden by visibility until onLoad instead
  // of being left out. whileLoading takes precedence over the spinner when both are given.
  return (
    <span className={styles.fill}>
      <img
        className={styles.fill}
        style={{ objectFit: fit, visibility: state === "shown" ? "visible" : "hidden" }}
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setState("shown")}
        onError={() => setState("failed")}
      />
      {state === "loading" && (
        <span className={styles.centre}>
          {whileLoading ?? (spinner ? <Spinner size={18} stroke={2} /> : null)}
        </span>
      )}
    </span>
  );
}

const Emoji = ({ emoji, size }: { emoji: string; size: number }) => (
  <span className={styles.centre} style={{ fontSize: size }}>
    {emoji}
  </span>
);

const Unsupported = () => (
  <span className={styles.centre}>
    <Icon name="broken_image" size={22} color="#FFFFFF99" label="No picture" />
  </span>
);

/**
 * Shows the gift's media link itself, as a video or a picture. It also serves as the fallback of a
 * thumbnail, so the link may be empty here: a gift with a broken thumbnail and no media ends at
 * the icon.
 */
function ByMedia({ gift }: { gift: GiftCatalogueEntry }) {
  if (gift.mediaURL === "") return <Unsupported />;
  if (giftMediaIsVideo(gift.mediaURL, gift.animated)) {
    return <CustomMediaView value={`${CUSTOM_VIDEO_PREFIX}${gift.mediaURL}`} fit="contain" muted />;
  }
  return <LoadingPicture src={gift.mediaURL} fit="contain" spinner fallback={<Unsupported />} />;
}

/** The picture of one catalogue tile. */
export function GiftTilePicture({ gift }: { gift: GiftCatalogueEntry }) {
  // A missing entry and a blank one both become the empty string, so one comparison covers them
  // below.
  const thumb = lookupPackagedGiftThumbnail(gift.id)?.trim() ?? "";
  if (gift.thumbnailURL !== "" || gift.mediaURL !== "") {
    const packaged = lookupRemoteGiftMedia(gift.id, gift.mediaURL);
    // Creating the element does not mount it. As a fallback, the media is requested only after the
    // picture before it has failed.
    const byMedia = <ByMedia gift={gift} />;
    if (packaged !== null) {
      return <LoadingPicture key={gift.id} src={assetUrl(packaged)} fit="contain" fallback={byMedia} />;
    }
    if (gift.thumbnailURL !== "") {
      return (
        <LoadingPicture key={gift.id} src={gift.thumbnailURL} fit="contain" spinner fallback={byMedia} />
      );
    }
    return byMedia;
  }
  // From here on the gift has no links, so just packaged files and the emoji remain. Animated
  // gifts fill the tile with cover and a 38 px emoji; the others use contain and 25 px.
  if (gift.animated) {
    const still =
      thumb !== "" ? (
        <LoadingPicture src={assetUrl(thumb)} fit="cover" fallback={<Emoji emoji={gift.emoji} size={38} />} />
      ) : (
        <Emoji emoji={gift.emoji} size={38} />
      );
    const preview = lookupGiftPreviewAsset(gift.id);
    if (preview === null) return still;
    return (
      <AnimatedPreview
        key={`animated_preview_${gift.id}`}
        id={gift.id}
        src={assetUrl(preview)}
        still={still}
      />
    );
  }
  if (thumb !== "") {
    return (
      <LoadingPicture src={assetUrl(thumb)} fit="contain" fallback={<Emoji emoji={gift.emoji} size={25} />} />
    );
  }
  return <Emoji emoji={gift.emoji} size={25} />;
}

/**
 * Shows the packaged animation and swaps to the still picture for good after an error. Unlike
 * LoadingPicture it has no loading state, and it logs the failure before switching.
 */
function AnimatedPreview({ id, src, still }: { id: string; src: string; still: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{still}</>;
  return (
    <img
      className={styles.fill}
      style={{ objectFit: "cover" }}
      src={src}
      alt=""
      draggable={false}
      onError={() => {
        platformLog(`GIFT_WEBP_PREVIEW_ERROR ${id}: could not load ${src}`);
        setFailed(true);
      }}
    />
  );
}

/** One banner's content for a normal gift: the sender's pill, the gift picture and its diamonds. */
export function ReceivedGiftChip({ event, avatar }: { event: GiftEvent; avatar: ReactNode }) {
  // Trimming first makes a link of spaces count as no link, and gives the lookup and the img the
  // same text.
  const media = event.mediaURL.trim();
  // The lookup by link goes first; the gift's packaged thumbnail is consulted when that finds
  // nothing.
  const packaged = lookupRemoteGiftMedia(event.giftID, media) ?? lookupPackagedGiftThumbnail(event.giftID);
  const emoji = <Emoji emoji={event.emoji || "🎁"} size={48} />;
  // This element is used both while the link loads and after it fails. The two uses sit at
  // different places in the tree, so React mounts it anew on failure.
  const fallback =
    packaged !== null ? <LoadingPicture src={assetUrl(packaged)} fit="contain" fallback={emoji} /> : emoji;
  return (
    <div className={styles.chip} data-testid="received-gift-chip">
      <div className={styles.pill}>
        <span className={styles.avatar}>{avatar}</span>
        <span className={styles.sender}>{event.senderName}</span>
      </div>
      <div className={styles.giftColumn}>
        <span className={styles.giftPicture}>
          {media !== "" ? (
            <LoadingPicture
              key={media}
              src={media}
              fit="contain"
              fallback={fallback}
              whileLoading={fallback}
            />
          ) : (
            fallback
          )}
        </span>
        <span className={styles.diamondStrip}>
          <Icon name="diamond" size={12} color="#FFFFFF" />
          <span>{event.diamonds}</span>
        </span>
      </div>
    </div>
  );
}
