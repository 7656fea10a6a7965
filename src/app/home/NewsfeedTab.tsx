/*
 * Shows the newsfeed screen for the signed-in user and connects it to the app's services. The tab
 * asks a lazy getter for the dependencies when it renders, and the report form and the gift sheet
 * are imported only when they are opened.
 */
import { pickImageFile } from "../../social/messages/pickImageFile";
import { NewsfeedScreen } from "../../social/newsfeed/NewsfeedScreen";
import type { NewsfeedDeps } from "../../social/newsfeed/newsfeedDeps";
import {
  getBackend,
  getFilePicker,
  getHaptics,
  getMediaStorage,
  getProfiles,
  getStore,
  getWatched,
  loadGiftCatalogue,
} from "../services";
import { settings } from "../settings";
import { lazy } from "../startupServices";
import type { HomeTabProps } from "./homeTabs";

const getNewsfeedDeps = lazy(
  (): NewsfeedDeps => ({
    writers: {
      store: getStore(),
      profiles: { fetchUserProfileCached: (uid) => getProfiles().fetchUserProfileCached(uid) },
      storage: getMediaStorage(),
      // Milliseconds scaled to microseconds: the value moves in steps of 1000, so two calls within
      // one millisecond give the same number.
      nowMicros: () => Date.now() * 1000,
    },
    watchQuery: (query) => getWatched().watchQuery(query),
    pickImage: () => pickImageFile(getFilePicker(), "image"),
    ownerUid: settings.ownerUid,
    // Returns the form's own result to the caller once the import is done, unlike openPostGift,
    // which returns nothing to wait for.
    openReportForm: async (navigator, options) =>
      (await import("../safetyRoot")).openReportFormPage(navigator, options),
    openPostGift: (navigator, feedShown, account, postID, data) =>
      void import("../../economy/gifts/postGifts").then(({ openPostGiftSheet }) =>
        openPostGiftSheet(
          navigator,
          { backend: getBackend(), loadCatalogue: loadGiftCatalogue, haptics: getHaptics() },
          feedShown,
          account,
          postID,
          data,
        ),
      ),
  }),
);

export function NewsfeedTab({ user }: HomeTabProps) {
  return (
    <div data-testid="newsfeed-tab" style={{ height: "100%" }}>
      <NewsfeedScreen account={user} deps={getNewsfeedDeps()} />
    </div>
  );
}
