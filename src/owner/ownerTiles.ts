// The owner dashboard's tiles in their sections, in the order they are shown.

export interface OwnerTile {
  /**
   * Keys are unique across all sections, not just within one. The type is a plain string, so the
   * compiler accepts a duplicate or misspelled key.
   */
  key: string;
  /**
   * Lowercase words joined by underscores, such as "live_tv". A wrong name still compiles, since
   * nothing here ties the string to an icon set.
   */
  icon: string;
  /**
   * A "#RRGGBB" string. Colours may repeat: "#FFD54F" serves both officials and badges, so a tile
   * has to be told apart by its key.
   */
  color: string;
  title: string;
  /**
   * Fixed display text that no setting feeds. The "30%–60%" of the gameReturn tile, for example,
   * stays as written here whatever limits apply elsewhere.
   */
  subtitle: string;
}

/**
 * Sections carry no id or sort field; their place in the array, and that of the tiles within them,
 * is the only order there is.
 */
export interface OwnerTileSection {
  /** Empty for the tiles above the first section. */
  title: string;
  tiles: OwnerTile[];
}

/**
 * Takes five strings by position, so swapping two of them, say title and subtitle, still compiles
 * and shows up only on screen. Keep to key, icon, color, title, subtitle.
 */
const tile = (key: string, icon: string, color: string, title: string, subtitle: string): OwnerTile => ({
  key,
  icon,
  color,
  title,
  subtitle,
});

/**
 * Moving an entry here moves it on the dashboard. The untitled section has to stay first, because
 * its tiles belong above the first heading. The array is built once when the module loads and is
 * not readonly, so an importer that sorts or pushes in place changes it for every other importer;
 * copy it before filtering or reordering by mutation.
 */
export const OWNER_TILE_SECTIONS: OwnerTileSection[] = [
  {
    title: "",
    tiles: [
      tile(
        "liveRooms",
        "live_tv",
        "#29B6F6",
        "Live Room Control",
        "Total users, live boards, enter rooms and close rooms",
      ),
    ],
  },
  {
    title: "Users & Accounts",
    tiles: [
      tile(
        "officials",
        "verified",
        "#FFD54F",
        "Official IDs",
        "View official accounts; assign status through User Management",
      ),
      tile("hosts", "mic", "#F06292", "Host List", "View and search all host IDs"),
      tile("agencies", "apartment", "#9575CD", "Agency List", "View and search all agency IDs"),
      tile("resellers", "storefront", "#FFB000", "Reseller List", "View and search all reseller IDs"),
      tile(
        "inbox",
        "forum",
        "#4DD0E1",
        "User Messages / Inbox",
        "See who messages whom, with audited owner access",
      ),
      tile(
        "problems",
        "report",
        "#EF5350",
        "Deactivated / Problem IDs",
        "Disabled, banned, locked and reported account problems",
      ),
      tile(
        "users",
        "groups",
        "#64B5F6",
        "User List",
        "All accounts, active users, activity time, gifts and wallet history",
      ),
      tile(
        "userManagement",
        "manage_accounts",
        "#81C784",
        "User Management",
        "Search users, roles, coins, VIP, agency and account controls",
      ),
    ],
  },
  {
    title: "Content & Appearance",
    tiles: [
      tile(
        "gifts",
        "card_giftcard",
        "#FF8A65",
        "Gift Management",
        "Create gifts, prices, media and availability",
      ),
      tile(
        "badges",
        "workspace_premium",
        "#FFD54F",
        "VIP / VVIP Badge Upload",
        "Upload badges for the profile VIP and VVIP options",
      ),
      tile(
        "entries",
        "auto_awesome",
        "#81C784",
        "Entry Animation",
        "Manage premium entry and cosmetic assets",
      ),
      tile("themes", "palette", "#4DD0E1", "Theme Management", "Themes, frames and cosmetic availability"),
      tile(
        "banners",
        "view_carousel",
        "#BA68C8",
        "Banner Management",
        "Create, edit, activate and remove home banners",
      ),
      tile(
        "notices",
        "campaign",
        "#FFB74D",
        "Notification Management",
        "Publish notices and manage notification content",
      ),
    ],
  },
  {
    title: "Money & Payments",
    tiles: [
      tile(
        "gameReturn",
        "casino",
        "#E040FB",
        "Game Return Control",
        "Active percentage and 30%–60% payout control",
      ),
      tile(
        "coins",
        "diamond",
        "#40C4FF",
        "Coin Management & History",
        "Search an ID, add/deduct diamonds and inspect the ledger",
      ),
      tile(
        "deposits",
        "account_balance",
        "#66BB6A",
        "Deposit Management",
        "Review incoming payment requests and account funding",
      ),
      tile(
        "withdrawals",
        "payments",
        "#FFA726",
        "Withdrawal Management",
        "Review, approve or reject withdrawal requests",
      ),
    ],
  },
  {
    title: "Platform",
    tiles: [
      tile(
        "agencyHub",
        "handshake",
        "#7986CB",
        "Agency & Host Management",
        "Agency access, hosts, commissions and moderation",
      ),
      tile(
        "system",
        "settings_suggest",
        "#90A4AE",
        "System & Audit",
        "VIP settings, moderation rules and audit records",
      ),
    ],
  },
];
