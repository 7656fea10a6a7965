/*
 * Shows the badges of one tier as cards and hands each tap to the actions in badgeStoreActions.
 * The catalog's frame items are narrowed to the tier, and the equipped cosmetics together with the
 * profile's frame decide which card counts as worn. The actions get a control object through which
 * they read and set the busy key and refresh the equipped cosmetics. That key lives twice, in a
 * ref for the actions and in state for drawing, and the two must change together.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import { eventValues } from "../../data/streamEvents";
import type { UserProfile } from "../../data/userProfile";
import type { IdentityUser } from "../../platform/identity";
import { Icon } from "../../ui/Icon";
import { useStillShown } from "../../ui/stillShown";
import { useObservable } from "../../ui/useObservable";
import { DiamondText } from "../media/DiamondText";
import type { VipPricing } from "../vip/vipTiers";
import {
  type BadgeStoreControl,
  equipProfileBadge,
  removeSelfMadeBadge,
  uploadSelfMadeBadge,
} from "./badgeStoreActions";
import {
  badgeCardName,
  badgePriceLine,
  badgesOfTier,
  type CosmeticItem,
  equippedBadgeId,
  expiryText,
  isBadgeActive,
} from "./cosmeticRows";
import { PulsingBadgePreview } from "./PulsingBadgePreview";
import { SelfMadeBadgeCard } from "./SelfMadeBadgeCard";
import styles from "./store.module.css";
import { type StoreServices, useCatalogItems, useEquippedCosmetics } from "./storeServices";

// The badges of one membership tier, each bought and worn with one tap, and on the VIP page the
// self-made badge card. One busy key guards every button of the store.

function BadgeCard({
  badge,
  profile,
  equipped,
  busy,
  onEquip,
}: {
  badge: CosmeticItem;
  profile: UserProfile | null;
  equipped: boolean;
  busy: boolean;
  onEquip: (badge: CosmeticItem) => void;
}) {
  // Without a profile the check gets undefined, and with a profile that has no expiry it gets
  // null, so the two cases stay distinct. The time is read while rendering, so a card left on
  // screen changes its state at its next render. The button depends on `active` and not on
  // `equipped`: a worn badge that no longer counts as active can be bought again.
  const expires = profile?.vipExpiresAt ?? null;
  const active = isBadgeActive(equipped, profile ? expires : undefined, Date.now());
  return (
    <div className={styles.badgeCard} data-testid="badge-card">
      <div className={styles.previewBox}>
        <PulsingBadgePreview value={badge.selectionValue} size={104} />
      </div>
      <div className={styles.badgeTexts}>
        <span className={styles.badgeName} data-testid="cosmetic-name">
          {badgeCardName(badge)}
        </span>
        <DiamondText text={badgePriceLine(badge)} iconSize={14} style={{ color: "#FFD85A", fontSize: 12 }} />
        <span className={styles.dim}>Validity: 30 days</span>
        {active && expires ? <span className={styles.gold}>Expires: {expiryText(expires)}</span> : null}
        <button
          type="button"
          className={styles.filledButton}
          style={{ marginTop: 5, height: 32 }}
          disabled={active || busy}
          onClick={() => onEquip(badge)}
        >
          {active ? "EQUIPPED" : "BUY & EQUIP"}
        </button>
      </div>
    </div>
  );
}

/**
 * Stands in until the pricing stream delivers; with customBadgeEnabled false the self-made card
 * stays hidden meanwhile. As a module constant it is the same object on every render.
 */
const NO_PRICING = { customFramePrice: 0, customBadgeEnabled: false };

export function BadgeStore({
  profile,
  user,
  tier,
  services,
}: {
  profile: UserProfile | null;
  user: IdentityUser;
  tier: "vip" | "vvip";
  services: StoreServices;
}) {
  const screen = useStillShown();
  const { cosmetics } = services;
  const fetchEquipped = useCallback(() => cosmetics.fetchEquippedRoomCosmetics(), [cosmetics]);
  const { equipped, refresh } = useEquippedCosmetics(fetchEquipped);
  // Piping builds a new observable each time, so it is memoized; otherwise each render would hand
  // useObservable a different stream.
  const pricing$ = useMemo(() => services.watchVipPricing().pipe(eventValues()), [services]);
  const pricing: Pick<VipPricing, "customFramePrice" | "customBadgeEnabled"> = useObservable(
    pricing$,
    NO_PRICING,
  );
  // Badges have no catalog kind of their own here: they are picked out of the "frame" items.
  const items = useCatalogItems(services, "frame");
  const badges = useMemo(() => badgesOfTier(items, tier), [items, tier]);
  const frame = profile?.selectedFrame ?? "default";
  const equippedId = equippedBadgeId(badges, equipped.frameCosmeticID, frame);

  const [busyKey, setBusyKeyState] = useState("");
  // The key is read before React redraws, so a quick second tap sees it.
  const busyRef = useRef("");
  const control: BadgeStoreControl = useMemo(
    () => ({
      screen,
      // Reading the ref at call time keeps the key out of the memo's dependencies, so the control
      // and the callbacks built on it stay the same while the key changes.
      busyKey: () => busyRef.current,
      // The ref is written first and takes effect at once; the state call then redraws the
      // buttons. Setting just one would let the actions and the buttons disagree.
      setBusyKey: (key) => {
        busyRef.current = key;
        setBusyKeyState(key);
      },
      refreshEquipped: refresh,
    }),
    [screen, refresh],
  );
  // The promise is dropped with void, so nothing here waits for the action or handles its result;
  // its effects come back through the control.
  const onEquip = useCallback(
    (badge: CosmeticItem) => void equipProfileBadge(control, cosmetics, badge.selectionValue, badge.id),
    [control, cosmetics],
  );
  const onUpload = useCallback(
    () =>
      void uploadSelfMadeBadge(control, {
        uid: user.uid,
        pickFile: services.pickFile,
        storage: services.storage,
        cosmetics,
      }),
    [control, user.uid, services, cosmetics],
  );
  const onRemove = useCallback(() => void removeSelfMadeBadge(control, cosmetics), [control, cosmetics]);

  // While a busy key is set, every badge card is disabled, not just the tapped one. The self-made
  // card does not depend on the list: it can appear under the empty notice, but with tier "vvip"
  // it stays out even when pricing enables it.
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-testid="badge-store">
      {badges.length === 0 ? (
        <div className={styles.noticeCard}>
          <Icon
            name={tier === "vvip" ? "diamond" : "workspace_premium"}
            size={42}
            color={tier === "vvip" ? "#00E5FF" : "#FFD85A"}
          />
          <span>{tier.toUpperCase()} badges are not available yet.</span>
        </div>
      ) : (
        badges.map((badge) => (
          <div key={badge.id} style={{ marginBottom: 6 }}>
            <BadgeCard
              badge={badge}
              profile={profile}
              equipped={equippedId !== "" && equippedId === badge.id}
              busy={busyKey !== ""}
              onEquip={onEquip}
            />
          </div>
        ))
      )}
      {pricing.customBadgeEnabled && tier === "vip" ? (
        <SelfMadeBadgeCard
          frame={frame}
          price={pricing.customFramePrice}
          busyKey={busyKey}
          onUpload={onUpload}
          onRemove={onRemove}
        />
      ) : null}
    </div>
  );
}
