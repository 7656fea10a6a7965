/*
 * Renders a column of buttons from a fixed table; a tap calls that entry's open with the navigator
 * from context and the signed-in user. Each open first imports the code it needs and then shows
 * the page, so the table can be loaded without any page code. Services such as the wallet are
 * fetched inside open, at the tap. The four store entries go through storeEntry and differ only in
 * texts and in the call they make on the loaded module.
 */
import { useCallback } from "react";
import type { IdentityUser } from "../../platform/identity";
import { Icon } from "../../ui/Icon";
import type { Navigator } from "../../ui/navigator";
import { useNavigator } from "../../ui/routeContext";
import { getResellerCentre, getResellers, getWallet } from "../services";

// The entries of the own profile that open the wallet's, the reseller centre's, the memberships'
// and the cosmetic stores' pages, each with the signed-in user.
// The pages load on the first tap.

interface ProfileMenuEntry {
  icon: string;
  /**
   * Also the React key of the button, so no two entries may share a title.
   */
  title: string;
  subtitle: string;
  /**
   * Resolves once the code is loaded and the page has been requested, not when the user leaves the
   * page.
   */
  open: (navigator: Navigator, user: IdentityUser) => Promise<void>;
}

/**
 * A type-only import: it is erased when compiled and doesn't pull the store code into this module.
 */
type StoreEntryModule = typeof import("../../economy/store/cosmeticStoreEntry");

/** An entry that opens one of the stores, which load as their own chunk on the first tap. */
function storeEntry(
  icon: string,
  title: string,
  subtitle: string,
  open: (store: StoreEntryModule, navigator: Navigator, user: IdentityUser) => Promise<unknown>,
): ProfileMenuEntry {
  // For example, a tap on "VVIP" loads the store module and then calls openVipMembershipPage with
  // "vvip"; "VIP" takes the same path with "vip".
  return {
    icon,
    title,
    subtitle,
    open: async (navigator, user) => {
      // The await covers the import alone. The promise of the opened store is dropped, so open
      // doesn't stay pending while the store is on screen.
      void open(await import("../../economy/store/cosmeticStoreEntry"), navigator, user);
    },
  };
}

/**
 * The order here is the order on screen.
 */
export const PROFILE_MENU_ENTRIES: readonly ProfileMenuEntry[] = [
  {
    icon: "account_balance_wallet",
    title: "Withdraw",
    subtitle: "Wallet and payout requests",
    open: async (navigator, user) => {
      const { WalletPage } = await import("../../economy/wallet/WalletPage");
      // getWallet runs only now, after the import, so building the table touches no service.
      void navigator.push(<WalletPage user={user} wallet={getWallet()} />, { name: "wallet" });
    },
  },
  {
    icon: "history",
    title: "History",
    subtitle: "Lives, gifts and transactions",
    open: async (navigator, user) => {
      const { TransactionHistoryPage } = await import("../../economy/wallet/TransactionHistoryPage");
      void navigator.push(<TransactionHistoryPage user={user} wallet={getWallet()} />, { name: "history" });
    },
  },
  {
    icon: "storefront",
    title: "Recharge / Reseller",
    subtitle: "Diamonds, reseller transfer and history",
    open: async (navigator, user) => {
      const { ResellerCenterPage } = await import("../../economy/resellers/ResellerCenterPage");
      // This page takes two services, the centre and the resellers, both looked up at the tap.
      void navigator.push(
        <ResellerCenterPage user={user} centre={getResellerCentre()} resellers={getResellers()} />,
        { name: "reseller-center" },
      );
    },
  },
  storeEntry("diamond", "VVIP", "Exclusive elite membership", (store, navigator, user) =>
    store.openVipMembershipPage(navigator, user, "vvip"),
  ),
  storeEntry("workspace_premium", "VIP", "Premium membership plans", (store, navigator, user) =>
    store.openVipMembershipPage(navigator, user, "vip"),
  ),
  storeEntry("palette", "Theme", "Admin-added app appearance", (store, navigator, user) =>
    store.openCosmeticStore(navigator, user, 0),
  ),
  storeEntry("auto_awesome", "Entry Animation", "Room entrance effects", (store, navigator, user) =>
    store.openCosmeticStore(navigator, user, 2),
  ),
];

export function ProfileMenuEntries({ user }: { user: IdentityUser }) {
  const navigator = useNavigator();
  // Wrapped in void because a click handler has no use for the promise. The callback changes only
  // when the navigator or the user does.
  const open = useCallback((entry: ProfileMenuEntry) => void entry.open(navigator, user), [navigator, user]);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10, padding: 16 }}>
      {PROFILE_MENU_ENTRIES.map((entry) => (
        <button
          key={entry.title}
          type="button"
          onClick={() => open(entry)}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 14,
            padding: "14px 16px",
            border: "1px solid rgba(255,255,255,0.12)",
            borderRadius: 16,
            background: "rgba(255,255,255,0.06)",
            color: "#FFFFFF",
            font: "inherit",
            textAlign: "left",
            cursor: "pointer",
          }}
        >
          <Icon name={entry.icon} size={26} color="#FFB000" />
          <span style={{ display: "flex", flexDirection: "column", gap: 2 }}>
            <span style={{ fontWeight: 700, fontSize: 16 }}>{entry.title}</span>
            <span style={{ fontSize: 12, color: "rgba(255,255,255,0.6)" }}>{entry.subtitle}</span>
          </span>
        </button>
      ))}
    </div>
  );
}
