import { pickImageFile } from "../../social/messages/pickImageFile";
import { NewsfeedScreen } from "../../social/newsfeed/NewsfeedScreen";
import type { NewsfeedDeps } from "../../social/newsfeed/newsfeedDeps";
import { showModalBottomSheet } from "../../ui/dialogs";
import { getFilePicker, getMediaStorage, getProfiles, getStore, getWatched } from "../services";
import { settings } from "../settings";
import { lazy } from "../startupServices";
import type { HomeTabProps } from "./homeTabs";

const getNewsfeedDeps = lazy(
  (): NewsfeedDeps => ({
    writers: {
      store: getStore(),
      profiles: { fetchUserProfileCached: (uid) => getProfiles().fetchUserProfileCached(uid) },
      storage: getMediaStorage(),
      nowMicros: () => Date.now() * 1000,
    },
    watchQuery: (query) => getWatched().watchQuery(query),
    pickImage: () => pickImageFile(getFilePicker(), "image"),
    ownerUid: settings.ownerUid,
    openReportForm: async (navigator, options) =>
      (await import("../safetyRoot")).openReportFormPage(navigator, options),
    // Gifts on a post come with their own endpoint; until then the button says so.
    openPostGift: (navigator) =>
      void showModalBottomSheet(navigator, () => (
        <div
          data-testid="post-gift-pending"
          style={{ padding: "24px 20px 32px", color: "#fff", textAlign: "center" }}
        >
          Gifts on posts are not available yet.
        </div>
      )),
  }),
);

export function NewsfeedTab({ user }: HomeTabProps) {
  return (
    <div data-testid="newsfeed-tab" style={{ height: "100%" }}>
      <NewsfeedScreen account={user} deps={getNewsfeedDeps()} />
    </div>
  );
}
