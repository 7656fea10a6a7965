import { AgencyRankingPage } from "../../agencies/AgencyRankingPage";
import { PendingFeaturePage } from "../../social/profile/PendingFeaturePage";
import type { Navigator } from "../../ui/navigator";
import { getAgencyRankingStream, getStore, getWatched } from "../services";

// The profile's "Agency Ranking" page with the app's services; loaded on its first open.

export function openAgencyRankingPage(navigator: Navigator, uid: string) {
  return navigator.push(
    <AgencyRankingPage
      uid={uid}
      watchUserDocument={(id) => getWatched().watchDocument(getStore().doc(`users/${id}`))}
      ranking={getAgencyRankingStream()}
      // Host management comes with its own page; until then its title stands in.
      openHostManagement={() =>
        void navigator.push(<PendingFeaturePage title="Host Management" />, { name: "pending-feature" })
      }
    />,
    { name: "agency-ranking" },
  );
}
