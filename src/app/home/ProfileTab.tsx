/*
 * Shows the user's own profile page and decides where its menu tiles lead. getProfileDeps gathers
 * the services and callbacks the page needs, and ProfileTab passes them on unless a context
 * supplies others. For a tile, openTarget looks in PAGE_TARGETS and runs the opener found there,
 * or shows the pending-feature page when there is none. Many service lookups sit inside callbacks,
 * so they happen on use and not when the dependencies are built.
 */
import { useContext } from "react";
import { textMember } from "../../data/values";
import type { IdentityUser } from "../../platform/identity";
import { PendingFeaturePage } from "../../social/profile/PendingFeaturePage";
import { ProfilePage } from "../../social/profile/ProfilePage";
import { type ProfileDeps, ProfileDepsContext } from "../../social/profile/profileDeps";
import type { ProfileTileTarget } from "../../social/profile/profileState";
import type { Navigator } from "../../ui/navigator";
import { openPrivateChatPage } from "../links/PrivateChatRoute";
import { OfficialNoticesPage } from "../notices/OfficialNoticesPage";
import { openPolicyPage } from "../PoliciesPage";
import { getParticipantSheetServices } from "../participantSheetRoot";
import {
  getClipboard,
  getFilePicker,
  getIdentity,
  getMediaStorage,
  getProfiles,
  getPushService,
  getResellerCentre,
  getResellers,
  getShareSheet,
  getStore,
  getWallet,
  getWatched,
  lazy,
  readUserDocumentOnce,
} from "../services";
import { settings } from "../settings";
import type { HomeTabProps } from "./homeTabs";

// The Profile tab: the own profile page with the app's services, and where each menu tile leads.
// The wallet's, the reseller centre's and the stores' pages load on the first tap.

type PageOpener = (navigator: Navigator, user: IdentityUser) => Promise<unknown>;

/**
 * Works in two stages: the outer call runs while PAGE_TARGETS is being built and only remembers
 * what to open, the inner one runs at the tap and imports the store module. The opened page itself
 * isn't awaited.
 */
const storeEntry =
  (
    open: (
      store: typeof import("../../economy/store/cosmeticStoreEntry"),
      navigator: Navigator,
      user: IdentityUser,
    ) => Promise<unknown>,
  ): PageOpener =>
  async (navigator, user) =>
    void open(await import("../../economy/store/cosmeticStoreEntry"), navigator, user);

/**
 * Partial lets a target go without an opener: a new ProfileTileTarget compiles without an entry
 * here and leads to the pending page until it gets one.
 */
const PAGE_TARGETS: Partial<Record<ProfileTileTarget, PageOpener>> = {
  wallet: async (navigator, user) => {
    const { WalletPage } = await import("../../economy/wallet/WalletPage");
    void navigator.push(<WalletPage user={user} wallet={getWallet()} />, { name: "wallet" });
  },
  history: async (navigator, user) => {
    const { TransactionHistoryPage } = await import("../../economy/wallet/TransactionHistoryPage");
    // The limit is imported here too, so the host management module also stays unloaded until this
    // tile is used.
    const { LIVE_HISTORY_LIMIT } = await import("../../agencies/hostManagement");
    // Only a function is handed over: no query starts until the page calls it, and the query is
    // for the uid passed then, not for the user captured here.
    const watchRooms = (uid: string) =>
      getWatched().watchQuery(
        getStore()
          .collection("live_rooms")
          .where("ownerID", "==", uid)
          .orderBy("startedAt", true)
          .limit(LIVE_HISTORY_LIMIT),
      );
    void navigator.push(<TransactionHistoryPage user={user} wallet={getWallet()} watchRooms={watchRooms} />, {
      name: "history",
    });
  },
  reseller: async (navigator, user) => {
    const { ResellerCenterPage } = await import("../../economy/resellers/ResellerCenterPage");
    void navigator.push(
      <ResellerCenterPage user={user} centre={getResellerCentre()} resellers={getResellers()} />,
      {
        name: "reseller-center",
      },
    );
  },
  vvip: storeEntry((store, navigator, user) => store.openVipMembershipPage(navigator, user, "vvip")),
  vip: storeEntry((store, navigator, user) => store.openVipMembershipPage(navigator, user, "vip")),
  themes: storeEntry((store, navigator, user) => store.openCosmeticStore(navigator, user, 0)),
  entryAnimations: storeEntry((store, navigator, user) => store.openCosmeticStore(navigator, user, 2)),
  hostApplication: async (navigator, user) =>
    void (await import("./hostScreensEntry")).openHostApplication(navigator, user.uid),
  // The owner's agency is the one its user document names.
  agencyManagement: async (navigator, user) => {
    // The read comes first because the page needs the agency's id as an argument, so opening waits
    // for the document.
    const agencyID = textMember(await readUserDocumentOnce(user.uid), "agencyID", "");
    void (await import("./hostScreensEntry")).openAgencyManagement(navigator, user.uid, agencyID);
  },
  // Openers that don't depend on the user simply leave out the second parameter.
  blockList: async (navigator) => void (await import("../safetyRoot")).openBlockListPage(navigator),
  safety: async (navigator) => void (await import("../safetyRoot")).openSafetyPage(navigator),
  ownerControl: async (navigator, user) =>
    void (await import("../ownerRoot")).openOwnerControl(navigator, user),
  safetyQueue: async (navigator) => void (await import("../safetyRoot")).openSafetyQueue(navigator),
  // The policy page is a static import, so nothing is loaded here; async only gives the opener the
  // promise its type requires.
  privacy: async (navigator) => openPolicyPage(navigator, "privacy"),
  terms: async (navigator) => openPolicyPage(navigator, "terms"),
};

/**
 * One page serves all targets without an opener, told apart by the tile's title.
 */
function openPending(navigator: Navigator, title: string): void {
  void navigator.push(<PendingFeaturePage title={title} />, { name: "pending-feature" });
}

export const getProfileDeps = lazy(
  (): ProfileDeps => ({
    identity: getIdentity(),
    // For uid u1 this watches the document users/u1.
    watchUserDocument: (uid) => getWatched().watchDocument(getStore().doc(`users/${uid}`)),
    profiles: getProfiles(),
    storage: getMediaStorage(),
    picker: getFilePicker(),
    clipboard: getClipboard(),
    share: getShareSheet(),
    // The push service is looked up when a token is to be removed, not when the dependencies are
    // built.
    removePushToken: () => getPushService().enqueuePushTokenRemoval(),
    ownerEmail: settings.ownerEmail,
    apiOrigin: settings.apiOrigin,
    // The list argument is itself the name of the subcollection below the user's document, so it
    // must match the stored name exactly.
    watchFollowList: (uid, list) => getWatched().watchQuery(getStore().collection(`users/${uid}/${list}`)),
    readUserDocument: readUserDocumentOnce,
    // The title matters only for the fallback; an opener from the table never sees it.
    openTarget: (target, navigator, user, title) => {
      const open = PAGE_TARGETS[target];
      if (open) void open(navigator, user);
      else openPending(navigator, title);
    },
    openNotices: (navigator) => void navigator.push(<OfficialNoticesPage />, { name: "official-notices" }),
    openAgencyRanking: (navigator, user) =>
      void import("./agencyRankingEntry").then(({ openAgencyRankingPage }) =>
        openAgencyRankingPage(navigator, user.uid),
      ),
    // The viewer is part of the callback's signature but isn't needed: the chat is opened by the
    // peer's uid alone.
    openChat: (navigator, _viewer, peerUID) => openPrivateChatPage(navigator, peerUID),
    // A getter, so the services are requested when the property is read. Copying this object with
    // a spread would read it at once and lose that delay.
    get participantSheet() {
      return getParticipantSheetServices();
    },
  }),
);

export function ProfileTab({ user }: HomeTabProps) {
  // A provided context wins, and ?? then skips getProfileDeps altogether. The shell's tests rely
  // on this to render the tab with fake dependencies.
  const given = useContext(ProfileDepsContext);
  return (
    <div data-testid="profile-tab" style={{ height: "100%" }}>
      <ProfilePage user={user} deps={given ?? getProfileDeps()} />
    </div>
  );
}
