/*
 * Pushes the agency ranking page for one user and returns the result of the push. The page watches
 * user documents by id and reads the shared ranking stream. Host management is imported only when
 * asked for and opens on the same navigator.
 */
import { AgencyRankingPage } from "../../agencies/AgencyRankingPage";
import type { Navigator } from "../../ui/navigator";
import { getAgencyRankingStream, getStore, getWatched } from "../services";

// The profile's "Agency Ranking" page with the app's services; loaded on its first open.

export function openAgencyRankingPage(navigator: Navigator, uid: string) {
  return navigator.push(
    <AgencyRankingPage
      uid={uid}
      watchUserDocument={(id) => getWatched().watchDocument(getStore().doc(`users/${id}`))}
      ranking={getAgencyRankingStream()}
      openHostManagement={(ownUID, agencyID) =>
        void import("./hostScreensEntry").then(({ openAgencyManagement }) =>
          openAgencyManagement(navigator, ownUID, agencyID),
        )
      }
    />,
    { name: "agency-ranking" },
  );
}
