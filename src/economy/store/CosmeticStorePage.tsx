/*
 * Renders one kind of catalogue item as cards and lets the user preview an item or buy it. The
 * kind index picks a StoreKind, which decides the catalogue type asked for, the profile field read
 * and the equipped id compared. From these the page derives its rows and the worn row's id, and
 * hands them to StoreCard, which keeps no state and reports taps through its callbacks. After a
 * successful purchase the page asks for the equipped ids again, so the mark follows what the
 * service reports and not a local guess.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import type { IdentityUser } from "../../platform/identity";
import { Icon } from "../../ui/Icon";
import { PanelPage } from "../../ui/PageFrame";
import { useNavigator } from "../../ui/routeContext";
import { showFeedbackSnack } from "../../ui/snackMessenger";
import { useStillShown } from "../../ui/stillShown";
import { useFollowedProfile } from "../cosmetics/useFollowedProfile";
import { CustomMediaView } from "../media/CustomMediaView";
import { DiamondText } from "../media/DiamondText";
import { showCosmeticPreview } from "./CosmeticPreviewDialog";
import {
  cosmeticUseFailureText,
  equippedRowId,
  hasPreview,
  type StoreKind,
  type StoreRow,
  showsLeadingMedia,
  storeKindAt,
  storeRows,
} from "./cosmeticRows";
import styles from "./store.module.css";
import { type StoreServices, useCatalogItems, useEquippedCosmetics } from "./storeServices";

// The store of one kind of item (themes, badges, entry animations): every item on sale, the one
// worn marked, a preview of items with media, and "BUY & USE", which buys and wears at once.
// While a purchase runs, the page takes no other purchase: a second tap would buy again.

function StoreCard({
  row,
  kind,
  equipped,
  busy,
  onOpen,
  onUse,
}: {
  row: StoreRow;
  kind: StoreKind;
  equipped: boolean;
  busy: boolean;
  onOpen: (row: StoreRow) => void;
  onUse: (row: StoreRow) => void;
}) {
  // Frames get a square 74 by 74 picture; themes and entry animations get a portrait one, 74 wide
  // and 142 high.
  const tall = kind.type !== "frame";
  return (
    <div
      className={`${styles.card} ${equipped ? styles.equippedCard : ""}`}
      data-testid="cosmetic-card"
      data-equipped={equipped}
    >
      <button
        type="button"
        className={styles.card}
        style={{ flex: "1 1 auto", padding: 0, background: "transparent" }}
        disabled={busy}
        onClick={() => onOpen(row)}
      >
        {showsLeadingMedia(row.selectionValue, kind.type) ? (
          <span className={styles.leadingMedia} style={{ width: 74, height: tall ? 142 : 74 }}>
            <CustomMediaView value={row.selectionValue} fit="cover" muted />
          </span>
        ) : (
          <span className={`${styles.leadingIcon} ${equipped ? styles.leadingIconEquipped : ""}`}>
            <Icon name={equipped ? "check" : "auto_awesome"} color="#FFFFFF" />
          </span>
        )}
        <span className={styles.texts}>
          <span className={styles.title} data-testid="cosmetic-name">
            {row.name}
          </span>
          <DiamondText
            text={row.subtitle}
            iconSize={14}
            style={{ color: "rgba(255,255,255,0.7)", fontSize: 13 }}
          />
        </span>
      </button>
      {equipped ? (
        <span className={styles.equippedPill}>
          <Icon name="check" size={14} color="#FFFFFF" />
          EQUIPPED
        </span>
      ) : (
        <button type="button" className={styles.textButton} disabled={busy} onClick={() => onUse(row)}>
          BUY &amp; USE
        </button>
      )}
    </div>
  );
}

export function CosmeticStorePage({
  user,
  kindIndex,
  services,
}: {
  user: IdentityUser;
  kindIndex: number;
  services: StoreServices;
}) {
  const kind = storeKindAt(kindIndex);
  const navigator = useNavigator();
  const screen = useStillShown();
  const { cosmetics } = services;
  const fetchEquipped = useCallback(() => cosmetics.fetchEquippedRoomCosmetics(), [cosmetics]);
  const { equipped, refresh } = useEquippedCosmetics(fetchEquipped);
  const profile = useFollowedProfile(user.uid);
  // Until the profile is there the selection counts as "default", for which equippedRowId marks no
  // row unless an equipped id is known.
  const selection = profile ? profile[kind.selectionField] : "default";
  const items = useCatalogItems(services, kind.type);
  const rows = useMemo(() => storeRows(items), [items]);
  const equippedId = equippedRowId(rows, equipped[kind.equippedField], selection);

  const [busy, setBusy] = useState(false);
  // Kept beside the busy state because a ref changes at once, while state reaches the buttons only
  // with the next render. Two quick taps could both come from a render in which nothing is
  // disabled yet.
  const running = useRef(false);

  const useCosmeticItem = useCallback(
    async (row: StoreRow) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await cosmetics.purchaseCosmetic(row.id);
        // If the page has gone while the request ran, the purchase stands but nothing is refreshed
        // or announced here.
        if (screen()) {
          refresh();
          showFeedbackSnack(screen, `${row.name} selected.`);
        }
      } catch (error) {
        showFeedbackSnack(screen, cosmeticUseFailureText(error), true);
      } finally {
        // Released on success and failure alike; without this, one failed purchase would block
        // every later one on this page.
        running.current = false;
        if (screen()) setBusy(false);
      }
    },
    [cosmetics, refresh, screen],
  );

  const openCosmeticItem = useCallback(
    (row: StoreRow) => {
      // Reading the ref keeps busy out of the dependency list, so the callback is not rebuilt when
      // a purchase starts or ends.
      if (running.current) return;
      // A tap on the card previews an item with media, even the worn one. An item without a
      // preview is bought straight away, unless it is already worn.
      if (hasPreview(row.selectionValue)) {
        void showCosmeticPreview(navigator, row.selectionValue, row.name, kind.type === "entry");
      } else if (row.id !== equippedId) {
        // biome-ignore lint/correctness/useHookAtTopLevel: the store's "use this item" action, not a hook
        void useCosmeticItem(row);
      }
    },
    [navigator, kind.type, equippedId, useCosmeticItem],
  );

  return (
    <PanelPage title={kind.title} testId="cosmetic-store-page">
      <div className={styles.list} aria-busy={busy}>
        {rows.map((row) => (
          <StoreCard
            key={row.id}
            row={row}
            kind={kind}
            equipped={row.id === equippedId}
            busy={busy}
            onOpen={openCosmeticItem}
            onUse={useCosmeticItem}
          />
        ))}
      </div>
    </PanelPage>
  );
}
