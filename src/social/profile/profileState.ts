import type { UserProfile } from "../../data/userProfile";
import type { IdentityUser } from "../../platform/identity";

// What the own profile page shows, worked out from the users document and the sign-in identity.

export const DEFAULT_PROFILE_NAME = "Orvane User";
const STAFF_ROLES = ["owner", "admin", "moderator"];

/** Game return control is for ID tokens that carry an owner or admin claim. */
export function hasAdminClaims(claims: Record<string, unknown>): boolean {
  return claims.owner === true || claims.admin === true || claims.role === "owner" || claims.role === "admin";
}

/** Official accounts and staff, whom lists mark as the service's own. */
export function isOfficialOrStaff(profile: Pick<UserProfile, "official" | "platformRole">): boolean {
  return profile.official === true || STAFF_ROLES.includes(profile.platformRole);
}

export function followRowSubtitle(
  profile: Pick<UserProfile, "official" | "platformRole" | "profileID">,
): string {
  return isOfficialOrStaff(profile) ? "Orvane Official" : `ID: ${profile.profileID}`;
}

export interface ProfilePageState {
  officialOrStaff: boolean;
  profileID: string;
  photoURL: string | null;
  name: string | null;
  hostInAgency: boolean;
  ownAgencyID: string;
}

export const INITIAL_PROFILE_STATE: ProfilePageState = {
  officialOrStaff: false,
  profileID: "...",
  photoURL: null,
  name: null,
  hostInAgency: false,
  ownAgencyID: "",
};

function textField(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  return typeof value === "string" ? value : "";
}

/**
 * The page state after a users-document snapshot (null: no document). The same object comes back
 * when nothing shown changed, so the page redraws only on a change; the profile ID is replaced only
 * by a non-empty one.
 */
export function applyProfileDocument(
  state: ProfilePageState,
  data: Record<string, unknown> | null,
): ProfilePageState {
  const doc = data ?? {};
  const agencyID = textField(doc, "agencyID");
  const profileID = textField(doc, "profileID");
  const photoURL = typeof doc.photoURL === "string" ? doc.photoURL : null;
  const name = typeof doc.name === "string" ? doc.name : null;
  const next: ProfilePageState = {
    officialOrStaff: doc.official === true || STAFF_ROLES.includes(textField(doc, "platformRole")),
    profileID: profileID !== "" ? profileID : state.profileID,
    photoURL,
    name,
    hostInAgency: textField(doc, "hostStatus") === "host" && agencyID !== "",
    ownAgencyID: textField(doc, "agencyRole") === "owner" ? agencyID : "",
  };
  const same = (Object.keys(next) as (keyof ProfilePageState)[]).every((key) => next[key] === state[key]);
  return same ? state : next;
}

export function displayName(state: ProfilePageState, user: IdentityUser): string {
  const name = (state.name || user.displayName || "").trim();
  return name === "" ? DEFAULT_PROFILE_NAME : name;
}

export function displayPhoto(state: ProfilePageState, user: IdentityUser): string {
  return state.photoURL || user.photoURL || "";
}

export function emailLine(user: IdentityUser): string {
  const email = (user.email ?? "").trim();
  return email === "" ? "No email connected" : email;
}

/** The three chips of the stats card: diamonds, the star count (whole 100,000s) and the level. */
export function statChips(profile: Pick<UserProfile, "diamonds" | "level"> | null): [string, string, string] {
  const diamonds = profile?.diamonds ?? 0;
  return [String(diamonds), String(Math.floor(diamonds / 100_000)), `LV. ${profile?.level ?? 0}`];
}

/** Where a menu tile leads; the page maps each to its page. */
export type ProfileTileTarget =
  | "edit"
  | "blockList"
  | "history"
  | "wallet"
  | "reseller"
  | "gameReturn"
  | "safetyQueue"
  | "liveControl"
  | "ownerControl"
  | "vvip"
  | "vip"
  | "themes"
  | "entryAnimations"
  | "agencyManagement"
  | "hostApplication"
  | "share"
  | "safety"
  | "privacy"
  | "terms";

export interface ProfileMenuTileSpec {
  icon: string;
  title: string;
  subtitle: string;
  color: string;
  target: ProfileTileTarget;
  /** Shown beside the title. */
  badge?: string;
}

export interface ProfileMenuSectionSpec {
  title: string;
  tiles: ProfileMenuTileSpec[];
}

export interface ProfileRights {
  admin: boolean;
  owner: boolean;
  state: ProfilePageState;
}

function tile(
  icon: string,
  title: string,
  subtitle: string,
  color: string,
  target: ProfileTileTarget,
  badge?: string,
): ProfileMenuTileSpec {
  return badge === undefined
    ? { icon, title, subtitle, color, target }
    : { icon, title, subtitle, color, target, badge };
}

function hostTile(state: ProfilePageState): ProfileMenuTileSpec {
  if (state.ownAgencyID !== "") {
    return tile("groups", "Host", "Requests, history and host management", "#7C4DFF", "agencyManagement");
  }
  if (state.hostInAgency) {
    return tile("support_agent", "My Agent", "Your agency and agent details", "#7C4DFF", "hostApplication");
  }
  return tile("how_to_reg", "Host Request", "Apply to become an official host", "#7C4DFF", "hostApplication");
}

/** The menu sections, in order, with the tiles the user's rights show. */
export function profileMenuSections({ admin, owner, state }: ProfileRights): ProfileMenuSectionSpec[] {
  const more: ProfileMenuTileSpec[] = [];
  if (admin) {
    more.push(
      tile(
        "casino",
        "Game Return Control",
        "Admin • active return and payout settings",
        "#FF7043",
        "gameReturn",
      ),
    );
  }
  if (owner) {
    more.push(
      tile(
        "shield",
        "Safety & Deletion Queue",
        "Review reports and deletion requests",
        "#EF5350",
        "safetyQueue",
      ),
    );
  }
  if (state.officialOrStaff) {
    more.push(
      tile(
        "live_tv",
        "OFFICIAL LIVE CONTROL",
        "Users, live boards and room controls",
        "#29B6F6",
        "liveControl",
      ),
    );
  }
  if (owner) {
    more.push(
      tile(
        "admin_panel_settings",
        "OWNER CONTROL",
        "Users, roles, coins, bans, gifts, banners & audit",
        "#FFB000",
        "ownerControl",
      ),
    );
  }
  more.push(
    tile("diamond", "VVIP", "Exclusive elite membership", "#E040FB", "vvip"),
    tile("workspace_premium", "VIP", "Premium membership plans", "#FFD54F", "vip"),
    tile("palette", "Theme", "Admin-added app appearance", "#4DD0E1", "themes"),
    tile("auto_awesome", "Entry Animation", "Room entrance effects", "#81C784", "entryAnimations"),
  );
  return [
    {
      title: "Account & Wallet",
      tiles: [
        tile("manage_accounts", "Account", "Profile and security settings", "#64B5F6", "edit"),
        tile("block", "Block List", "Manage blocked users", "#EF5350", "blockList", "0"),
        tile("history", "History", "Lives, gifts and transactions", "#FFB74D", "history"),
        tile("account_balance_wallet", "Withdraw", "Wallet and payout requests", "#66BB6A", "wallet"),
        tile(
          "storefront",
          "Recharge / Reseller",
          "Diamonds, reseller transfer and history",
          "#FFB000",
          "reseller",
        ),
      ],
    },
    { title: "More Features", tiles: more },
    {
      title: "Help & Information",
      tiles: [
        hostTile(state),
        tile("share", "Share App", "Invite friends to Orvane", "#4FC3F7", "share"),
        tile("security", "Safety & Privacy", "Report, privacy and account deletion", "#AED581", "safety"),
        tile("support", "Support", "Get help from our support team", "#BA68C8", "safety"),
        tile("privacy_tip", "Privacy Policy", "How your data is protected", "#90A4AE", "privacy"),
        tile("description", "Terms & Conditions", "App rules and user agreement", "#90A4AE", "terms"),
      ],
    },
  ];
}

/** The share sheet's text: the invitation and the download link on the next line. */
export function shareAppText(apiOrigin: string): string {
  return `Join me on Orvane — live audio rooms, video live, gifts, agencies and more.\n${apiOrigin}/download`;
}

export const MAX_PROFILE_PHOTO_BYTES = 5_242_880;

/** The extension a profile photo is stored under, and its content type. */
export function profilePhotoType(fileExtension: string): { extension: string; contentType: string } {
  return fileExtension.toLowerCase() === "png"
    ? { extension: "png", contentType: "image/png" }
    : { extension: "jpg", contentType: "image/jpeg" };
}

export function profilePhotoPath(uid: string, nowMicros: number, extension: string): string {
  return `profile_photos/${uid}/avatar_${nowMicros}.${extension}`;
}

/** The text after the last dot of a file name ("" without one). */
export function fileExtensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1);
}

/** The photo circle's letters: the name's first two characters in capitals. */
export function nameLetters(name: string): string {
  return Array.from(name.trim()).slice(0, 2).join("").toUpperCase();
}
