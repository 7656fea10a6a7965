/*
 * Draws a post's gifts in a two-tab grid and passes the tapped gift to the send callback. One
 * piece of state, the id of the gift being sent, links the parts: it blocks further taps, disables
 * the cells and puts a spinner in the cell concerned. The opener at the end wraps such a sheet in
 * a modal route and supplies the function that closes it.
 */
import { type ReactNode, useState } from "react";
import { assetUrl } from "../../ui/assetUrl";
import { showModalBottomSheet } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import type { Navigator } from "../../ui/navigator";
import { Spinner } from "../../ui/Spinner";
import { useFollowedProfile } from "../cosmetics/useFollowedProfile";
import { CUSTOM_IMAGE_PREFIX, CUSTOM_VIDEO_PREFIX } from "../customMedia";
import { CustomMediaView } from "../media/CustomMediaView";
import { lookupPackagedGiftThumbnail, lookupPackagedGiftVideo } from "./giftAssets";
import { formatCompactCount, type GiftCatalogueEntry } from "./giftCatalogue";
import styles from "./postGiftSheet.module.css";

// The gift sheet of a post: the catalogue as normal and animated gifts, the sender's balance and
// the fee note. A tap sends at once; while one gift sends, no cell reacts. The sheet computes no
// price or fee itself.

export interface PostGiftSheetProps {
  /** The signed-in user, whose balance shows. */
  uid: string;
  postID: string;
  receiverID: string;
  /** The author's name, followed by " (Me)" for one's own post. */
  receiverName: string;
  gifts: readonly GiftCatalogueEntry[];
  /** Sends one gift for the post; the sheet shows it as sending until it settles. */
  send: (gift: GiftCatalogueEntry, sheet: { postID: string; receiverID: string }) => Promise<void>;
  onClose?: () => void;
}

function GiftPicture({ gift, sending }: { gift: GiftCatalogueEntry; sending: boolean }) {
  // The hook stands before the early returns because React needs the same hooks on each render.
  // The component stays mounted while its gift sends, so a failed thumbnail is still remembered
  // when the spinner goes.
  const [thumbnailFailed, setThumbnailFailed] = useState(false);
  if (sending) return <Spinner size={22} stroke={2} />;
  // A thumbnail settles the choice: if it fails, the emoji follows directly and the media link is
  // not tried.
  if (gift.thumbnailURL !== "") {
    return thumbnailFailed ? (
      <span className={styles.emoji}>{gift.emoji}</span>
    ) : (
      <img
        className={styles.thumbnail}
        src={gift.thumbnailURL}
        alt=""
        draggable={false}
        onError={() => setThumbnailFailed(true)}
      />
    );
  }
  if (gift.mediaURL !== "") {
    // The animated flag alone picks the prefix here, whatever the link's extension: a normal gift
    // linking to v.mp4 gets the image prefix.
    const prefix = gift.animated ? CUSTOM_VIDEO_PREFIX : CUSTOM_IMAGE_PREFIX;
    return <CustomMediaView value={`${prefix}${gift.mediaURL}`} fit="contain" muted />;
  }
  const packaged = lookupPackagedGiftThumbnail(gift.id);
  if (packaged !== null)
    return <img className={styles.packaged} src={assetUrl(packaged)} alt="" draggable={false} />;
  return <span className={styles.emoji}>{gift.emoji}</span>;
}

export function PostGiftSheet({
  uid,
  postID,
  receiverID,
  receiverName,
  gifts,
  send,
  onClose,
}: PostGiftSheetProps) {
  const [showAnimated, setShowAnimated] = useState(true);
  // The empty string means that nothing is being sent. A single id is enough because a new send
  // cannot start before the last one settles.
  const [sendingID, setSendingID] = useState("");
  // Until a profile arrives the footer shows 0 as the balance.
  const profile = useFollowedProfile(uid);
  // Comparing the flags puts each gift on exactly one tab and keeps the catalogue's order.
  const shown = gifts.filter((gift) => gift.animated === showAnimated);

  const tap = async (gift: GiftCatalogueEntry) => {
    // Guards the send itself, in addition to the disabled attribute on the cells.
    if (sendingID !== "") return;
    setSendingID(gift.id);
    try {
      await send(gift, { postID, receiverID });
    } finally {
      // Runs whether send resolves or rejects. Without the finally, a failed send would leave the
      // whole grid disabled.
      setSendingID("");
    }
  };

  return (
    <div className={styles.sheet} data-testid="post-gift-sheet">
      <div className={styles.header}>
        <h2 className={styles.title}>Send a gift to {receiverName}</h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <Icon name="close" color="#FFFFFF" />
        </button>
      </div>
      <div className={styles.tabs} role="tablist">
        {(["Normal", "Animated"] as const).map((label) => {
          // True for the tab that matches the state: with showAnimated false, Normal gives false
          // === false and is the selected one.
          const selected = (label === "Animated") === showAnimated;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`${styles.tab} ${selected ? styles.tabSelected : ""}`}
              onClick={() => setShowAnimated(label === "Animated")}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div className={styles.grid} data-testid="post-gift-grid">
        {shown.map((gift) => {
          // Any media link counts here, even a normal gift's picture, so such a cell also goes
          // without a frame. The frames are left for gifts that have neither a link nor a packaged
          // video.
          const hasVideo = lookupPackagedGiftVideo(gift.id) !== null || gift.mediaURL !== "";
          const frame = hasVideo ? styles.bare : gift.animated ? styles.framedAnimated : styles.framedNormal;
          return (
            <button
              key={gift.id}
              type="button"
              className={`${styles.cell} ${frame}`}
              disabled={sendingID !== ""}
              aria-busy={sendingID === gift.id}
              aria-label={gift.name}
              onClick={() => void tap(gift)}
            >
              <span className={styles.picture}>
                <GiftPicture gift={gift} sending={sendingID === gift.id} />
              </span>
              <span className={styles.name}>{gift.name}</span>
              <span className={styles.price}>🪙 {formatCompactCount(gift.diamonds)}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.footer}>
        <Icon name="diamond" size={18} color="#7FE3FF" />
        <span className={styles.balance} data-testid="post-gift-balance">
          {profile?.diamonds ?? 0}
        </span>
        <span className={styles.fee}>2% sending fee applies</span>
      </div>
    </div>
  );
}

/** Shows the post gift sheet over most of the screen; it stays open after a send. */
export function showPostGiftSheet(navigator: Navigator, sheet: (close: () => void) => ReactNode) {
  // The builder receives a close function that pops this very route, to be passed on as the
  // sheet's onClose. The sheet takes 74% of the height.
  return showModalBottomSheet(navigator, (route) => sheet(() => route.pop()), {
    scrollControlled: true,
    heightFraction: 0.74,
    background: "transparent",
  });
}
