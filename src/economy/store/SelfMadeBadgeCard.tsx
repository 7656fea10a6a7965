/*
 * Shows the member's own uploaded badge, or an empty slot for one, with its price and the buttons
 * to upload or remove it. The card keeps no state: the frame value decides whether a self-made
 * badge counts as worn, and the busy key decides what is disabled. Taps go out through the two
 * callbacks, so a change shows once the parent passes new props.
 */
import { Icon } from "../../ui/Icon";
import { Spinner } from "../../ui/Spinner";
import { CosmeticMediaView } from "../cosmetics/CosmeticMediaView";
import { isCustomMediaKey } from "../customMedia";
import { DiamondText } from "../media/DiamondText";
import { SELF_MADE_BUSY_KEY } from "./badgeStoreActions";
import { priceText } from "./cosmeticRows";
import styles from "./store.module.css";

// The VIP page's last card: a picture or short video of the member's own as their badge.

export function SelfMadeBadgeCard({
  frame,
  price,
  busyKey,
  onUpload,
  onRemove,
}: {
  frame: string;
  price: number;
  busyKey: string;
  onUpload: () => void;
  onRemove: () => void;
}) {
  // A catalogue badge's value is not a custom media key, so wearing one leaves the slot empty and
  // hides the remove button.
  const wearing = isCustomMediaKey(frame);
  // Any running action disables both buttons, but the spinner needs SELF_MADE_BUSY_KEY. Equipping
  // "gold", or a removal, which runs under the key "default", therefore disables them without a
  // spinner.
  const busy = busyKey !== "";
  return (
    <div
      className={styles.selfMadeCard}
      data-testid="self-made-badge-card"
      style={{ border: wearing ? "1.6px solid #00E5FF" : "1px solid rgba(101, 207, 255, 0.25)" }}
    >
      <div className={styles.header}>
        <Icon name="upload_file" color="#FFFFFF" />
        <span className={styles.selfMadeTitle}>Self-made Badge</span>
        <DiamondText text={priceText(price)} iconSize={14} style={{ color: "#FFD85A", fontWeight: 900 }} />
      </div>
      <div className={styles.selfMadePreview} style={{ marginTop: 12 }}>
        {wearing ? (
          <CosmeticMediaView value={frame} size={180} fit="cover" />
        ) : (
          <Icon name="add_photo_alternate" size={48} color="rgba(255,255,255,0.54)" />
        )}
      </div>
      <button
        type="button"
        className={styles.filledButton}
        style={{ marginTop: 12, height: 42, width: "100%" }}
        disabled={busy}
        onClick={onUpload}
      >
        {busyKey === SELF_MADE_BUSY_KEY ? (
          <Spinner size={15} stroke={2} color="#FFFFFF" />
        ) : (
          <Icon name="cloud_upload" size={18} color="#FFFFFF" />
        )}
        {wearing ? "UPLOAD NEW & USE" : "UPLOAD & USE"}
      </button>
      {wearing ? (
        <button
          type="button"
          className={styles.outlinedButton}
          style={{ marginTop: 8, width: "100%" }}
          disabled={busy}
          onClick={onRemove}
        >
          <Icon name="visibility_off" size={18} color="#FFFFFF" />
          REMOVE SELF-MADE BADGE
        </button>
      ) : null}
    </div>
  );
}
